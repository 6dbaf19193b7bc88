// The tool rail in the development app against the service fake, driven with the mouse and
// keyboard: the first enhance from the card, the Enhance section it leaves, each section opened,
// the batch view of two selected photos, both themes and the small window.
import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS

let app: AppRun | undefined
let page: Page
let photoDir: string

printHostOutputOnFailure(() => app)

/**
 * Animations that repeat without end are left out of the wait, because their `finished` promise
 * would not resolve and the test would hang.
 */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return
  // Chevrons and fades settle first, so a picture never catches one half turned.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)))
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * Writes a 900 x 600 JPEG with a light disc on a plain ground. The file name without its extension
 * is what the tests later use to find the photo in the page and on disk.
 */
async function photo(name: string, colour: string): Promise<string> {
  const file = join(photoDir, name)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="100%" height="100%" fill="${colour}"/><circle cx="450" cy="300" r="160" fill="#f4e9d8"/></svg>`
  await sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toFile(file)
  return file
}

/** Switches the page to a theme with the top bar's toggle, whichever theme it shows now. */
async function theme(name: 'light' | 'dark'): Promise<void> {
  const toggle = page.getByRole('button', { name: name === 'light' ? 'Light mode' : 'Dark mode' })
  // The button is named after the theme it switches to, so it is missing when that theme is
  // already on and nothing needs clicking. The poll then confirms the result in both cases.
  if ((await toggle.count()) > 0) await toggle.click()
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(name)
}

const rail = () => page.getByRole('complementary', { name: 'Tools panel' })
/**
 * Matched exactly, so a longer name that contains this one does not count as the same photo.
 */
const tile = (name: string) => page.getByRole('list', { name: 'Images' }).getByRole('button', { name, exact: true })
/** A section's expand button (Colorize's body has a button of the same name). */
const expand = (title: string) => rail().getByRole('region', { name: title, exact: true }).getByRole('button', { name: title, exact: true }).first()

/** Every image record the host has written (one folder per image). */
async function metas(): Promise<{ name: string; results: unknown[] }[]> {
  const root = join(app!.dataDir, 'projects')
  const found: { name: string; results: unknown[] }[] = []
  for (const entry of await readdir(root, { withFileTypes: true })) {
    // Plain files beside the image folders are passed over, and a folder whose record cannot be
    // read is skipped, so this can be polled while the host is still writing new images.
    if (!entry.isDirectory()) continue
    const text = await readFile(join(root, entry.name, 'meta.json'), 'utf8').catch(() => null)
    if (text) found.push(JSON.parse(text))
  }
  return found
}

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'lumivane-tools-'))
  app = await startApp({ viewport: { width: 1320, height: 860 } })
  page = app.page
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (photoDir) await rm(photoDir, { recursive: true, force: true })
}, 60_000)

describe('the tool rail in the app', () => {
  it('starts the first enhance from the card and then shows the Enhance section', async () => {
    const files = [await photo('harbour.jpg', '#3a6d8c'), await photo('field.jpg', '#7a8c3a')]
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click({ timeout: 60_000 })
    await (await chooser).setFiles(files)
    const only = rail().getByRole('button', { name: 'Enhance only' })
    await only.waitFor({ timeout: 60_000 })
    await rail().getByText('Enhance this photo', { exact: true }).waitFor()
    await shot('01-card')

    // Starts as an empty function so that it has a value for the type checker. The promise runs
    // its callback at once, so `release` is the real resolver before anything can call it.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the job at 40 percent until `release` is called, so the running state can be checked
    // without racing against the end. It must be planned before the click that starts the job.
    app!.fake.plan([{ body: { status: 'running', progress: 40 }, until: held }, { body: { status: 'done', progress: 100 } }])
    await only.click()
    // One button whose label changes with the job, so the locator accepts all three labels.
    // "Queued…" may show briefly before "Enhancing…", hence the poll.
    const primary = rail().getByRole('button', { name: /^(Auto|Queued…|Enhancing…)$/ })
    await expect.poll(() => primary.textContent(), { timeout: 30_000 }).toBe('Enhancing…')
    // Both ways to start an enhance are locked while one is running, so a second cannot be started
    // on the same photo.
    expect(await primary.isDisabled()).toBe(true)
    expect(await only.isDisabled()).toBe(true)
    await shot('02-enhancing')
    release()

    const enhance = rail().getByRole('switch', { name: 'Enhance' })
    await enhance.waitFor({ timeout: 60_000 })
    await expect.poll(() => enhance.getAttribute('aria-checked'), { timeout: 30_000 }).toBe('true')
    // The switch can appear before the job has been wound up, so its checked state and its release
    // are each polled.
    await expect.poll(() => enhance.isDisabled(), { timeout: 30_000 }).toBe(false)
    expect(await rail().getByRole('button', { name: 'Auto', exact: true }).getAttribute('title')).toBe('Apply recommended enhance + auto-adjust')
    // A record that is not there yet counts as 0 results, which keeps the poll going. Exactly one
    // result must reach the disk.
    await expect.poll(async () => (await metas()).find((m) => m.name === 'harbour')?.results.length ?? 0, { timeout: 30_000 }).toBe(1)
  }, 180_000)

  it('opens each section by mouse and keyboard, in both themes and both window sizes', async () => {
    for (const mode of ['dark', 'light'] as const) {
      await theme(mode)
      await expand('Enhance').click()
      expect(await expand('Enhance').getAttribute('aria-expanded')).toBe('true')
      await rail().getByRole('group', { name: 'Face Enhance' }).waitFor()
      await shot(`03-enhance-open-${mode}`)
      // Each click toggles the section, so it must be closed again here: left open, the first
      // click of the next theme's round would close it.
      await expand('Enhance').click()
      for (const title of ['Blur', 'Background', 'Sharpen', 'Adjust', 'Filters', 'Text & Markup', 'Colorize']) {
        // Opened by keyboard and closed by mouse, so both ways are covered for each of these
        // titles in both themes.
        await expand(title).focus()
        await page.keyboard.press('Enter')
        await expect.poll(() => expand(title).getAttribute('aria-expanded')).toBe('true')
        await rail().getByRole('region', { name: title, exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }))
        // Makes a file name from the title: in "Text & Markup" the run " & " is a single match,
        // which gives "text-markup".
        await shot(`04-${title.replace(/\W+/g, '-').toLowerCase()}-open-${mode}`)
        await expand(title).click()
        await expect.poll(() => expand(title).getAttribute('aria-expanded')).toBe('false')
      }
    }
    await theme('dark')

    // The arrow keys step over the adjust detent from rest, and back into it to 0.
    await expand('Adjust').click()
    const brightness = rail().getByRole('slider', { name: 'Brightness' })
    await brightness.focus()
    // From 0 the first step jumps to 5 on either side, and stepping back from 5 lands on 0. Beyond
    // that a step counts 1, as the last move from +5 to +6 shows. Brightness is left at +6.
    const steps: [string, string][] = [['ArrowRight', '+5'], ['ArrowLeft', '0'], ['ArrowLeft', '-5'], ['ArrowRight', '0'], ['ArrowUp', '+5'], ['ArrowRight', '+6']]
    for (const [key, text] of steps) {
      await page.keyboard.press(key)
      await expect.poll(() => brightness.getAttribute('aria-valuetext')).toBe(text)
    }

    await theme('light')
    // Left open on purpose, as is Adjust: the next test expects to find both open after the batch
    // view.
    await expand('Enhance').click()
    await shot('05-single-light')
    await page.setViewportSize({ width: 1000, height: 660 })
    await shot('06-single-light-small')
    await theme('dark')
    await shot('07-single-dark-small')
    await page.setViewportSize({ width: 1320, height: 860 })
  }, 120_000)

  it('shows "2 Selected" with the presets card for two photos, and the same sections open again for one', async () => {
    // A click with Control held adds "field" to the selection, where "harbour" already is.
    await tile('field').click({ modifiers: ['Control'] })
    await rail().getByText('2 Selected').waitFor()
    await rail().getByText('No presets yet').waitFor()
    expect(await rail().getByRole('button', { name: 'Save edits as a new preset' }).count()).toBe(0)
    await shot('08-batch-dark')
    await theme('light')
    await shot('09-batch-light')
    await page.setViewportSize({ width: 1000, height: 660 })
    await shot('10-batch-light-small')
    await page.setViewportSize({ width: 1320, height: 860 })
    await theme('dark')

    // A plain click replaces the selection of two with this one photo, which ends the batch view.
    await tile('harbour').click()
    await rail().getByText('2 Selected').waitFor({ state: 'detached' })
    // The sections keep their state while the batch view stands in their place: the two left open
    // are open again, and Blur is still closed.
    expect(await expand('Enhance').getAttribute('aria-expanded')).toBe('true')
    expect(await expand('Adjust').getAttribute('aria-expanded')).toBe('true')
    expect(await expand('Blur').getAttribute('aria-expanded')).toBe('false')
  }, 90_000)

  // Needs the Adjust section open and a single photo selected, which is how the tests above leave
  // the rail.
  it('undoes a Brightness drag held still midway in one step, back to where it started', async () => {
    const brightness = rail().getByRole('slider', { name: 'Brightness' })
    await brightness.scrollIntoViewIfNeeded()
    const before = await brightness.getAttribute('aria-valuetext')
    const box = (await brightness.boundingBox())!
    const y = box.y + box.height / 2
    // Turns a fraction of the track into a page position, keeping 7 pixels clear at each end: on a
    // slider 214 pixels wide, 0.5 gives 7 + 100, the exact middle.
    const at = (f: number) => box.x + 7 + f * (box.width - 14)
    await page.mouse.move(at(0.55), y)
    await page.mouse.down()
    await page.mouse.move(at(0.6), y, { steps: 4 })
    // The user holds still longer than edits between gestures may lie apart.
    await page.waitForTimeout(900)
    // The button has been down since before the pause, so this still belongs to the same gesture.
    await page.mouse.move(at(0.8), y, { steps: 12 })
    await page.mouse.up()
    // Without this check the test would also pass if the drag had changed nothing.
    expect(await brightness.getAttribute('aria-valuetext')).not.toBe(before)
    // Pressed once only. If the pause had split the drag into two edits, this would go back just
    // to the value held midway, and the poll would fail.
    await page.keyboard.press('Control+z')
    await expect.poll(() => brightness.getAttribute('aria-valuetext')).toBe(before)
  }, 60_000)
})
