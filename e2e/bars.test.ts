// The bottom bar and the edits bar in the development app, against the service fake, driven with
// the mouse and keyboard: sizes, compare modes, zoom presets, removing an edit with undo and redo,
// the crop panel and the removal stand-in, and a crop that brings a new enhance.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * When this is unset, shot() writes nothing. The pictures are for a person to look at, and no
 * expectation reads them.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
/** Where the development server serves the page's store from: the very module the app runs. */
const STORE_URL = '/src/store/useStore.ts'

/**
 * Stays undefined if startApp fails, which is why the cleanup closes it with `?.`.
 */
let app: AppRun | undefined
let page: Page

// Takes a function because `app` is still undefined when this line runs; beforeAll fills it in
// later.
printHostOutputOnFailure(() => app)

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Runs `body` on the page's store and the active image id; `body` is a function's source text. */
async function withStore(body: string): Promise<unknown> {
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
    const s = useStore.getState()
    const id = s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId
    return (${body})(s, id)
  })`)
}

/**
 * A function rather than a fixed locator, since `page` has no value until beforeAll has run. The
 * same holds for the two helpers below.
 */
const readout = () => page.locator('.bottom-bar__readout')
/** The zoom percentage, whose name is what it reads ("FIT 40%", "200%"). */
const percent = () => page.getByRole('button', { name: /\d+%$/ })
const edits = () => page.getByRole('region', { name: 'Edits' })

beforeAll(async () => {
  app = await startApp({ viewport: { width: 1320, height: 860 } })
  page = app.page
  // 640 × 480 is 307,200 pixels, which the readout rounds to 0.3 MP. The sizes expected further
  // down all follow from these two numbers.
  const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#5b8c5a' } })
    .composite([{ input: Buffer.from('<svg width="640" height="480"><circle cx="320" cy="240" r="150" fill="#f2c14e"/></svg>') }])
    .jpeg({ quality: 88 })
    .toBuffer()
  // The photo crosses into the page as base64 text and is turned back into bytes there, one
  // character code per byte.
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    await window.api!.createProjectWithImages({ name: 'Garden', images: [{ name: 'sunflower', bytes, ext: 'jpg', width: 640, height: 480 }] })
  }, photo.toString('base64'))
  // The project was created through the bridge and not through the page's store, so the page is
  // loaded again before a test looks for it in the list.
  await page.reload()
}, 180_000)

afterAll(async () => {
  await app?.close()
}, 60_000)

// The tests share one page and run in order, each starting from the state the last one left: the
// enhance switched on in the second is the edit removed in the fourth and the one run anew after
// the crop.
describe('the bottom bar and the edits bar', () => {
  it('read the photo: its size, no edits, nothing to compare', async () => {
    await page.getByRole('listitem', { name: 'Garden' }).click({ timeout: 60_000 })
    await expect.poll(() => readout().textContent(), { timeout: 30_000 }).toBe('640 × 480 · 0.3 MP')
    await edits().getByText('No edits yet — pick a tool below.').waitFor()
    // With no enhanced result there is nothing to compare, so the three mode buttons must be
    // disabled until the next test makes one.
    for (const name of ['Result only', 'Before / after', 'Split view']) expect(await page.getByRole('button', { name }).isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Undo (⌘Z)' }).isDisabled()).toBe(true)
    await shot('01-photo')
  }, 90_000)

  it('show the enhanced size and the compare modes', async () => {
    await withStore('(s, id) => s.setEnhanceEnabled(id, true)')
    // The enhance doubles each side: 1280 × 960 is 1,228,800 pixels, shown as 1.2 MP. The
    // megapixels belong to the result, not to the original. The long timeout covers the whole job
    // on the service fake.
    await expect.poll(() => readout().textContent(), { timeout: 60_000 }).toBe('640 × 480 → 1280 × 960 · 1.2 MP')
    await edits().getByText('Enhance').waitFor()
    await page.getByRole('button', { name: 'Split view' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Split view' }).getAttribute('aria-pressed')).toBe('true')
    await shot('02-enhanced-split')
    await page.getByRole('button', { name: 'Before / after' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Before / after' }).getAttribute('aria-pressed')).toBe('true')
    // The modes exclude each other, so pressing one must release the other. This check needs no
    // poll because the line above has already waited for the change.
    expect(await page.getByRole('button', { name: 'Split view' }).getAttribute('aria-pressed')).toBe('false')
    // The store's name for "Before / after" is 'slider'.
    expect(await withStore('(s) => s.view.mode')).toBe('slider')
  }, 90_000)

  it('zoom to a preset and back to fit', async () => {
    expect(await percent().textContent()).toMatch(/^FIT \d+%$/)
    await percent().click()
    await page.getByRole('menu', { name: 'Zoom presets' }).waitFor()
    await shot('03-zoom-popover')
    await page.getByRole('menuitemradio', { name: '200%', exact: true }).click()
    await expect.poll(() => percent().textContent()).toBe('200%')
    await percent().click()
    // The menu closed when 200% was picked, so it is opened again to read the mark. The click on
    // "Fit" below uses this same open menu.
    expect(await page.getByRole('menuitemradio', { name: '200%', exact: true }).getAttribute('aria-checked')).toBe('true')
    await page.getByRole('menuitemradio', { name: 'Fit' }).click()
    await expect.poll(() => percent().textContent()).toMatch(/^FIT/)
    // One step of "Zoom in" must leave fit mode, which shows as the label losing its "FIT" prefix
    // whatever the percentage is.
    await page.getByRole('button', { name: 'Zoom in' }).click()
    await expect.poll(() => percent().textContent()).not.toMatch(/^FIT/)
    await percent().click()
    await page.getByRole('menuitemradio', { name: 'Fit' }).click()
    // Waits until the menu is gone, so that it cannot lie over the buttons the next test clicks.
    await page.getByRole('menu', { name: 'Zoom presets' }).waitFor({ state: 'detached' })
  })

  it('remove an edit, with undo and redo by keyboard and by button', async () => {
    await edits().getByRole('button', { name: 'Remove Enhance' }).click()
    await edits().getByText('No edits yet — pick a tool below.').waitFor()
    // Without the enhance the readout falls back to the original size alone, as it was before the
    // edit.
    await expect.poll(() => readout().textContent()).toBe('640 × 480 · 0.3 MP')
    await page.keyboard.press('Control+z')
    await edits().getByRole('button', { name: 'Remove Enhance' }).waitFor()
    // Redo becomes available only because the undo just before it left something to bring back.
    expect(await page.getByRole('button', { name: 'Redo (⌘⇧Z)' }).isDisabled()).toBe(false)
    await page.keyboard.press('Control+Shift+z')
    await edits().getByText('No edits yet — pick a tool below.').waitFor()
    await page.getByRole('button', { name: 'Undo (⌘Z)' }).click()
    await edits().getByRole('button', { name: 'Remove Enhance' }).waitFor()
    // The undo must bring back the enhanced picture as well as the entry in the edits bar, so the
    // readout shows both sizes again.
    await expect.poll(() => readout().textContent()).toBe('640 × 480 → 1280 × 960 · 1.2 MP')
  })

  // Each row holds the button's name, the heading its panel shows and the screenshot's name.
  it.each([
    ['Crop & resize', 'Crop', '04-crop-panel'],
    ['Remove object', 'Remove', '05-remove-panel'],
  ])('"%s" opens its panel and "Cancel" returns to the canvas', async (name, heading, file) => {
    await page.getByRole('button', { name }).click()
    const panel = page.getByRole('complementary', { name: 'Tools panel' })
    // Without `exact`, "Remove" would also match a longer heading that contains it, such as
    // "Remove object".
    await panel.getByRole('heading', { name: heading, exact: true }).waitFor()
    // count() does not wait, so this is sound only after the heading has appeared. An open panel
    // takes the place of the image list.
    expect(await page.getByRole('list', { name: 'Images' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Zoom in' }).isDisabled()).toBe(false)
    await shot(file)
    await panel.getByRole('button', { name: 'Cancel' }).click()
    await edits().waitFor()
    // Cancel must bring back both the edits bar and the image list that the panel had replaced.
    await page.getByRole('list', { name: 'Images' }).waitFor()
  })

  it('shows a committed crop in the readout and runs a new enhance', async () => {
    // The draft is in fractions of the photo: a width and height of 0.5 on 640 × 480 give 320 ×
    // 240. The body is async, so withStore returns only after commitCrop has settled.
    await withStore(`async (s) => {
      s.enterCrop()
      s.setCropDraft({ rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })
      await s.commitCrop()
    }`)
    // The new enhance doubles the cropped size: 320 × 240 becomes 640 × 480, again 0.3 MP.
    await expect.poll(() => readout().textContent(), { timeout: 60_000 }).toBe('320 × 240 → 640 × 480 · 0.3 MP')
    // One result after two enhances means that the cropped photo's result replaces the 1280 × 960
    // one instead of joining it.
    expect(await withStore('(s, id) => s.images[id].results.length')).toBe(1)
    await shot('06-cropped')
  }, 90_000)

  it('reads the same in both themes and in the smallest window', async () => {
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme)
    // The starting theme is read and not assumed, so the test works from either one and can return
    // to it at the end.
    const first = await theme()
    await shot(`07-cropped-${first}`)
    const other = first === 'dark' ? 'light' : 'dark'
    // The button is named after the theme it switches to, not the one in use.
    await page.getByRole('button', { name: other === 'dark' ? 'Dark mode' : 'Light mode' }).click()
    await expect.poll(theme).toBe(other)
    await shot(`08-cropped-${other}`)
    await page.setViewportSize({ width: 1000, height: 660 })
    // The layout settles some time after the resize, hence the poll. boundingBox gives null for an
    // element that is not visible, which counts as not yet fitting; otherwise the button's right
    // edge must lie within the 1000 pixels.
    await expect.poll(() => page.getByRole('button', { name: 'Zoom in' }).boundingBox().then((b) => b !== null && b.x + b.width <= 1000)).toBe(true)
    await percent().click()
    await shot(`09-small-${other}-popover`)
    // `exact` matters here: "50%" is also the end of a name such as "150%".
    await page.getByRole('menuitemradio', { name: '50%', exact: true }).click()
    await expect.poll(() => percent().textContent()).toBe('50%')
    await page.getByRole('button', { name: first === 'dark' ? 'Dark mode' : 'Light mode' }).click()
    await expect.poll(theme).toBe(first)
    await shot(`10-small-${first}`)
  })
})
