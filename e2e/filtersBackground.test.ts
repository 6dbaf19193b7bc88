// The filter grid and the background controls in the development app, against the service and
// CDN fakes, with the mouse and keyboard: previews filling in, a filter chosen, a catalogue
// background from the configured CDN, an own photo stored scaled down, both themes, both sizes.
import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFakeCdn } from '../test/fakes/cdn.ts'
import type { FakeCdn } from '../test/fakes/cdn.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Folder for the screenshots. When it is unset, shot() does nothing and the tests still run the
 * same steps and checks.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
const HINT = 'Generating previews…'
// Whole-app steps on SwiftShader: generous on a busy machine.
const SLOW = 240_000
/**
 * Source text for a RegExp, spliced into a longer pattern below. It accepts lower-case hex digits
 * alone, in groups of 8, 4, 4, 4 and 12.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'

let app: AppRun | undefined
let cdn: FakeCdn
let page: Page
let photoDir: string

// Passed as a function because app is still undefined here; it is assigned in beforeAll.
printHostOutputOnFailure(() => app)

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * The toggle is looked up by the name of the wanted theme. When no such button exists, the page is
 * taken to be in that theme already and nothing is clicked. The poll then settles both cases, so a
 * screenshot taken afterwards shows the right theme.
 */
async function theme(name: 'light' | 'dark'): Promise<void> {
  const toggle = page.getByRole('button', { name: name === 'light' ? 'Light mode' : 'Dark mode' })
  if ((await toggle.count()) > 0) await toggle.click()
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(name)
}

/**
 * These helpers are functions, not constants, since page has no value until beforeAll has run.
 */
const rail = () => page.getByRole('complementary', { name: 'Tools panel' })
const section = (title: string) => rail().getByRole('region', { name: title, exact: true })
/**
 * The head is the first button in the section that bears its title. Without first(), a second
 * button of the same name further down would make the click fail as ambiguous.
 */
const expand = (title: string) => section(title).getByRole('button', { name: title, exact: true }).first()

/**
 * The part of meta.json that the tests read. Both tools are optional, so the polls reach them with
 * ?. and keep trying while an entry is not there yet.
 */
interface Meta {
  id: string
  tools: { filter?: { id: string | null; intensity: number }; background?: { enabled: boolean; fill: string; image: string | null; blend: string } }
}

/** The one image record and its folder. */
async function meta(): Promise<{ record: Meta; dir: string } | null> {
  const root = join(app!.dataDir, 'projects')
  for (const entry of await readdir(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    // A folder whose meta.json is absent or unreadable counts as having no record and is passed
    // over. The first record found is returned, which is enough because the setup imports a single
    // photo.
    const text = await readFile(join(root, entry.name, 'meta.json'), 'utf8').catch(() => null)
    if (text) return { record: JSON.parse(text) as Meta, dir: join(root, entry.name) }
  }
  return null
}

/** Opens a section unless it is open already. */
async function open(title: string): Promise<void> {
  // A click on the head toggles the section, so clicking one that is already open would close it.
  // The wait that follows lets callers use the section's contents straight away.
  if ((await expand(title).getAttribute('aria-expanded')) !== 'true') await expand(title).click()
  await expect.poll(() => expand(title).getAttribute('aria-expanded')).toBe('true')
}

async function close(title: string): Promise<void> {
  if ((await expand(title).getAttribute('aria-expanded')) === 'true') await expand(title).click()
}

/** Scrolls the rail so the section's head is at its top. */
async function reveal(title: string): Promise<void> {
  // A screenshot shows just what is scrolled into view, so this is called before one is taken and
  // again after the window has been resized.
  await section(title).evaluate((el) => el.scrollIntoView({ block: 'start' }))
}

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'lumivane-filters-'))
  // The fake CDN has to be running before the app starts, because its address is handed over in
  // the app's environment.
  cdn = await startFakeCdn()
  app = await startApp({ viewport: { width: 1320, height: 860 }, env: { LUMIVANE_CDN_URL: cdn.url } })
  page = app.page
  const file = join(photoDir, 'harbour.jpg')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f6f9f"/><stop offset="1" stop-color="#e8b060"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="450" cy="300" r="160" fill="#f4e9d8"/><rect x="120" y="420" width="660" height="90" fill="#3a5a2a"/></svg>`
  await sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toFile(file)
  // The wait is registered before the click and awaited after it; registered later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Choose Images/ }).click({ timeout: 60_000 })
  await (await chooser).setFiles([file])
  // The tests begin in the tools rail, so the setup ends once the Filters head is showing there.
  await expand('Filters').waitFor({ timeout: 60_000 })
}, 180_000)

afterAll(async () => {
  // The setup may have failed halfway, so each resource is released only if it was made. The app
  // goes first, while the CDN it was pointed at is still up.
  await app?.close()
  await cdn?.close()
  if (photoDir) await rm(photoDir, { recursive: true, force: true })
}, 60_000)

