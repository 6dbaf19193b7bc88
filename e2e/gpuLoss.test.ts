// A lost GPU in the whole app: the live stage's context lost for good (WEBGL_lose_context, which
// the browser never restores by itself) comes back on a new canvas, and an export whose first
// GPU context is lost mid-render waits for a fresh one and writes the whole picture.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inAppStore, printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Size of the test photo, and also the size expected of the exported file.
 */
const W = 480
const H = 320

let app: AppRun | undefined
let page: Page
let work: string
let outDir: string

printHostOutputOnFailure(() => app)

/**
 * The body is source text run inside the app, so it can use the names s and id but no variable of
 * this file.
 */
const withStore = <T>(body: string): Promise<T> => inAppStore<T>(page, body)

/** Mean of the red, green and blue channels of a picture. */
async function meanLevel(bytes: Buffer): Promise<number> {
  // The mean runs over all pixels of each channel, on the 0 to 255 scale.
  const { channels } = await sharp(bytes).stats()
  return (channels[0].mean + channels[1].mean + channels[2].mean) / 3
}

/**
 * Each call looks the canvas up afresh, so after a loss it finds the replacement and not the
 * element that was removed.
 */
const stageCanvas = () => page.locator('.gpu-stage canvas')
const dialog = () => page.getByRole('dialog', { name: 'Export' })

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'lumivane-gpu-loss-'))
  outDir = join(work, 'Exports')
  await mkdir(outDir)
  const answers = join(work, 'dialogs.json')
  // Maps a dialog's title to its answer, so Browse in the export dialog yields outDir with nobody
  // there to pick a folder.
  await writeFile(answers, JSON.stringify({ 'Choose export folder': outDir }))
  app = await startApp({ env: { LUMIVANE_DIALOGS: answers, HOME: work } })
  page = app.page
  const raw = Buffer.alloc(W * H * 3)
  // Red rises by one every 8 columns, from 70 at the left edge to 70 + (479 >> 3) = 129 at the
  // right, and averages 99.5. With green 90 and blue 110 the untouched photo has a mean level of
  // about 99.8, well below the 125 that the export must exceed.
  for (let i = 0; i < W * H; i++) raw.set([70 + ((i % W) >> 3), 90, 110], i * 3)
  const photo = await sharp(raw, { raw: { width: W, height: H, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
  await page.evaluate(
    async ({ jpeg, w, h }) => {
      // The photo crosses into the page as base64 text and is turned back into bytes here.
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0))
      // These settings fix the exported name, Field plus -out, and at resolution 100 the picture
      // keeps its 480 x 320 pixels.
      await window.api!.updateSettings({ export: { format: 'jpg', quality: 90, resolution: 100, suffix: '-out', dir: null, revealAfter: false } })
      await window.api!.createProjectWithImages({ name: 'Lost', images: [{ name: 'Field', bytes, ext: 'jpg', width: w, height: h }] })
    },
    { jpeg: photo.toString('base64'), w: W, h: H },
  )
  // The project was created through the API and not the interface, so the page is reloaded to list
  // it.
  await page.reload()
  await page.getByRole('listitem', { name: 'Lost' }).click({ timeout: 60_000 })
  await page.getByRole('button', { name: 'Export', exact: true }).waitFor({ timeout: 60_000 })
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('a lost GPU in the app', () => {
  it('brings the live stage back on a new canvas when the lost context is not restored, saying so meanwhile', async () => {
    await withStore(`s.setAdjustValue(id, 'brightness', 0.5)`)
    // The stage must be showing its picture before the context is taken away, or the test would
    // cover a loss during start-up instead.
    await expect.poll(() => stageCanvas().evaluate((el) => (el as HTMLCanvasElement).style.opacity), { timeout: 30_000 }).toBe('1')
    // The mark stays on this element, so a canvas without it is a new one. getContext returns the
    // context the stage already uses, so that is the one lost.
    await stageCanvas().evaluate((el) => {
      ;(el as HTMLCanvasElement & { lostOne?: boolean }).lostOne = true
      ;(el as HTMLCanvasElement).getContext('webgl2')!.getExtension('WEBGL_lose_context')!.loseContext()
    })
    await page.getByRole('status').filter({ hasText: 'Restarting the graphics' }).waitFor({ timeout: 30_000 })
    // A new canvas, on a live context, showing the brightened photo; the note is gone.
    await expect
      .poll(
        () =>
          stageCanvas().evaluate((el) => {
            const canvas = el as HTMLCanvasElement & { lostOne?: boolean }
            const gl = canvas.getContext('webgl2')!
            const px = new Uint8Array(4)
            // Reads the middle pixel. Its green is 90 in the photo, so a value above 120 needs the
            // brightness edit to be drawn on the new canvas; a blank one reads 0.
            gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px)
            return !canvas.lostOne && !gl.isContextLost() && canvas.style.opacity === '1' && px[1] > 120
          }),
        { timeout: 30_000 },
      )
      .toBe(true)
    expect(await page.getByRole('status').filter({ hasText: 'Restarting the graphics' }).count()).toBe(0)
  }, 90_000)

  it('exports the whole picture when the first GPU context of the render is lost under it', async () => {
    // The next WebGL2 context made off screen is lost as soon as it is made, as in a GPU reset.
    await page.evaluate(() => {
      const made = OffscreenCanvas.prototype.getContext
      const w = window as Window & { lostRenders?: number }
      w.lostRenders = 0
      // Only the first WebGL2 context is lost: the counter goes from 0 to 1 and later ones pass
      // through intact, so a retry can succeed. Contexts of other kinds are neither lost nor
      // counted.
      OffscreenCanvas.prototype.getContext = function (this: OffscreenCanvas, ...args: Parameters<typeof made>) {
        const ctx = made.apply(this, args)
        if (ctx instanceof WebGL2RenderingContext && w.lostRenders === 0) {
          w.lostRenders++
          ctx.getExtension('WEBGL_lose_context')?.loseContext()
        }
        return ctx
      } as typeof made
    })
    await page.getByRole('button', { name: 'Export', exact: true }).click()
    await dialog().waitFor()
    await dialog().getByRole('button', { name: 'Browse', exact: true }).click()
    await dialog().getByText(outDir).waitFor()
    await dialog().getByText(/^~ \d+ KB$/).waitFor({ timeout: 60_000 })
    // Proves that the loss took place. Without this check, an export that made no such context
    // would pass without testing anything.
    expect(await page.evaluate(() => (window as Window & { lostRenders?: number }).lostRenders)).toBe(1)
    await dialog().getByRole('button', { name: 'Export', exact: true }).click()
    await page.getByText(`Exported to ${join(outDir, 'Field-out.jpg')}`).waitFor({ timeout: 60_000 })
    const file = await readFile(join(outDir, 'Field-out.jpg'))
    const { width, height } = await sharp(file).metadata()
    // The full size rules out a picture cut short, and the level check after it rules out one that
    // was left black.
    expect([width, height]).toEqual([W, H])
    // Brightened by half, not black and not the untouched photo.
    expect(await meanLevel(file)).toBeGreaterThan(125)
  }, 120_000)
})
