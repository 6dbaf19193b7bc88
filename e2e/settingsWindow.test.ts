// The settings dialog's window reset in the app's own window on a real X display, typed at with
// real X input: Ctrl+, opens the dialog, and the keyboard reaches General's "Reset".
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SETTINGS_VERSION } from '../src/shared/model.ts'
import type { AppSettings } from '../src/shared/model.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'
import { startWindowHost, xdotool } from '../test/support/windowHost.ts'
import type { WindowHost } from '../test/support/windowHost.ts'

await usePrivateDisplay()
const hasDisplay = Boolean(process.env.DISPLAY) && process.platform === 'linux'

let host: WindowHost | undefined
let dataDir: string | undefined

afterAll(async () => {
  await host?.close()
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
}, 30_000)

describe.skipIf(!hasDisplay)('the settings dialog in the app window', () => {
  it('"Reset" of the window size gives 1320 x 860 and forgets the saved bounds', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'lumivane-window-'))
    const saved = { x: 60, y: 40, width: 1080, height: 700 }
    await writeFile(join(dataDir, 'settings.json'), JSON.stringify({ settingsVersion: SETTINGS_VERSION, userId: crypto.randomUUID(), windowBounds: saved }))
    host = await startWindowHost(dataDir)
    const win = host.window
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
