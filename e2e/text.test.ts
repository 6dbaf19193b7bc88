// Text and markup in the development app, driven with the mouse and keyboard: a text layer and a
// pen stroke made in the text editor, shown by the overlay on the canvas, kept in the image's
// record across a reload, and carried by an exported file at the place the overlay shows.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TextState } from '../src/shared/model.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS
const STORE_URL = '/src/store/useStore.ts'
const W = 600
const H = 400
/**
 * The same colour as the swatch #ffd60a picked in the editor: ff is 255, d6 is 214 and 0a is 10.
 * Change both together.
 */
const TEXT_COLOR = [255, 214, 10]

let app: AppRun | undefined
let page: Page
let work: string
let outDir: string
let imageId: string

printHostOutputOnFailure(() => app)

/** The shot in both themes at the window's two sizes when shots are asked for. */
async function looks(name: string): Promise<void> {
  // Without the folder variable the tests run the same steps but take no pictures, and the window
  // keeps its size.
  if (!SHOTS) return
  const theme = page.getByRole('button', { name: /^(Light|Dark) mode$/ })
  for (const [w, h] of [
    [1320, 860],
    [1000, 660],
  ]) {
    await page.setViewportSize({ width: w, height: h })
    // Two passes, each ending with a click on the toggle, so both themes are pictured and the page
    // is left in the theme it started with.
    for (let i = 0; i < 2; i++) {
      // Read from the page instead of assumed, so the file name is right whichever theme comes
      // first.
      const mode = await page.evaluate(() => document.documentElement.dataset.theme)
      // The overlay re-bakes once the layout has settled at the new size.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await page.screenshot({ path: join(SHOTS, `${name}-${w}x${h}-${mode}.png`) })
      await theme.click()
    }
  }
  // Back to the starting size, because the caller goes on using frame positions measured before
  // this call.
  await page.setViewportSize({ width: 1320, height: 860 })
}

