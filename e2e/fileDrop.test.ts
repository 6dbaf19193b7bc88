// Photos dropped on the app window through the browser's own drag and drop (the protocol's drag
// events, as a file manager's drag arrives): the canvas imports them, and a drop anywhere else
// opens nothing, neither a window of its own nor the file in place of the app.
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

let app: AppRun | undefined
let page: Page
let cdp: CDPSession
let photos: string
let photo: string

printHostOutputOnFailure(() => app)

type DragStep = 'dragEnter' | 'dragOver' | 'drop'

/** One step of a file drag at the point, as the browser sees a real drag from outside the window. */
function dragStep(type: DragStep, file: string, x: number, y: number): Promise<unknown> {
  return cdp.send('Input.dispatchDragEvent', { type, x, y, data: { items: [], files: [file], dragOperationsMask: 1 }, modifiers: 0 })
}

/** Drags the file from outside the window and drops it at the point. */
async function dropFile(file: string, x: number, y: number): Promise<void> {
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await dragStep(type, file, x, y)
}

async function centreOf(area: Locator): Promise<[number, number]> {
  const box = (await area.boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

/** The number of photos in each stored project. */
function imageCounts(): Promise<number[]> {
  return page.evaluate(() => window.api!.loadProjects().then((s) => s.projects.map((p) => p.imageIds.length)))
}

beforeAll(async () => {
  photos = await mkdtemp(join(tmpdir(), 'lumivane-drop-'))
  photo = join(photos, 'harbour.jpg')
  await sharp({ create: { width: 640, height: 420, channels: 3, background: '#2e86ab' } }).jpeg().toFile(photo)
  app = await startApp()
  page = app.page
  cdp = await app.context.newCDPSession(page)
  await page.getByRole('button', { name: 'Create your first project' }).waitFor({ timeout: 60_000 })
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (photos) await rm(photos, { recursive: true, force: true })
}, 60_000)

describe('a photo dropped on the window', () => {
  it('is imported on the canvas and opens nothing anywhere else', async () => {
    const entry = page.url()
    for (const area of [page.getByRole('complementary', { name: 'Projects panel' }), page.getByRole('banner')]) {
      const [x, y] = await centreOf(area)
      await dropFile(photo, x, y)
    }
    const [x, y] = await centreOf(page.locator('.main-area'))
    await dropFile(photo, x, y)
    // The drops arrive in order, so once the canvas has imported its photo, a page that one of
    // the earlier drops opened is there too.
    await page.getByRole('listitem', { name: 'harbour' }).waitFor({ timeout: 30_000 })
    expect(app!.context.pages().map((p) => p.url())).toEqual([entry])
    expect(await imageCounts()).toEqual([1])
  })

  // The photo imported above covers the stage, so every drag event over it targets a child. (A
  // drag cancelled with Escape ends, for the window, as one taken out of it: the system tells the
  // window that the drag left.)
  const mask = () => page.getByText('Drop to import')
  it.each<[string, (x: number, y: number) => Promise<void>]>([
    [
      'dropped on the project list',
      async () => {
        const [px, py] = await centreOf(page.getByRole('complementary', { name: 'Projects panel' }))
        await dragStep('dragOver', photo, px, py)
        await dragStep('drop', photo, px, py)
      },
    ],
    [
      'taken out of the window',
      async (x) => void (await dragStep('dragOver', photo, x, -40)),
    ],
  ])('leaves no drop mask when the drag is %s', async (_name, end) => {
    const [x, y] = await centreOf(page.locator('.main-area'))
    await dragStep('dragEnter', photo, x, y)
    await dragStep('dragOver', photo, x + 4, y + 4)
    await mask().waitFor({ timeout: 20_000 })
    await end(x, y)
    await mask().waitFor({ state: 'detached', timeout: 20_000 })
    expect(await imageCounts()).toEqual([1])
  }, 60_000)

  it('that the data folder refuses is reported in words, without its paths', async () => {
    // A file where the projects folder must be; last, since the folder stays refused.
    const projects = join(app!.dataDir, 'projects')
    await rename(projects, `${projects}-aside`)
    await writeFile(projects, 'in the way')
    const [x, y] = await centreOf(page.locator('.main-area'))
    await dropFile(photo, x, y)
    await page.getByText('Import failed: A file or folder in the Lumivane data folder is in the way.', { exact: true }).waitFor({ timeout: 30_000 })
    expect(await page.locator('body').innerText()).not.toContain(app!.dataDir)
  })
})
