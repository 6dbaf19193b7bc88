// The settings dialog's window reset in the app's own window on a real X display, typed at with
// real X input: Ctrl+, opens the dialog, and the keyboard reaches General's "Reset".
import { execFile, spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it, onTestFailed } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { SETTINGS_VERSION } from '../src/shared/model.ts'
import type { AppSettings } from '../src/shared/model.ts'
import { browserPid } from '../test/support/browserProcess.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'

const execFileAsync = promisify(execFile)

await usePrivateDisplay()
const hasDisplay = Boolean(process.env.DISPLAY) && process.platform === 'linux'

let host: ChildProcess | undefined
let dataDir: string | undefined

async function xdotool(...args: string[]): Promise<string> {
  const { stdout } = await execFileAsync('xdotool', args, { encoding: 'utf8', timeout: 15_000 })
  return stdout.trim()
}

afterAll(async () => {
  if (host && host.exitCode === null) {
    const exit = once(host, 'exit')
    host.kill('SIGTERM')
    await exit
  }
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
}, 30_000)

describe.skipIf(!hasDisplay)('the settings dialog in the app window', () => {
  it('"Reset" of the window size gives 1320 x 860 and forgets the saved bounds', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'lumivane-window-'))
    const saved = { x: 60, y: 40, width: 1080, height: 700 }
    await writeFile(join(dataDir, 'settings.json'), JSON.stringify({ settingsVersion: SETTINGS_VERSION, userId: crypto.randomUUID(), windowBounds: saved }))
    let text = ''
    host = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LUMIVANE_DEV: '1', LUMIVANE_NO_WINDOW: undefined, LUMIVANE_HEADLESS: undefined, LUMIVANE_DATA_DIR: dataDir },
    })
    host.stdout?.on('data', (chunk) => (text += chunk))
    host.stderr?.on('data', (chunk) => (text += chunk))
    onTestFailed(() => console.error(`host output:\n${text}`))

    await expect.poll(() => browserPid(join(dataDir!, 'shell', 'profile')), { timeout: 120_000, interval: 250 }).toBeTruthy()
    const pid = String(await browserPid(join(dataDir, 'shell', 'profile')))
    const win = (await xdotool('search', '--sync', '--onlyvisible', '--pid', pid)).split('\n')[0]
    const geometry = async (): Promise<string> => /Geometry: (\d+x\d+)/.exec(await xdotool('getwindowgeometry', win))?.[1] ?? ''
    await expect.poll(geometry, { timeout: 30_000 }).toBe('1080x700')

    // Start-up has ended once it has counted the first launch; the page then takes keys. Ctrl+,
    // opens the dialog on Appearance; Tab and Enter show General; two Shift+Tab wrap round to
    // its last control, "Reset".
    const stored = async (): Promise<AppSettings> => JSON.parse(await readFile(join(dataDir!, 'settings.json'), 'utf8')) as AppSettings
    await expect.poll(async () => (await stored()).hasLaunchedBefore, { timeout: 60_000 }).toBe(true)
    await xdotool('windowfocus', '--sync', win)
    await xdotool('key', '--window', win, '--delay', '150', 'ctrl+comma', 'Tab', 'Return', 'shift+Tab', 'shift+Tab', 'Return')
    await expect.poll(geometry, { timeout: 20_000 }).toBe('1320x860')
    // The reset forgets the saved bounds; the host's bounds watcher may then save the new, centred
    // ones, but never the old ones again.
    await expect.poll(async () => (await stored()).windowBounds ?? null, { timeout: 15_000 }).not.toEqual(saved)
    const after = (await stored()).windowBounds
    if (after) expect([after.width, after.height]).toEqual([1320, 860])
  }, 240_000)
})
