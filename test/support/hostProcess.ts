// The development host as `npm start` runs it, without a window, in a child process: tests enter
// it with a browser of their own through the one-time address it prints.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserArgs, findBrowser } from '../../src/main/shell/browserLocation.ts'

export interface HostProcess {
  /** Everything the host printed so far, for a failing test's message. */
  output(): string
  /** Opens a page of the test's own browser that entered the host and has its bridge. */
  enter(): Promise<Page>
  /** Ends the host (and the test's browser) and waits until it has exited. */
  stop(): Promise<void>
}

export async function startHost(env: Record<string, string | undefined>): Promise<HostProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LUMIVANE_HEADLESS: undefined, ...env, LUMIVANE_DEV: '1', LUMIVANE_NO_WINDOW: '1' },
  })
  let text = ''
  child.stdout?.on('data', (chunk) => (text += chunk))
  child.stderr?.on('data', (chunk) => (text += chunk))
  const exited = once(child, 'exit')
  const entry = await new Promise<string>((resolve, reject) => {
    const look = (): void => {
      const url = /LUMIVANE_URL (\S+)/.exec(text)?.[1]
      if (url) resolve(url)
    }
    child.stdout?.on('data', look)
    child.once('exit', (code) => reject(new Error(`host ended (${code}) before it was ready:\n${text}`)))
  })
  let browser: Browser | null = null
  let entered = false
  return {
    output: () => text,
    async enter() {
      if (entered) throw new Error('the one-time address was already used')
      entered = true
      browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
      const page = await browser.newPage()
      page.on('pageerror', (err) => console.error('page error:', err.message))
      await page.goto(entry)
      await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
      return page
    },
    async stop() {
      await browser?.close()
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
