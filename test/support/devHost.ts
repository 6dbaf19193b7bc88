// The whole development host as `npm start` runs it with LUMIVANE_DEV=1, without a window: a
// child process on a temporary data folder that prints a one-time address for a test's browser.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PROJECT_ROOT } from '../../src/main/config.ts'

export interface DevHost {
  child: ChildProcess
  dataDir: string
  /** The one-time address the host printed. */
  entry: string
  /** Everything the host wrote so far, for a failing test to print. */
  output(): string
  close(): Promise<void>
}

/** Starts the host with the given build settings; fails with the host's output if it ends before it is ready. */
export async function startDevHost(env: Record<string, string | undefined> = {}): Promise<DevHost> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-devhost-'))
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
    await rm(dataDir, { recursive: true, force: true })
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
