// The development host with the app's own window on the current X display, driven as a user
// drives it: real X input through xdotool, the outcome read from the data folder.
import { execFile, spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { expect, onTestFailed } from 'vitest'
import { PROJECT_ROOT } from '../../src/main/config.ts'
import { browserPid } from './browserProcess.ts'

const execFileAsync = promisify(execFile)

export async function xdotool(...args: string[]): Promise<string> {
  const { stdout } = await execFileAsync('xdotool', args, { encoding: 'utf8', timeout: 30_000 })
  return stdout.trim()
}

/**
 * The visible X windows that match xdotool search `criteria`, once there is one. A search fails
 * outright (BadWindow) when a window it walks closes meanwhile, as other tests' windows on the
 * same display do, so it is asked again rather than once with --sync.
 */
export async function findWindows(...criteria: string[]): Promise<string[]> {
  let found: string[] = []
  const search = async (): Promise<number> => {
    const out = await xdotool('search', '--onlyvisible', ...criteria).catch(() => '')
    found = out ? out.split('\n') : []
    return found.length
  }
  await expect.poll(search, { timeout: 60_000, interval: 250 }).toBeGreaterThan(0)
  return found
}

export interface WindowHost {
  child: ChildProcess
  /** The X window of the app. */
  window: string
  close(): Promise<void>
}

/**
 * Starts the host on `dataDir` with its window (not headless, no scripted dialogs) and resolves
 * once the window shows; a failing test prints the host's output.
 */
export async function startWindowHost(dataDir: string, env: Record<string, string | undefined> = {}): Promise<WindowHost> {
  let text = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, LUMIVANE_DEV: '1', LUMIVANE_NO_WINDOW: undefined, LUMIVANE_HEADLESS: undefined, LUMIVANE_DIALOGS: undefined, ...env, LUMIVANE_DATA_DIR: dataDir },
  })
  child.stdout?.on('data', (chunk) => (text += chunk))
  child.stderr?.on('data', (chunk) => (text += chunk))
  onTestFailed(() => console.error(`host output:\n${text}`))
  const close = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exit = once(child, 'exit')
    child.kill('SIGTERM')
    await exit
  }
  // On a fresh machine the browser's first start is slow.
  await expect.poll(() => browserPid(join(dataDir, 'shell', 'profile')), { timeout: 120_000, interval: 250 }).toBeTruthy()
  const pid = String(await browserPid(join(dataDir, 'shell', 'profile')))
  const window = (await findWindows('--pid', pid))[0]
  return { child, window, close }
}