function photo(): Promise<Buffer> {
  const raw = Buffer.alloc(W * H * 3)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Runs from 0 in the top left corner to almost 1 in the bottom right. In the middle, at
      // (300, 200), t is 0.5 and the pixel is (60, 100, 155). The ground stays bluish throughout,
      // far from the yellow of the text.
      const t = (x / W + y / H) / 2
      raw.set([Math.round(30 + 60 * t), Math.round(60 + 80 * t), Math.round(110 + 90 * t)], (y * W + x) * 3)
    }
  }
  return sharp(raw, { raw: { width: W, height: H, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
}

function storedText(): Promise<TextState | undefined> {
  // Undefined while the image is not in the store, for example just after a reload before its
  // project has been opened.
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => useStore.getState().images[${JSON.stringify(imageId)}]?.tools.text)`) as Promise<TextState | undefined>
}

async function meta(): Promise<{ tools: { text: TextState } }> {
  return JSON.parse(await readFile(join(app!.dataDir, 'projects', imageId, 'meta.json'), 'utf8'))
}

/**
 * Throws away the null that Playwright gives for an element that is not visible, so call it only
 * once the element is shown. The result is a measurement of that moment and does not follow later
 * layout changes.
 */
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'lumivane-text-'))
  outDir = join(work, 'Exports')
  await mkdir(outDir)
  const answers = join(work, 'dialogs.json')
  // Maps the title of a folder dialog to the answer it gets, so "Browse" can be used in the export
  // test without a person at a system dialog.
  await writeFile(answers, JSON.stringify({ 'Choose export folder': outDir }))
  app = await startApp({ env: { LUMIVANE_DIALOGS: answers, HOME: work } })
  page = app.page
  const jpeg = (await photo()).toString('base64')
  imageId = (await page.evaluate(
    async ({ b64, w, h }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      // These settings fix what the export test relies on: full resolution keeps the photo's own
      // size, PNG adds no loss to the colours, the suffix shapes the file name, and with no folder
      // set one must be chosen first.
      await window.api!.updateSettings({ export: { format: 'png', quality: 90, resolution: 100, suffix: '-text', dir: null, revealAfter: false } })
      const made = await window.api!.createProjectWithImages({ name: 'Harbour', images: [{ name: 'Harbour', bytes, ext: 'jpg', width: w, height: h }] })
      return made.images[0].id
    },
    { b64: jpeg, w: W, h: H },
  )) as string
  // The project was created through `window.api` and not by the store, so the page lists it only
  // after loading again.
  await page.reload()
  await page.getByRole('listitem', { name: 'Harbour' }).click({ timeout: 60_000 })
  await page.locator('.main-area__frame').waitFor()
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('text and markup in the app', () => {
  it('adds "Hello" and a stroke in the editor and shows them on the canvas after "Done"', async () => {
    // The tool panel's "Add text" entry lives in the right rail; its store action opens the editor.
    await page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => useStore.getState().enterText())`)
    await page.getByRole('heading', { name: 'Text & Markup' }).waitFor()
    await page.getByText('Add a text layer, then drag it on the canvas to position it. Select a layer to edit.').waitFor()
    await page.getByRole('button', { name: 'Add text' }).click()
    const textBox = page.getByRole('textbox', { name: 'Text' })
    // Clears whatever text a new layer starts with, so the keys typed next make up the whole text.
    await textBox.fill('')
    await textBox.pressSequentially('Hello')
    await page.getByRole('button', { name: '#ffd60a' }).click()
    const size = page.getByRole('slider', { name: 'Size' })
    await size.focus()
    for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowRight')
    // The slider's 20 is stored as a size of 0.2, which is checked after "Done".
    await expect.poll(() => size.inputValue()).toBe('20')

    // Drag the layer from the middle up and to the left, by a quarter of the frame each way.
    const frame = await box('.text-editor__frame')
    const item = await box('.text-editor__item')
    // Grabbed at its centre, so the pointer is surely on the layer. Only the distance moved
    // matters afterwards.
    const grab = { x: item.x + item.width / 2, y: item.y + item.height / 2 }
    await page.mouse.move(grab.x, grab.y)
    await page.mouse.down()
    // A new layer sits in the middle, so a quarter of the frame each way takes it from 0.5 to
    // 0.25. The steps send moves in between, as a real drag does.
    await page.mouse.move(grab.x - frame.width / 4, grab.y - frame.height / 4, { steps: 6 })
    await page.mouse.up()
    await looks('text-editor-text')

    await page.getByRole('button', { name: 'Draw', exact: true }).click()
    // Picked after switching to Draw, so the colour goes to the pen. The check after "Done" shows
    // that the text layer has kept its yellow.
    await page.getByRole('button', { name: '#30d158' }).click()
    // The stroke is placed in fractions of the frame and stays in its lower half, clear of the
    // text at a quarter of the height, so it cannot cover the glyphs that the export test looks
    // for.
    await page.mouse.move(frame.x + frame.width * 0.2, frame.y + frame.height * 0.8)
    await page.mouse.down()
    await page.mouse.move(frame.x + frame.width * 0.5, frame.y + frame.height * 0.6, { steps: 8 })
    await page.mouse.move(frame.x + frame.width * 0.8, frame.y + frame.height * 0.85, { steps: 8 })
    await page.mouse.up()
    await page.locator('.text-editor__surface polyline').waitFor()
    await looks('text-editor-draw')

    await page.getByRole('button', { name: 'Done' }).click()
    await page.locator('.text-overlay__canvas').waitFor()
    const text = (await storedText())!
    expect(text.items).toEqual([expect.objectContaining({ text: 'Hello', color: '#ffd60a', size: 0.2 })])
    // One digit of precision means within 0.05, which leaves room for rounding to whole pixels
    // during the drag.
    expect(text.items[0].x).toBeCloseTo(0.25, 1)
    expect(text.items[0].y).toBeCloseTo(0.25, 1)
    expect(text.strokes).toEqual([expect.objectContaining({ color: '#30d158', width: 0.008 })])
    await page.getByRole('button', { name: 'Edit text' }).waitFor()
    await looks('text-overlay')
  }, 180_000)

  it('keeps both in the image record and after a reload', async () => {
    // The store changes at once and the file follows later, so the file is polled until it equals
    // the store's text, read once beforehand.
    await expect.poll(async () => (await meta()).tools.text, { timeout: 30_000 }).toEqual(await storedText())
    await page.reload()
    await page.getByRole('listitem', { name: 'Harbour' }).click({ timeout: 60_000 })
    await page.locator('.text-overlay__canvas').waitFor()
    const text = (await storedText())!
    expect(text.items.map((i) => i.text)).toEqual(['Hello'])
    expect(text.strokes).toHaveLength(1)
  }, 120_000)

  it('exports the text where the overlay shows it', async () => {
    // A point deep inside a glyph of the baked overlay, as a fraction of the overlay's box.
    const at = await page.locator('.text-overlay__canvas').evaluate((canvas: HTMLCanvasElement, target: number[]) => {
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // One hundredth of the canvas width, used as the distance to the four neighbours below: on a
      // canvas 1200 pixels wide it is 12.
      const r = Math.round(canvas.width / 100)
      const isText = (x: number, y: number) => {
        const i = (y * width + x) * 4
        // Full opacity together with a small colour distance rules out the blended pixels along a
        // glyph's edge.
        return data[i + 3] === 255 && Math.hypot(data[i] - target[0], data[i + 1] - target[1], data[i + 2] - target[2]) < 12
      }
      // The scan keeps r pixels away from every border, so the neighbours at plus and minus r
      // always lie inside the canvas.
      for (let y = r; y < height - r; y++) {
        for (let x = r; x < width - r; x++) {
          if (isText(x, y) && isText(x - r, y) && isText(x + r, y) && isText(x, y - r) && isText(x, y + r)) return { x: (x + 0.5) / width, y: (y + 0.5) / height }
        }
      }
      return null
    }, TEXT_COLOR)
    // If no pixel qualified, the test stops here with a clear failure, and `at` can be used below
    // without a check.
    expect(at).not.toBeNull()

    await page.getByRole('button', { name: 'Export', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Export' })
    await dialog.getByRole('button', { name: 'Browse', exact: true }).click()
    await dialog.getByText(outDir).waitFor()
    await dialog.getByRole('button', { name: 'Export', exact: true }).click()
    const file = join(outDir, 'Harbour-text.png')
    await page.getByText(`Exported to ${file}`).waitFor({ timeout: 60_000 })

    // Dropping a possible alpha channel leaves three bytes per pixel, which the index below
    // depends on.
    const { data, info } = await sharp(await readFile(file)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([W, H])
    // Turns the fraction back into a pixel of the export: x = 300 on a 1200 wide overlay gives
    // 300.5 / 1200, or about 0.2504, and so column 150 of 600. Fractions are below 1, so the
    // column is at most 599.
    const px = Math.floor(at!.x * W)
    const py = Math.floor(at!.y * H)
    const i = (py * W + px) * 3
    const exported = [data[i], data[i + 1], data[i + 2]]
    // Looser than the 12 used on the overlay, as the text is drawn at another scale here. It still
    // tells text from photo: the bare ground at a quarter of each side is about (45, 80, 133),
    // some 278 away from the yellow.
    expect(Math.hypot(exported[0] - TEXT_COLOR[0], exported[1] - TEXT_COLOR[1], exported[2] - TEXT_COLOR[2])).toBeLessThan(30)
  }, 120_000)
})
