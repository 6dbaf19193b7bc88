// The app page as served: the theme's background in the first bytes (no flash), then the bridge
// as an inline classic script, which runs before any of the page's own scripts and before the
// first key press can reach the browser's zoom.
import { randomBytes } from 'node:crypto'
import type { ThemeMode } from '../../shared/model.ts'
import { CDN_BASE_URL, FIREBASE_CONFIG, MIXPANEL_TOKEN } from '../config.ts'

export const DARK_BACKGROUND = '#0e1014'
export const LIGHT_BACKGROUND = '#f4f6fa'

export interface PageBootstrap {
  theme: ThemeMode
  /** The window arguments, "--lv-is-mas=0|1" and "--lv-apple-signin=0|1". */
  args: readonly string[]
  /** The host's operating system as Node names it ("darwin", "win32", "linux"). */
  platform: string
  /** The bundled page side of the bridge (one classic script). */
  bridgeScript: string
}

export function newNonce(): string {
  return randomBytes(16).toString('base64')
}

export function themeStyle(theme: ThemeMode): string {
  const dark = `html{background:${DARK_BACKGROUND};color-scheme:dark}`
  const light = `html{background:${LIGHT_BACKGROUND};color-scheme:light}`
  if (theme === 'dark') return dark
  if (theme === 'light') return light
  return `${light}@media (prefers-color-scheme: dark){${dark}}`
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The page with the bootstrap placed first in its head and every script carrying the nonce. */
export function renderPage(html: string, nonce: string, boot: PageBootstrap): string {
  const withNonce = html.replace(/<script\b/gi, `<script nonce="${nonce}"`)
  const script = boot.bridgeScript.replace(/<\/script/gi, '<\\/script')
  const head =
    `<style>${themeStyle(boot.theme)}</style>` +
    `<script nonce="${nonce}" data-platform="${attribute(boot.platform)}" data-args="${attribute(JSON.stringify(boot.args))}">${script}</script>`
  const at = withNonce.search(/<head[^>]*>/i)
  if (at < 0) return head + withNonce
  const end = withNonce.indexOf('>', at) + 1
  return withNonce.slice(0, end) + head + withNonce.slice(end)
}

export type RemoteDirective = 'connect-src' | 'img-src' | 'script-src'

/** A remote origin the page may reach, by name, and what it may do there. */
export interface PageOrigin {
  name: string
  /** The configured address; only its origin enters the policy. Unset: that origin is not reached. */
  url: string | undefined
  directives: readonly RemoteDirective[]
}

/**
 * Every remote origin the page may reach. The policy names each one instead of admitting a whole
 * scheme; sign-in and analytics add their origins here as they are built.
 */
export const PAGE_ORIGINS: readonly PageOrigin[] = [
  { name: 'catalogue CDN', url: CDN_BASE_URL, directives: ['connect-src', 'img-src'] },
  ...analyticsOrigins({ firebase: Boolean(FIREBASE_CONFIG), mixpanel: Boolean(MIXPANEL_TOKEN) }),
]

/** What the analytics providers reach once their keys are set; none of it without them. */
export function analyticsOrigins(configured: { firebase: boolean; mixpanel: boolean }): PageOrigin[] {
  const firebase = (url: string) => (configured.firebase ? url : undefined)
  return [
    // Firebase Analytics loads Google's tag script, which then reports to Google Analytics.
    { name: 'Google tag', url: firebase('https://www.googletagmanager.com'), directives: ['script-src'] },
    { name: 'Google tag reports', url: firebase('https://*.googletagmanager.com'), directives: ['connect-src', 'img-src'] },
    { name: 'Google Analytics', url: firebase('https://*.google-analytics.com'), directives: ['connect-src', 'img-src'] },
    { name: 'Google Analytics collection', url: firebase('https://*.analytics.google.com'), directives: ['connect-src'] },
    { name: 'Firebase app configuration', url: firebase('https://firebase.googleapis.com'), directives: ['connect-src'] },
    { name: 'Firebase installations', url: firebase('https://firebaseinstallations.googleapis.com'), directives: ['connect-src'] },
    { name: 'Firebase Remote Config', url: firebase('https://firebaseremoteconfig.googleapis.com'), directives: ['connect-src'] },
    { name: 'Mixpanel', url: configured.mixpanel ? 'https://api-js.mixpanel.com' : undefined, directives: ['connect-src'] },
  ]
}

/** The origin of an http(s) address as a policy source, or none for anything else. */
function policySource(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

function remoteSources(remote: readonly PageOrigin[], directive: RemoteDirective): string {
  const sources = remote.filter((o) => o.directives.includes(directive)).map((o) => policySource(o.url))
  return [...new Set(sources.filter((source): source is string => source !== undefined))].map((source) => ` ${source}`).join('')
}

/**
 * The page's content security policy: its own origin, scripts only with this response's nonce,
 * and of the network only the remote origins named in `remote`.
 */
export function contentSecurityPolicy(origin: string, nonce: string, remote: readonly PageOrigin[] = PAGE_ORIGINS): string {
  const socket = origin.replace(/^http/, 'ws')
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'${remoteSources(remote, 'script-src')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${remoteSources(remote, 'img-src')}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket}${remoteSources(remote, 'connect-src')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}
