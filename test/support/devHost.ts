// The whole development host as `npm start` runs it with LUMIVANE_DEV=1, without a window: a
// child process on a temporary data folder that prints a one-time address for a test's browser.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { afterEach } from 'vitest'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserArgs, findBrowser } from '../../scripts/browser.ts'

export interface DevHost {
  child: ChildProcess
  dataDir: string
  /** The one-time address the host printed. */
  entry: string
  /** Everything the host wrote so far, for a failing test to print. */
  output(): string
  close(): Promise<void>
}

export interface DevHostOptions {
  /** A data folder of the test's own, kept by `close`, so that a later host can start on it. */
  dataDir?: string
}

/** Starts the host with the given build settings; fails with the host's output if it ends before it is ready. */
export async function startDevHost(env: Record<string, string | undefined> = {}, options: DevHostOptions = {}): Promise<DevHost> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'lumivane-devhost-')))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LUMIVANE_HEADLESS: undefined, ...env, LUMIVANE_DEV: '1', LUMIVANE_NO_WINDOW: '1', LUMIVANE_DATA_DIR: dataDir },
  })
  let text = ''
  child.stderr?.on('data', (chunk) => (text += chunk))
  const exit = once(child, 'exit')
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await exit
    }
    if (!options.dataDir) await rm(dataDir, { recursive: true, force: true })
  }
  try {
    const entry = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk) => {
        text += chunk
        const url = /LUMIVANE_URL (\S+)/.exec(text)?.[1]
        if (url) resolve(url)
      })
      child.once('exit', (code) => reject(new Error(`host ended (${code}) before it was ready:\n${text}`)))
    })
    return { child, dataDir, entry, output: () => text, close }
  } catch (err) {
    await close()
    throw err
  }
}

/** The system Chromium with the app window's flags and software WebGL, for a test's own pages. */
export function launchTestBrowser(options: { headful?: boolean } = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: !options.headful })
}

/** Prints the host's output after each failed test of the calling file. */
export function printHostOutputOnFailure(run: () => { output(): string } | undefined): void {
  afterEach((ctx) => {
    if (ctx.task.result?.state === 'fail') console.error(`host output:\n${run()?.output() ?? '(no host)'}`)
  })
}
