// A crop applied with the mouse while the photo's depth map and subject matte are still being
// made, in the development app against the service fake: the host refuses the jobs of the old
// picture, the page takes that as superseded rather than failed, and the cropped photo gets both.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const STORE_URL = '/src/store/useStore.ts'

let app: AppRun | undefined
let page: Page
const pageConsole: string[] = []

printHostOutputOnFailure(() => app)

/** Runs `body`, a function's source text, on the page's store and the active image id. */
function withStore(body: string): Promise<unknown> {
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
    const s = useStore.getState()
    return (${body})(s, s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId)
  })`)
}

beforeAll(async () => {
  app = await startApp()
  page = app.page
  page.on('console', (message) => pageConsole.push(message.text()))
  const photo = await sharp({ create: { width: 480, height: 320, channels: 3, background: '#3d7ea6' } })
    .jpeg()
    .toBuffer()
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    await window.api!.createProjectWithImages({ name: 'Dock', images: [{ name: 'dock', bytes, ext: 'jpg', width: 480, height: 320 }] })
  }, photo.toString('base64'))
  await page.reload()
}, 180_000)

afterAll(async () => {
  await app?.close()
}, 60_000)

describe('a crop while the depth map and the matte are on their way', () => {
  it('ends the old requests quietly, keeps Blur and Background on, and gets both for the cropped photo', async () => {
    const fake = app!.fake
    let release = (): void => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Every run holds at its first status poll until the crop is through.
    fake.plan([{ body: { status: 'running', progress: 10 }, until: gate }, { body: { status: 'done', progress: 100 } }])
    await page.getByRole('listitem', { name: 'Dock' }).click({ timeout: 60_000 })
    await page.getByRole('button', { name: 'Crop & resize' }).waitFor({ timeout: 60_000 })
    await withStore('(s, id) => { s.setBlurEnabled(id, true); s.setBackgroundEnabled(id, true) }')
    await fake.waitFor('status', 2)

    await page.getByRole('button', { name: 'Crop & resize' }).click()
    const panel = page.getByRole('complementary', { name: 'Tools panel' })
    await panel.getByRole('combobox', { name: 'Ratio' }).selectOption('1:1')
    await panel.getByRole('button', { name: 'Apply' }).click()
    await page.locator('.main-area').waitFor({ timeout: 60_000 })
    // The cropped photo's depth job reaches the service beside the held ones.
    await fake.waitFor('status', 3)
    release()

    const state = () =>
      withStore(`(s, id) => ({
        crop: s.images[id].crop && [s.images[id].crop.width, s.images[id].crop.height],
        depth: Boolean(s.images[id].depthFile),
        matte: Boolean(s.images[id].maskFile),
        loading: [s.depthLoading[id], s.maskLoading[id]],
        tools: [s.images[id].tools.blur.enabled, s.images[id].tools.background.enabled],
      })`)
    await expect.poll(state, { timeout: 60_000 }).toEqual({ crop: [320, 320], depth: true, matte: true, loading: [false, false], tools: [true, true] })
    expect(await withStore('(s) => s.toasts.map((t) => t.message)')).toEqual([])
    expect(pageConsole.filter((line) => line.includes('matting unavailable'))).toEqual([])

    // The stored record holds the cropped photo's depth map and matte, and they are files of its folder.
    const root = join(app!.dataDir, 'projects')
    const [folder] = (await readdir(root, { withFileTypes: true })).filter((e) => e.isDirectory())
    const record = JSON.parse(await readFile(join(root, folder.name, 'meta.json'), 'utf8')) as { depthFile: string; maskFile: string }
    await expect(readFile(join(root, folder.name, record.depthFile))).resolves.toBeInstanceOf(Buffer)
    await expect(readFile(join(root, folder.name, record.maskFile))).resolves.toBeInstanceOf(Buffer)
  }, 240_000)
})
