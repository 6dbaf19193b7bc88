// The crop editor and its panel in the development app: a photo imported through the chooser,
// an untouched Apply that writes nothing, a handle dragged with the mouse, and "1:1" applied to
// the image's record and its cropped file, then a second crop that the canvas shows at once.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * When this is unset, shot() returns at once, so the tests make the same checks without saving
 * pictures.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
const STORE_URL = '/src/store/useStore.ts'

/**
 * The tests share this app, page and photo and run in order. Each starts from the state the one
 * before left, such as an open editor or a stored crop, so none of them can be moved or run alone.
 */
let app: AppRun | undefined
let page: Page
let photoDir: string
/**
 * Set by the import test. imageFile() and meta() build their paths from it, so neither can be used
 * before that test has passed.
 */
let imageId: string

// Takes a getter, because `app` is still undefined when this line runs and is assigned later in
// beforeAll.
printHostOutputOnFailure(() => app)

async function shot(name: string): Promise<void> {
  if (!SHOTS) return
  // A theme change fades colours in: wait until no transition runs, so the picture shows the end state.
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)))
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Runs `body`, a function's source text, on the page's store. */
function withStore(body: string): Promise<unknown> {
  // The import runs in the page, where modules are cached by URL. STORE_URL must therefore be the
  // path the app itself loads, or this would create a second, unused store. The promise is awaited
  // by evaluate, and its result has to be serialisable to reach the test.
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => (${body})(useStore.getState()))`)
}

const imageFile = (file: string) => join(app!.dataDir, 'projects', imageId, file)
/**
 * Reads the file anew on each call, so the checks see what was stored on disk and not what the
 * page holds in memory.
 */
const meta = async () => JSON.parse(await readFile(imageFile('meta.json'), 'utf8')) as { crop: unknown; results: unknown[] }
const panel = () => page.getByRole('complementary', { name: 'Tools panel' })
/**
 * boundingBox() gives null for an element that is not visible, so the frame must be on screen
 * before this is called.
 */
const frameBox = async () => (await page.locator('.crop-editor__frame').boundingBox())!

async function setTheme(theme: 'dark' | 'light'): Promise<void> {
  const now = () => page.evaluate(() => document.documentElement.dataset.theme)
  // The button is named after the theme it switches to, so it is clicked only when the other theme
  // is showing. A call for the current theme does nothing.
  if ((await now()) !== theme) await page.getByRole('button', { name: theme === 'dark' ? 'Dark mode' : 'Light mode' }).click()
  await expect.poll(now).toBe(theme)
}

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'lumivane-crop-'))
  app = await startApp({ viewport: { width: 1320, height: 860 } })
  page = app.page
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (photoDir) await rm(photoDir, { recursive: true, force: true })
}, 60_000)

describe('crop and resize in the app', () => {
  it('imports a 4000 x 3000 photo', async () => {
    const file = join(photoDir, 'quay.jpg')
    // The photo is 4:3, and the sizes expected further down follow from it: 3000 × 3000 for 1:1
    // and 4000 × 2250 for 16:9.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000"><rect width="100%" height="100%" fill="#2f6f8f"/><rect y="1900" width="4000" height="1100" fill="#7c6a4f"/><circle cx="2800" cy="900" r="420" fill="#f3d27a"/><rect x="600" y="1200" width="900" height="1000" fill="#e8e2d4"/><rect x="820" y="1450" width="200" height="260" fill="#243845"/></svg>`
    await sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toFile(file)
    // The wait is set up before the click, since the event could otherwise fire before anyone
    // listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click({ timeout: 60_000 })
    await (await chooser).setFiles(file)
    // The optional chaining covers the time before a project exists. Once this poll has passed,
    // the next read can do without it.
    await expect
      .poll(() => withStore('(s) => s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId ?? null'), { timeout: 60_000 })
      .not.toBeNull()
    imageId = (await withStore('(s) => s.projects.find((p) => p.id === s.selectedProjectId).activeImageId')) as string
    expect(await withStore(`(s) => [s.images[${JSON.stringify(imageId)}].originalWidth, s.images[${JSON.stringify(imageId)}].originalHeight]`)).toEqual([4000, 3000])
  }, 90_000)

  it('closes on Apply of the untouched photo and writes nothing', async () => {
    const before = await readFile(imageFile('meta.json'), 'utf8')
    // A rewrite with identical content would leave the text equal but move the modification time,
    // so both are kept for comparison.
    const mtime = (await stat(imageFile('meta.json'))).mtimeMs
    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await panel().getByRole('heading', { name: 'Crop' }).waitFor()
    expect(await panel().locator('output').textContent()).toBe('4000 × 3000')
    await panel().getByRole('button', { name: 'Apply' }).click()
    // The main area coming back marks the end of Apply; the files are compared only after that.
    await page.locator('.main-area').waitFor()
    expect(await readFile(imageFile('meta.json'), 'utf8')).toBe(before)
    expect((await stat(imageFile('meta.json'))).mtimeMs).toBe(mtime)
    await expect(stat(imageFile('cropped.jpg'))).rejects.toThrow()
  })

  it('drags the south-east handle with the mouse', async () => {
    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await page.locator('.crop-editor__frame').waitFor()
    const box = await frameBox()
    await page.mouse.move(box.x + box.width, box.y + box.height)
    await page.mouse.down()
    // The pointer starts on the frame's bottom right corner and ends 150 px left and 90 px up. The
    // steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + box.width - 150, box.y + box.height - 90, { steps: 5 })
    await page.mouse.up()
    const whole = (b: { x: number; y: number; width: number; height: number }) => [b.x, b.y, b.width, b.height].map(Math.round)
    // The top left corner must stay put while only width and height shrink. Values are rounded
    // because layout boxes can be fractional. Nothing is applied here, so the editor stays open
    // for the next two tests.
    await expect.poll(async () => whole(await frameBox())).toEqual(whole({ ...box, width: box.width - 150, height: box.height - 90 }))
    await shot('crop-1320-dragged')
  })

  it('looks right in both themes and in the smallest window', async () => {
    for (const [width, height] of [
      [1320, 860],
      [1000, 660],
    ]) {
      await page.setViewportSize({ width, height })
      for (const theme of ['dark', 'light'] as const) {
        await setTheme(theme)
        await shot(`crop-${width}-${theme}`)
      }
    }
    // Back to the starting size, on which the margin checks below and the later tests run.
    await page.setViewportSize({ width: 1320, height: 860 })
    const area = (await page.locator('.crop-editor').boundingBox())!
    const frame = await frameBox()
    // The frame must keep at least 56 px from the editor's left and top edges, with 1 px of
    // tolerance for rounding.
    expect(frame.x).toBeGreaterThanOrEqual(area.x + 56 - 1)
    expect(frame.y).toBeGreaterThanOrEqual(area.y + 56 - 1)
  })

  it('applies "1:1": the record holds the crop and the cropped file is 3000 x 3000', async () => {
    await panel().getByRole('combobox', { name: 'Ratio' }).selectOption('1:1')
    await expect.poll(() => panel().locator('output').textContent()).toBe('3000 × 3000')
    await shot('crop-1320-square')
    await setTheme('dark')
    await shot('crop-1320-square-dark')
    // Moves the view away from fit first, so the later check that `fit` is true proves that
    // applying the crop reset it.
    await withStore('(s) => s.setView({ zoom: 2, fit: false })')
    await panel().getByRole('button', { name: 'Apply' }).click()
    await page.locator('.main-area').waitFor({ timeout: 60_000 })
    const record = await meta()
    // The rect is in fractions of the original: a 3000 px square centred in 4000 px starts at 500
    // / 4000 = 0.125 and spans 3000 / 4000 = 0.75, at full height. Nothing of the earlier drag
    // remains in it.
    expect(record.crop).toEqual({ rect: { x: 0.125, y: 0, width: 0.75, height: 1 }, rotation: 0, width: 3000, height: 3000 })
    const cropped = await sharp(imageFile('cropped.jpg')).metadata()
    expect([cropped.width, cropped.height]).toEqual([3000, 3000])
    await expect.poll(() => withStore('(s) => s.view.fit')).toBe(true)
    await page.getByRole('list', { name: 'Images' }).waitFor()
    await shot('crop-1320-applied')
  }, 90_000)

  it('shows a second crop on the canvas, not the first one kept under the same file name', async () => {
    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await panel().getByRole('combobox', { name: 'Ratio' }).selectOption('16:9')
    // 4000 × 9 / 16 = 2250. The full width shows that the second crop is cut from the original
    // photo, as the stored square is only 3000 px wide.
    await expect.poll(() => panel().locator('output').textContent()).toBe('4000 × 2250')
    await panel().getByRole('button', { name: 'Apply' }).click()
    await page.locator('.main-area').waitFor({ timeout: 60_000 })
    const cropped = await sharp(imageFile('cropped.jpg')).metadata()
    expect([cropped.width, cropped.height]).toEqual([4000, 2250])
    // Every picture of the cropped file the page holds is the new one (16:9, the first was square):
    // the canvas, the minimap, the strip tile and the project card.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img[src*="/cropped.jpg"]')].map((img) =>
          img.complete && img.naturalHeight > 0 ? Math.round((img.naturalWidth / img.naturalHeight) * 10) / 10 : 'loading',
        ),
      )
    await expect.poll(async () => (await shown()).length).toBeGreaterThan(2)
    // 16 / 9 rounds to 1.8, while the old square would give 1 and an unfinished image 'loading'.
    // The set collapses equal values, so a single stale picture keeps the poll from passing.
    await expect.poll(async () => [...new Set(await shown())]).toEqual([1.8])
  }, 90_000)

  it('reopens a crop made in size mode in size mode, and an untouched Apply of it writes nothing', async () => {
    const output = () => panel().locator('output').textContent()
    const typeInto = async (name: string, text: string) => {
      await panel().getByRole('spinbutton', { name, exact: true }).click()
      // Selecting everything first makes the typed text replace the old number instead of being
      // added to it.
      await page.keyboard.press('ControlOrMeta+A')
      await page.keyboard.type(text)
    }
    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await panel().getByRole('button', { name: 'Size', exact: true }).click()
    await typeInto('W', '300')
    await typeInto('H', '200')
    await expect.poll(output).toBe('300 × 200')
    await panel().getByRole('button', { name: 'Apply' }).click()
    await page.locator('.main-area').waitFor({ timeout: 60_000 })
    expect((await meta()).crop).toMatchObject({ width: 300, height: 200 })
    // The baseline is taken after the 300 × 200 crop has been stored, so the comparison at the end
    // covers only the reopened editor.
    const before = await readFile(imageFile('meta.json'), 'utf8')
    const mtime = (await stat(imageFile('meta.json'))).mtimeMs

    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await expect.poll(() => panel().getByRole('button', { name: 'Size', exact: true }).getAttribute('aria-pressed')).toBe('true')
    expect(await panel().getByRole('spinbutton', { name: 'W', exact: true }).inputValue()).toBe('300')
    expect(await panel().getByRole('spinbutton', { name: 'H', exact: true }).inputValue()).toBe('200')
    expect(await output()).toBe('300 × 200')
    await shot('crop-1320-reopened-size')
    await panel().getByRole('button', { name: 'Apply' }).click()
    await page.locator('.main-area').waitFor()
    expect(await readFile(imageFile('meta.json'), 'utf8')).toBe(before)
    expect((await stat(imageFile('meta.json'))).mtimeMs).toBe(mtime)
  }, 90_000)

  it('closes the open editor for a new project and shows the drop zone', async () => {
    await page.getByRole('button', { name: 'Crop & resize' }).click()
    await page.locator('.crop-editor__frame').waitFor()
    await page.getByRole('button', { name: 'New project' }).click()
    await page.getByRole('button', { name: /Choose Images/ }).waitFor({ timeout: 10_000 })
    // count() does not wait, so it comes after the drop zone has appeared.
    expect(await page.locator('.crop-editor').count()).toBe(0)
    await shot('crop-1320-new-project')
  })
})
