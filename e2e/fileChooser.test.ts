// The photo chooser in the app's own window on a real X display, answered as a user types a path:
// Ctrl+L, the full path, Enter. The dialog is the one the user gets, driven with real X input.
// And what the page says of a choice that holds no photo.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'
import { startWindowHost, xdotool } from '../test/support/windowHost.ts'
import type { WindowHost } from '../test/support/windowHost.ts'

const hasTools = process.platform === 'linux' && ['Xvfb', 'xdotool', 'zenity'].every((tool) => spawnSync('which', [tool]).status === 0)
if (hasTools) await usePrivateDisplay()

/** Start-up has ended once it has counted the first launch; the page then takes input. */
async function launched(dataDir: string): Promise<boolean> {
  return Boolean(JSON.parse(await readFile(join(dataDir, 'settings.json'), 'utf8').catch(() => '{}')).hasLaunchedBefore)
}

/** The names of the imported photos: one folder each, beside the project list. */
async function importedNames(dataDir: string): Promise<string[]> {
  const projects = join(dataDir, 'projects')
  const ids = (await readdir(projects).catch(() => [])).filter((name) => !name.endsWith('.json'))
  return Promise.all(ids.map(async (id) => JSON.parse(await readFile(join(projects, id, 'meta.json'), 'utf8').catch(() => '{}')).name as string))
}

/** A click on the drop zone of the empty workspace, which fills the middle of the stage of a 1320 x 860 window. */
async function clickDropZone(win: string): Promise<void> {
  await xdotool('windowfocus', '--sync', win)
  await xdotool('mousemove', '--window', win, '755', '560')
  await xdotool('click', '1')
}

describe.skipIf(!hasTools)('the photo chooser in the app window', () => {
  let host: WindowHost | undefined
  let work: string | undefined
  afterEach(async () => {
    await host?.close()
    if (work) await rm(work, { recursive: true, force: true })
    host = work = undefined
  }, 30_000)

  /**
   * A window host on a fresh data folder, with a photo named `name` beside it, once it takes
   * input; `prepare` readies the folder before the host starts and gives its environment.
   */
  async function start(name: string, prepare: (work: string, photo: string) => Promise<Record<string, string>> = async () => ({})) {
    work = await mkdtemp(join(tmpdir(), 'lumivane-chooser-'))
    const dataDir = join(work, 'data')
    const photo = join(work, name)
    await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a6d8c' } }).jpeg().toFile(photo)
    // HOME keeps the dialog's list of recent files out of the user's.
    host = await startWindowHost(dataDir, { HOME: work, ...(await prepare(work, photo)) })
    await expect.poll(() => launched(dataDir), { timeout: 120_000 }).toBe(true)
    return { dataDir, photo, win: host.window }
  }

  it('takes a typed path and Enter as Open: the photo is imported', async () => {
    const { dataDir, photo, win } = await start('harbour.jpg')
    const openChooser = async (): Promise<string> => {
      await clickDropZone(win)
      return (await xdotool('search', '--sync', '--onlyvisible', '--name', '^Open Files$')).split('\n')[0]
    }
    let dialog = ''
    await expect.poll(async () => (dialog = await openChooser().catch(() => '')), { timeout: 60_000, interval: 2_000 }).not.toBe('')
    await xdotool('windowfocus', '--sync', dialog)
    await xdotool('key', '--clearmodifiers', 'ctrl+l')
    await xdotool('type', '--delay', '15', photo)
    // Enter while the dialog still reads the typed folder is not taken yet; a user presses it again.
    const stillOpen = async (): Promise<boolean> => Boolean(await xdotool('search', '--onlyvisible', '--name', '^Open Files$').catch(() => ''))
    await expect
      .poll(
        async () => {
          if (!(await stillOpen())) return false
          await xdotool('windowfocus', '--sync', dialog)
          await xdotool('key', 'Return')
          return stillOpen()
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(false)
    await expect.poll(() => importedNames(dataDir), { timeout: 30_000 }).toEqual(['harbour'])
  }, 300_000)

  it('imports a chosen photo whose name holds a line break under its whole name', async () => {
    // The dialog answers as zenity does once the user picked the photo.
    let asked = ''
    const { dataDir, win } = await start('sea\nside.jpg', async (dir, photo) => {
      const programs = join(dir, 'bin')
      asked = join(dir, 'asked')
      await mkdir(programs)
      await writeFile(join(programs, 'zenity'), `#!/bin/sh\ntouch '${asked}'\nprintf '%s\\n' '${photo}'\n`, { mode: 0o755 })
      return { PATH: `${programs}:${process.env.PATH}` }
    })
    // Until the page takes clicks, another one.
    await expect
      .poll(
        async () => {
          if (existsSync(asked)) return true
          await clickDropZone(win)
          return false
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toBe(true)
    await expect.poll(() => importedNames(dataDir), { timeout: 30_000 }).toEqual(['sea\nside'])
  }, 300_000)
})

describe('a chosen file that is no photo', () => {
  let app: AppRun | undefined
  let files: string | undefined
  afterAll(async () => {
    await app?.close()
    if (files) await rm(files, { recursive: true, force: true })
  })
  printHostOutputOnFailure(() => app)

  it('is refused in plain words naming the formats that open', async () => {
    files = await mkdtemp(join(tmpdir(), 'lumivane-chosen-'))
    await writeFile(join(files, 'notes.txt'), 'not a photo')
    app = await startApp()
    const { page } = app
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click()
    await (await chooser).setFiles([join(files, 'notes.txt')])
    await expect.poll(() => page.getByRole('alert').allTextContents(), { timeout: 20_000 }).toEqual([
      'None of the chosen files is a photo Lumivane can open (JPG, PNG, WebP, AVIF, GIF or BMP).',
    ])
  }, 120_000)
})
