/*
 * Pins the text of the policy that contentSecurityPolicy builds from three sources of origins: the
 * configured defaults, a hand-made list and the provider combinations of analyticsOrigins. The
 * cases share one local origin and nonce, cut single directives out of the policy and compare them
 * whole, so the order and spacing of sources count too.
 */
import { describe, expect, it } from 'vitest'
import { CDN_BASE_URL } from '../config.ts'
import { PAGE_ORIGINS, analyticsOrigins, contentSecurityPolicy } from './pageHtml.ts'

const ORIGIN = 'http://127.0.0.1:40100'
/**
 * The space after the name stops a match on a longer directive name; a missing directive gives
 * undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('the page policy', () => {
  it('names the configured catalogue origin for fetches and images, and admits no whole scheme', () => {
    const policy = contentSecurityPolicy(ORIGIN, 'n0nce')
    const cdn = new URL(CDN_BASE_URL).origin
    expect(PAGE_ORIGINS.map((o) => o.name)).toContain('catalogue CDN')
    // Holds only while the config sets no Firebase or Mixpanel key, because PAGE_ORIGINS would
    // then append their origins here.
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' ws://127.0.0.1:40100 ${cdn}`)
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' data: blob: ${cdn}`)
    expect(policy).not.toMatch(/ https?:(;|\s|$)/)
  })

  it('takes each origin by name without its path, once, and skips what is unset or no web address', () => {
    const policy = contentSecurityPolicy(ORIGIN, 'n0nce', [
      { name: 'catalogue CDN', url: 'http://127.0.0.1:40200/cdn2/', directives: ['connect-src', 'img-src'] },
      { name: 'sign-in', url: 'https://accounts.example', directives: ['connect-src'] },
      { name: 'analytics', url: undefined, directives: ['connect-src'] },
      { name: 'mirror', url: 'http://127.0.0.1:40200', directives: ['img-src'] },
      { name: 'broken', url: 'javascript:alert(1)', directives: ['connect-src', 'img-src'] },
    ])
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' ws://127.0.0.1:40100 http://127.0.0.1:40200 https://accounts.example`)
    // The CDN address loses "/cdn2/" and then equals the mirror, so the Set keeps one.
    // "javascript:alert(1)" parses as a URL, but its protocol is not http or https.
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' data: blob: http://127.0.0.1:40200`)
  })

  it.each([
    [{ firebase: false, mixpanel: false }, `script-src 'self' 'nonce-n0nce'`, `connect-src 'self' ws://127.0.0.1:40100`, `img-src 'self' data: blob:`],
    [
      { firebase: false, mixpanel: true },
      `script-src 'self' 'nonce-n0nce'`,
      `connect-src 'self' ws://127.0.0.1:40100 https://api-js.mixpanel.com`,
      `img-src 'self' data: blob:`,
    ],
    [
      { firebase: true, mixpanel: false },
      `script-src 'self' 'nonce-n0nce' https://www.googletagmanager.com`,
      `connect-src 'self' ws://127.0.0.1:40100 https://*.googletagmanager.com https://*.google-analytics.com https://*.analytics.google.com https://firebase.googleapis.com https://firebaseinstallations.googleapis.com https://firebaseremoteconfig.googleapis.com`,
      `img-src 'self' data: blob: https://*.googletagmanager.com https://*.google-analytics.com`,
    ],
  ])('names the analytics origins only for the providers configured: %j', (configured, script, connect, img) => {
    const policy = contentSecurityPolicy(ORIGIN, 'n0nce', analyticsOrigins(configured))
    expect([directive(policy, 'script-src'), directive(policy, 'connect-src'), directive(policy, 'img-src')]).toEqual([script, connect, img])
  })
})
