// The whole development app for end-to-end tests: the host started as `npm start` starts it in
// development (LUMIVANE_DEV=1, no window of its own), against the loopback service fake and a
// temporary data folder, and a real page entered on the host's one-time URL with playwright-core
// on the system Chromium.
import type { ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { FAKE_SIGNING, startFakeVexar } from '../fakes/vexar.ts'
import type { FakeVexar } from '../fakes/vexar.ts'
import { launchTestBrowser, startDevHost } from './devHost.ts'
import type { DevHost } from './devHost.ts'

export interface AppOptions {
  /** The page's window size in layout pixels (default 1320 x 860, the window's default). */
  viewport?: { width: number; height: number }
  /** Further build or run settings for the host; undefined removes one. */
  env?: Record<string, string | undefined>
  /** A visible browser window on the current display, for real X input (browser shortcuts). */
  headful?: boolean
  /** A data folder of the test's own, prepared before the host starts and kept when it ends. */
  dataDir?: string
}

export interface AppRun {
  page: Page
  context: BrowserContext
  browser: Browser
  fake: FakeVexar
  dataDir: string
  host: ChildProcess
  /** Everything the host has printed so far. */
  output(): string
  close(): Promise<void>
}

export async function startApp(options: AppOptions = {}): Promise<AppRun> {
  const fake = await startFakeVexar()
  let host: DevHost
  try {
    host = await startDevHost({
      LUMIVANE_SERVICE_URL: fake.url,
      LUMIVANE_SIGN_KEY: FAKE_SIGNING.storedKey,
      LUMIVANE_SIGN_PREFIX: FAKE_SIGNING.prefix,
      LUMIVANE_SIGN_SUFFIX: FAKE_SIGNING.suffix,
      ...options.env,
    }, { dataDir: options.dataDir })
  } catch (err) {
    // The host's own error already carries its output.
    await fake.close()
    throw err
  }

  let browser: Browser | undefined
  const close = async (): Promise<void> => {
    await browser?.close()
    await host.close()
    await fake.close()
  }
  try {
    browser = await launchTestBrowser({ headful: options.headful })
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1320, height: 860 } })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(host.entry)
    await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
    return { page, context, browser, fake, dataDir: host.dataDir, host: host.child, output: host.output, close }
  } catch (err) {
    await close()
    // A start-up that never got as far as a page leaves nothing else to go on.
    throw new Error(`${err instanceof Error ? err.message : String(err)}\nhost output:\n${host.output()}`)
  }
}

export { printHostOutputOnFailure } from './devHost.ts'

/** The page's store module, as the dev server serves it. */
const STORE_URL = '/src/store/useStore.ts'

/**
 * Runs the statements `body` in the app's page, with `s` the store's state and `id` the active
 * image's id (null without one); resolves to what `body` returns.
 */
export function inAppStore<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
    const s = useStore.getState()
    const id = s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId ?? null
    ${body}
  })`) as Promise<T>
}