describe('filter grid in the app', () => {
  it('fills the previews of the photo and applies a filter chosen with mouse and keyboard', async () => {
    await theme('dark')
    await open('Filters')
    await reveal('Filters')
    // The hint must be seen before its removal is awaited. Otherwise the later wait could pass at
    // once, before any preview had been started.
    await rail().getByText(HINT).waitFor()
    await shot('filters-generating-dark-1320')
    await rail().getByText(HINT).waitFor({ state: 'detached', timeout: SLOW })
    // Matches only images that already hold JPEG data, so a tile without its preview would lower
    // the count below 63.
    const previews = rail().locator('.filter-grid__img[src^="data:image/jpeg"]')
    expect(await previews.count()).toBe(63)
    await shot('filters-filled-dark-1320')

    await section('Filters').getByRole('button', { name: 'A02', exact: true }).click()
    await expect.poll(async () => (await meta())?.record.tools.filter).toMatchObject({ intensity: 0.5 })
    expect((await meta())?.record.tools.filter?.id).not.toBeNull()
    const strength = section('Filters').getByRole('slider', { name: 'Strength' })
    // One arrow press moves the strength by 0.01, from 0.5 to 0.51. toBeCloseTo allows a
    // difference under 0.005, so rounding noise passes but an unchanged 0.5 does not.
    await strength.focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await meta())?.record.tools.filter?.intensity).toBeCloseTo(0.51)
    await section('Filters').getByRole('button', { name: 'B01', exact: true }).focus()
    await page.keyboard.press('Enter')
    // The second filter keeps the strength of 0.51 set for the first; a return to the initial 0.5
    // would fail here.
    await expect.poll(async () => (await meta())?.record.tools.filter).toMatchObject({ id: 'lomography_1000_rs', intensity: 0.51 })
    await shot('filters-chosen-dark-1320')

    await theme('light')
    await close('Filters')
    await open('Filters')
    await reveal('Filters')
    // Closing and reopening the section brings the hint back, so the light screenshots cover both
    // states again.
    await rail().getByText(HINT).waitFor()
    await shot('filters-generating-light-1320')
    await rail().getByText(HINT).waitFor({ state: 'detached', timeout: SLOW })
    await shot('filters-filled-light-1320')

    await page.setViewportSize({ width: 1000, height: 660 })
    await reveal('Filters')
    await shot('filters-filled-light-1000')
    await theme('dark')
    await shot('filters-filled-dark-1000')
    // The tests share one page, so the larger size is put back for those that follow.
    await page.setViewportSize({ width: 1320, height: 860 })
    await close('Filters')
  }, SLOW)
})

describe('background controls in the app', () => {
  it('shows the catalogue of the configured CDN and switches Background on with a chosen entry', async () => {
    await theme('light')
    await open('Background')
    await reveal('Background')
    await section('Background').getByRole('button', { name: 'Colour', exact: true }).waitFor()
    await shot('background-colour-light-1320')
    await section('Background').getByRole('button', { name: 'Image', exact: true }).click()
    const thumb = section('Background').getByRole('img', { name: 'Warm bokeh' })
    // Drawn only when the page's policy admits the CDN origin.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: SLOW }).toBeGreaterThan(0)
    // Exactly one request is expected for the catalogue, so a repeated fetch would fail as well as
    // a missing one.
    expect(cdn.requests('/cdn2/bg-images-tessil-v2.json')).toBe(1)
    await shot('background-image-light-1320')

    await section('Background').getByRole('button', { name: 'Warm bokeh' }).click()
    // Nothing has switched Background on before this, so enabled: true results from choosing the
    // entry. The image is stored as a full address under the configured CDN.
    await expect.poll(async () => (await meta())?.record.tools.background).toMatchObject({ enabled: true, fill: 'image', image: `${cdn.url}/cdn2/bg/warm-bokeh.jpg`, blend: 'screen' })
    await section('Background').getByRole('button', { name: 'Sunset' }).click()
    // The blend goes from screen to normal, which shows that the earlier entry's blend is not
    // carried over to the next.
    await expect.poll(async () => (await meta())?.record.tools.background).toMatchObject({ image: `${cdn.url}/cdn2/bg/sunset.jpg`, blend: 'normal' })
    await shot('background-chosen-light-1320')

    await theme('dark')
    await shot('background-image-dark-1320')
    await section('Background').getByRole('button', { name: 'Colour', exact: true }).click()
    await shot('background-colour-dark-1320')
    await page.setViewportSize({ width: 1000, height: 660 })
    await reveal('Background')
    await shot('background-colour-dark-1000')
    await theme('light')
    await section('Background').getByRole('button', { name: 'Image', exact: true }).click()
    await shot('background-image-light-1000')
    await page.setViewportSize({ width: 1320, height: 860 })
  }, SLOW)

  it('stores an own 4000 x 3000 photo as a 2048 x 1536 JPEG in the image folder', async () => {
    await open('Background')
    const tab = section('Background').getByRole('button', { name: 'Image', exact: true })
    // The tab may already be pressed from the test before, so it is clicked only when it is not.
    if ((await tab.getAttribute('aria-pressed')) !== 'true') await tab.click()
    const big = join(photoDir, 'big.jpg')
    await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#406080' } }).jpeg().toFile(big)
    const chooser = page.waitForEvent('filechooser')
    await section('Background').getByRole('button', { name: 'Upload your own' }).click()
    await (await chooser).setFiles(big)
    // The record may still hold the catalogue image chosen earlier, so the poll waits for the
    // custom: form to replace it.
    await expect.poll(async () => (await meta())?.record.tools.background?.image, { timeout: SLOW }).toMatch(new RegExp(`^custom:bg-${UUID}\\.jpg$`))
    const found = await meta()
    expect(found?.record.tools.background).toMatchObject({ enabled: true, fill: 'image', blend: 'normal' })
    // Without its custom: prefix the value is a plain file name, looked up in the same folder as
    // meta.json.
    const file = found!.record.tools.background!.image!.slice('custom:'.length)
    const stored = await sharp(join(found!.dir, file)).metadata()
    // Both sides shrink by the same factor: 2048 / 4000 = 0.512, and 3000 x 0.512 = 1536.
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 2048, 1536])
  }, SLOW)
})
