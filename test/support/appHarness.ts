// The whole development app for end-to-end tests: the host started as `npm start` starts it in
// development (LUMIVANE_DEV=1, no window of its own), against the loopback service fake and a
// temporary data folder, and a real page entered on the host's one-time URL with playwright-core
// on the system Chromium.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterEach } from 'vitest'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserArgs, findBrowser } from '../../scripts/browser.ts'
import { FAKE_SIGNING, startFakeVexar } from '../fakes/vexar.ts'
import type { FakeVexar } from '../fakes/vexar.ts'

export interface AppOptions {
  /** The page's window size in layout pixels (default 1320 x 860, the window's default). */
  viewport?: { width: number; height: number }
  /** Further build or run settings for the host; undefined removes one. */
  env?: Record<string, string | undefined>
  /** A visible browser window on the current display, for real X input (browser shortcuts). */
  headful?: boolean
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

/** Resolves with the one-time address the host prints, or fails if the host ends first. */
function entryUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = (): void => {
      const url = /LUMIVANE_URL (\S+)/.exec(output())?.[1]
      if (url) resolve(url)
    }
    child.stdout?.on('data', look)
    child.once('exit', (code) => reject(new Error(`host ended (${code}) before it was ready`)))
  })
}

export async function startApp(options: AppOptions = {}): Promise<AppRun> {
  const fake = await startFakeVexar()
  const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-app-'))
  let text = ''
  const host = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      LUMIVANE_DEV: '1',
      LUMIVANE_NO_WINDOW: '1',
      LUMIVANE_HEADLESS: undefined,
      LUMIVANE_DATA_DIR: dataDir,
      LUMIVANE_SERVICE_URL: fake.url,
      LUMIVANE_SIGN_KEY: FAKE_SIGNING.storedKey,
      LUMIVANE_SIGN_PREFIX: FAKE_SIGNING.prefix,
      LUMIVANE_SIGN_SUFFIX: FAKE_SIGNING.suffix,
      ...options.env,
    },
  })
  const hostExit = once(host, 'exit')
  host.stdout?.on('data', (chunk) => (text += chunk))
  host.stderr?.on('data', (chunk) => (text += chunk))
  const output = (): string => text

  let browser: Browser | undefined
  const close = async (): Promise<void> => {
    await browser?.close()
    if (host.exitCode === null && host.signalCode === null) {
      host.kill('SIGTERM')
      await hostExit
    }
    await fake.close()
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    const entry = await entryUrl(host, output)
    browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: !options.headful })
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 1320, height: 860 } })
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(entry)
    await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
    return { page, context, browser, fake, dataDir, host, output, close }
  } catch (err) {
    await close()
    // A start-up that never got as far as a page leaves nothing else to go on.
    throw new Error(`${err instanceof Error ? err.message : String(err)}\nhost output:\n${text}`)
  }
}

/** Prints the host's output after each failed test of the calling file. */
export function printHostOutputOnFailure(run: () => AppRun | undefined): void {
  afterEach((ctx) => {
    if (ctx.task.result?.state === 'fail') console.error(`host output:\n${run()?.output() ?? '(no host)'}`)
  })
}
