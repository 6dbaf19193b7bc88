// The whole development host as a child process, started as `npm start` starts it without a
// window, pointed at the loopback service fake, with a real page of the test's own browser that
// entered through the one-time address.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { afterAll, afterEach } from 'vitest'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserArgs, findBrowser } from '../../scripts/browser.ts'
import { FAKE_SIGNING } from '../fakes/vexar.ts'
import type { FakeVexar } from '../fakes/vexar.ts'

export interface DevHost {
  dataDir: string
  /** The file of scripted dialog answers (LUMIVANE_DIALOGS). */
  dialogsFile: string
  page: Page
  browser: Browser
  /** Everything the host printed so far, for a failing test's report. */
  output(): string
  close(): Promise<void>
}

/** Resolves with the one-time address the host prints, or fails with its output if it ends first. */
function entryUrl(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = (): void => {
      const url = /LUMIVANE_URL (\S+)/.exec(output())?.[1]
      if (url) resolve(url)
    }
    child.stdout?.on('data', look)
    child.once('exit', (code) => reject(new Error(`host ended (${code}) before it was ready:\n${output()}`)))
  })
}

/** `dialogs` answers the host's dialogs by title (see the shell's scripted dialogs). */
export async function startDevHost(fake: FakeVexar, { dialogs = {} as Record<string, unknown> } = {}): Promise<DevHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-flow-'))
  const dialogsFile = join(dataDir, 'dialogs.json')
  await writeFile(dialogsFile, JSON.stringify(dialogs))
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
      LUMIVANE_DIALOGS: dialogsFile,
      LUMIVANE_SERVICE_URL: fake.url,
      LUMIVANE_SIGN_KEY: FAKE_SIGNING.storedKey,
      LUMIVANE_SIGN_PREFIX: FAKE_SIGNING.prefix,
      LUMIVANE_SIGN_SUFFIX: FAKE_SIGNING.suffix,
    },
  })
  const exit = once(host, 'exit')
  host.stdout?.on('data', (chunk) => (text += chunk))
  host.stderr?.on('data', (chunk) => (text += chunk))
  const output = (): string => text
  let browser: Browser | undefined
  const close = async (): Promise<void> => {
    await browser?.close()
    if (host.exitCode === null) {
      host.kill('SIGTERM')
      await exit
    }
    await rm(dataDir, { recursive: true, force: true })
  }
  try {
    const entry = await entryUrl(host, output)
    browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
    const page = await browser.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(entry)
    await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
    return { dataDir, dialogsFile, page, browser, output, close }
  } catch (err) {
    await close()
    throw err
  }
}

/** Prints the host's output after a failed test, and ends host and fake after the file's tests. */
export function useDevHostLifecycle(get: () => { host?: DevHost; fake?: FakeVexar }): void {
  afterEach((ctx) => {
    if (ctx.task.result?.state === 'fail') console.error(`host output:\n${get().host?.output()}`)
  })
  afterAll(async () => {
    await get().host?.close()
    await get().fake?.close()
  }, 60_000)
}
