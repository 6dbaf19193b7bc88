// The real app page with analytics keys configured (a project that does not exist, and no network):
// the providers start, nothing is held up, and the page's policy admits exactly what they load.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAKE_FIREBASE_CONFIG, FAKE_MIXPANEL_TOKEN } from '../test/support/fakeFirebase.ts'
import { launchTestBrowser, printHostOutputOnFailure, startDevHost } from '../test/support/devHost.ts'
import type { DevHost } from '../test/support/devHost.ts'

let host: DevHost | undefined
let browser: Browser

beforeAll(async () => {
  host = await startDevHost({ LUMIVANE_FIREBASE_CONFIG: JSON.stringify(FAKE_FIREBASE_CONFIG), LUMIVANE_MIXPANEL_TOKEN: FAKE_MIXPANEL_TOKEN })
  browser = await launchTestBrowser()
}, 180_000)

printHostOutputOnFailure(() => host)

afterAll(async () => {
  await browser?.close()
  await host?.close()
}, 60_000)

// Sent as text: the test runner would rewrite a dynamic import written as a function here.
const START_PROVIDERS = `(async () => {
  const { analytics, getFirebaseApp } = await import('/src/lib/analytics.ts')
  const { initRemoteConfig, remoteConfigReady, getRemoteNumber } = await import('/src/lib/remoteConfig.ts')
  analytics.init('install-id')
  analytics.setSuperProps({ platform: 'linux' })
  analytics.track('app_open', { platform: 'linux' })
  initRemoteConfig()
  await remoteConfigReady()
  return { projectId: getFirebaseApp()?.options.projectId ?? null, pixels: getRemoteNumber('resize_max_pixels') }
})()`

interface Seen {
  __seen: string[]
}

describe('analytics in the app page', () => {
  it('starts both providers offline without a policy violation or an unhandled rejection', async () => {
    const page = await browser.newPage()
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as Seen).__seen = [])
      document.addEventListener('securitypolicyviolation', (e) => {
        // The development page's Vite client tries its own update socket, which the host never opens.
        if (e.effectiveDirective === 'connect-src' && /^ws:\/\/127\.0\.0\.1:\d+\/\?token=/.test(e.blockedURI)) return
        seen.push(`violation ${e.effectiveDirective} ${e.blockedURI}`)
      })
      window.addEventListener('unhandledrejection', (e) => seen.push(`unhandled ${String(e.reason)}`))
    })
    const response = await page.goto(host!.entry)
    await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
    const policy = (await response?.headerValue('content-security-policy')) ?? ''

    // A request the policy blocks never reaches the network; offline, an admitted one fails there.
    const mixpanelSent = page.waitForRequest((req) => req.url().startsWith('https://api-js.mixpanel.com/'), { timeout: 60_000 })
    // The keys reach the page build, and remote configuration settles on its defaults.
    expect(await page.evaluate(START_PROVIDERS)).toEqual({ projectId: FAKE_FIREBASE_CONFIG.projectId, pixels: 25_000_000 })
    // Firebase Analytics adds its loader once it has started.
    await page.waitForSelector('script[src^="https://www.googletagmanager.com/gtag/js"]', { state: 'attached', timeout: 30_000 })
    await mixpanelSent
    expect(await page.evaluate(() => (window as unknown as Seen).__seen)).toEqual([])

    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src ')) ?? ''
    expect(scriptSrc.replace(/'nonce-[^']+'/, "'nonce'")).toBe("script-src 'self' 'nonce' https://www.googletagmanager.com")
  }, 120_000)
})
