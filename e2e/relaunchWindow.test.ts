// The host relaunching the window its page asked it to: the app's own window on a real X display,
// and a page in a browser of its own, which the host cannot restart.
import { chmod, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { findBrowser } from '../src/main/shell/browserLocation.ts'
import { openProjectStore } from '../src/main/projects/index.ts'
import { remoteErrorMessage } from '../src/shared/ipc.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import { browserPid } from '../test/support/browserProcess.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'
import { findWindows, startWindowHost, xdotool } from '../test/support/windowHost.ts'
import type { WindowHost } from '../test/support/windowHost.ts'

// Checks window.api.relaunchWindow in two settings. In the first, the host has opened its own
// browser window: the old browser process must end and a new one show the page at the same size,
// while the host process and the stored files stay as they were. In the second, the page runs in a
// browser the host did not start, and the request must be refused. The display has to be arranged
// before DISPLAY is read below, since that decides whether the first group runs.
await usePrivateDisplay()
const hasDisplay = Boolean(process.env.DISPLAY) && process.platform === 'linux'

const REFUSED = "This window can't be restarted by Lumivane; reload the page instead."

/** Every file under a folder with its bytes, by relative path. */
async function filesUnder(dir: string): Promise<Record<string, string>> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const files: Record<string, string> = {}
  for (const entry of entries.filter((e) => e.isFile())) {
    const path = join(entry.parentPath, entry.name)
    files[relative(dir, path)] = (await readFile(path)).toString('base64')
  }
  return files
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // there is no such process.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe.skipIf(!hasDisplay)('relaunching the app window', () => {
  let host: WindowHost | undefined
  let work: string | undefined
  const attached: Browser[] = []
  afterAll(async () => {
    // The first connection belongs to a browser that the relaunch has ended, so an error while
    // closing it is ignored.
    for (const browser of attached) await browser.close().catch(() => {})
    await host?.close()
    if (work) await rm(work, { recursive: true, force: true })
  }, 30_000)

  it('closes its browser, opens a new one with the app page, and keeps the host and every record', async () => {
    work = await mkdtemp(join(tmpdir(), 'lumivane-relaunch-'))
    const dataDir = join(work, 'data')
    const profile = join(dataDir, 'shell', 'profile')
    // The project is written straight into the data folder before the host starts, so the host
    // finds it as existing data.
    const store = await openProjectStore(dataDir)
    const jpeg = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a6d8c' } }).jpeg().toBuffer()
    await store.createProjectWithImages('Harbour', [{ name: 'harbour', originalBytes: new Uint8Array(jpeg), ext: 'jpg', width: 320, height: 240 }])

    // The test reaches the driven page through a debugging port of the test's own: the host's
    // browser, through a stand-in executable, also listens on one (and writes it into the profile).
    const standIn = join(work, 'browser')
    // exec puts the browser in the shell's place under the same process id, and "$@" passes on the
    // host's own arguments. Port 0 lets the browser choose a free port.
    await writeFile(standIn, `#!/bin/sh\nexec '${findBrowser()}' --remote-debugging-port=0 "$@"\n`)
    await chmod(standIn, 0o755)
    host = await startWindowHost(dataDir, { LUMIVANE_BROWSER: standIn })
    const portFile = join(profile, 'DevToolsActivePort')
    const appPage = async (): Promise<Page> => {
      // The first line of this file is the port. Requiring a line break after the digits keeps a
      // half-written number from being used.
      await expect.poll(() => readFile(portFile, 'utf8').catch(() => ''), { timeout: 60_000 }).toMatch(/^\d+\n/)
      const port = (await readFile(portFile, 'utf8')).split('\n')[0]
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      attached.push(browser)
      let found: Page | undefined
      // The app's page is recognised by the "w" parameter in its address, which tells it from
      // other pages the browser may have open.
      await expect.poll(() => (found = browser.contexts().flatMap((c) => c.pages()).find((p) => new URL(p.url()).searchParams.has('w'))), { timeout: 60_000 }).toBeDefined()
      const page = found as Page
      await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 })
      return page
    }

    // Start-up has ended once it has counted the first launch.
    const settingsFile = join(dataDir, 'settings.json')
    await expect.poll(async () => JSON.parse(await readFile(settingsFile, 'utf8').catch(() => '{}')).hasLaunchedBefore, { timeout: 120_000 }).toBe(true)
    const before = await appPage()
    const oldPid = (await browserPid(profile)) as number
    const geometry = async (pid: number): Promise<string> => {
      // Only width and height are taken, such as "1320x860"; the window's position is not
      // compared.
      const [window] = await findWindows('--pid', String(pid))
      return /Geometry: (\d+x\d+)/.exec(await xdotool('getwindowgeometry', window))?.[1] ?? ''
    }
    const oldGeometry = await geometry(oldPid)
    const settings = await readFile(settingsFile, 'utf8')
    const projects = await filesUnder(join(dataDir, 'projects'))
    // More than one file must be there, or the comparison at the end could pass on an almost empty
    // folder.
    expect(Object.keys(projects).length).toBeGreaterThan(1)
    // With the old file gone, the second appPage() has to wait for the new browser's port and
    // cannot connect to the old one.
    await rm(portFile)

    // The page's request loses its reply with its window, which may go before the call returns.
    await before
      .evaluate(() => {
        window.api!.relaunchWindow().catch(() => {})
      })
      .catch((err: unknown) => {
        // A failed call is expected only when the window has closed; with the page still open it
        // is a real error.
        if (!before.isClosed()) throw err
      })
    // The old process must be gone before the profile is asked for its browser again, so that the
    // answer is the new one.
    await expect.poll(() => isRunning(oldPid), { timeout: 30_000 }).toBe(false)
    let newPid: number | undefined
    await expect.poll(async () => (newPid = await browserPid(profile)), { timeout: 60_000 }).toBeTruthy()
    expect(newPid).not.toBe(oldPid)
    const after = await appPage()
    expect(await after.evaluate(() => window.api!.getVersion())).toBe('0.1.0')
    expect(await geometry(newPid as number)).toBe(oldGeometry)
    // The exit code stays null while the process runs, so the host was not restarted along with
    // its window.
    expect(host.child.exitCode).toBeNull()
    expect(await readFile(settingsFile, 'utf8')).toBe(settings)
    expect(await filesUnder(join(dataDir, 'projects'))).toEqual(projects)
  }, 300_000)
})

// This group needs no X display, so it also runs where the first one is skipped.
describe('relaunching a window the host does not drive', () => {
  let app: AppRun | undefined
  printHostOutputOnFailure(() => app)
  afterAll(async () => {
    await app?.close()
  }, 60_000)

  it('is refused in words and closes nothing', async () => {
    app = await startApp()
    const { page } = app
    // Both outcomes become a string, so an accepted request would show up as 'done' in the
    // comparison below.
    const answer = await page.evaluate(() => window.api!.relaunchWindow().then(() => 'done', (err: Error) => err.message))
    expect(answer).toBe(remoteErrorMessage('app:relaunchWindow', REFUSED))
    expect(page.isClosed()).toBe(false)
    expect(await page.evaluate(() => window.api!.getVersion())).toBe('0.1.0')
    expect(app.host.exitCode).toBeNull()
    // No browser runs on the host's own profile, which confirms that the page belongs to a browser
    // outside the host's control.
    expect(await browserPid(join(app.dataDir, 'shell', 'profile'))).toBeUndefined()
  }, 180_000)
})
