// Object removal and the focus picker in the whole app against the service fake, with the mouse:
// a stroke brushed in the removal editor reaches the fake as a magenta-tinted JPEG of the working
// size, the result is stored as the image's removal, and a click in "Adjust Focus" stores the
// depth the fake's depth map holds at that point. Screenshots go under LUMIVANE_SHOTS when set.
import { readFile, readdir, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inAppStore, printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * When this is unset, `shots` returns at once, so the tests run the same checks without changing
 * theme or window size.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
/**
 * Flat colour of the generated photo. Pixels outside the stroke are compared with it, and pixels
 * under the stroke with its mix with `MAGENTA`.
 */
const PHOTO = [58, 109, 140]
const MAGENTA = [255, 0, 200]
const SIZES = [
  [1320, 860],
  [1000, 660],
] as const

let app: AppRun | undefined
let page: Page
let photoDir: string

// Takes a getter because `app` is still undefined when this runs; `beforeAll` assigns it later.
printHostOutputOnFailure(() => app)

/**
 * The body is script text run against the app's store, where `s` and `id` are in reach. `T` is
 * only the caller's word for the result; nothing checks it at run time.
 */
const withStore = <T>(body: string): Promise<T> => inAppStore<T>(page, body)

/** Through the store: an open dialog covers the top bar's toggle, as a modal should. */
async function theme(name: 'light' | 'dark'): Promise<void> {
  await withStore(`s.updateSettings({ theme: ${JSON.stringify(name)} })`)
  // The attribute follows the store with a delay, so a picture taken before this poll ends could
  // still show the former theme.
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(name)
}

/** The window in both themes and both sizes, back to dark at the default size. */
async function shots(name: string, settle: () => Promise<void> = async () => undefined, after: () => void = () => undefined): Promise<void> {
  if (!SHOTS) return
  for (const mode of ['dark', 'light'] as const) {
    await theme(mode)
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height })
      // Runs after each resize and before the picture, so a caller can wait for a redraw; `after`
      // runs once the picture is on disk.
      await settle()
      await page.screenshot({ path: join(SHOTS, `${name}-${mode}-${width}x${height}.png`) })
      after()
    }
  }
  // Later steps take their mouse positions from the layout, so each call leaves the same theme and
  // size behind.
  await theme('dark')
  await page.setViewportSize({ width: 1320, height: 860 })
}

interface Meta {
  id: string
  name: string
  depthFile?: string | null
  removed?: { file: string; width: number; height: number } | null
}

/**
 * Returns the first project folder that has a readable meta.json, which is enough because these
 * tests import a single photo. Before a record exists it throws, and a surrounding `expect.poll`
 * counts that as one more failed try.
 */
async function meta(): Promise<{ dir: string; meta: Meta }> {
  const root = join(app!.dataDir, 'projects')
  for (const entry of await readdir(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    const text = await readFile(join(root, entry.name, 'meta.json'), 'utf8').catch(() => null)
    if (text) return { dir: join(root, entry.name), meta: JSON.parse(text) as Meta }
  }
  throw new Error('no image record yet')
}

/**
 * Each channel may differ by up to the tolerance, inclusive; one channel beyond it fails the
 * pixel. The slack is needed because JPEG does not keep colours exactly.
 */
const near = (a: number[], b: number[], tolerance: number) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance)
/**
 * A function, since `page` has no value until `beforeAll` has run.
 */
const rail = () => page.getByRole('complementary', { name: 'Tools panel' })

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'lumivane-remove-'))
  app = await startApp()
  page = app.page
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (photoDir) await rm(photoDir, { recursive: true, force: true })
}, 60_000)

describe('object removal and the focus picker in the app', () => {
  it('brushes a stroke, sends it tinted to the service and stores the result', async () => {
    const file = join(photoDir, 'harbour.jpg')
    await sharp({ create: { width: 900, height: 600, channels: 3, background: { r: PHOTO[0], g: PHOTO[1], b: PHOTO[2] } } })
      .jpeg({ quality: 95 })
      .toFile(file)
    // The wait is set up before the click, otherwise the chooser event could fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click({ timeout: 60_000 })
    await (await chooser).setFiles([file])
    await expect.poll(() => withStore<string | null>('return id'), { timeout: 30_000 }).not.toBeNull()

    // Before any service job the photo has no depth map: the picker waits for one.
    await withStore('s.setFocusOpen(true)')
    const focus = page.getByRole('dialog', { name: 'Adjust Focus' })
    await focus.getByText('Generating depth map…').waitFor()
    await focus.getByText('Preparing depth map…').waitFor()
    await shots('focus-no-depth')
    await page.keyboard.press('Escape')
    // The open dialog covers the tools panel, so it must be gone before the next button can be
    // clicked.
    await focus.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'Remove object' }).click()
    const canvas = page.getByLabel('Brush area')
    await canvas.waitFor()
    const panel = page.getByRole('complementary', { name: 'Tools panel' })
    const remove = panel.getByRole('button', { name: 'Remove', exact: true })
    // With nothing brushed there is nothing to remove; the same button has to become enabled once
    // the stroke is drawn.
    expect(await remove.isDisabled()).toBe(true)

    // A horizontal stroke across the middle third, at the default brush of 6 %.
    const box = (await canvas.boundingBox())!
    // Half the height is row 300 of the 600-row photo, and the thirds of the width are columns 300
    // and 600. The pixel checks further down rely on these numbers.
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width / 3, y)
    await page.mouse.down()
    await page.mouse.move(box.x + (box.width * 2) / 3, y, { steps: 12 })
    await page.mouse.up()
    await expect.poll(() => remove.isDisabled()).toBe(false)

    // Each status reply after the first waits for the test, never longer than the host's time limit.
    const releases: (() => void)[] = []
    // Four held replies match the four pictures of `shots`, two themes by two sizes. Promise
    // executors run at once, so `releases` is already filled when the plan is handed over. The
    // held progress values are 40, 45, 50 and 55.
    const holds = Array.from({ length: 4 }, (_, i) => ({
      body: { status: 'running', progress: 40 + 5 * i },
      until: new Promise<void>((resolve) => releases.push(resolve)),
    }))
    app!.fake.plan([{ body: { status: 'running', progress: 40 } }, ...holds, { body: { status: 'done', progress: 100 } }])
    const releaseNext = (): void => releases.shift()?.()
    // Uploads counted before the click, so that the slice below leaves out whatever was sent
    // earlier.
    const puts = app!.fake.count('put')
    await remove.click()
    await page.getByText('Removing the object…').waitFor({ timeout: 30_000 })
    await panel.getByRole('button', { name: 'Removing…' }).waitFor()
    await page.getByRole('progressbar', { name: 'Progress' }).waitFor({ timeout: 30_000 })
    // One held reply is let go after each picture, which keeps the job running, and the loader on
    // screen, until the last one is taken.
    await shots('remove-loader', undefined, releaseNext)
    // Lets go of every reply still held: all four when no pictures are taken. Without this the job
    // would stay stuck on a held reply.
    releases.splice(0).forEach((go) => go())
    app!.fake.reset()

    await page.getByText('Object removed').waitFor({ timeout: 60_000 })
    await canvas.waitFor({ state: 'detached' })
    // A missing removal becomes null, which cannot match the pattern, so the poll goes on until
    // the record names a file.
    await expect.poll(async () => (await meta()).meta.removed?.file ?? null, { timeout: 30_000 }).toMatch(/^removed_[0-9a-z]+\.jpg$/)

    const sent = app!.fake.requests.filter((r) => r.route === 'put').slice(puts)
    expect(sent).toHaveLength(1)
    // Raw RGB without alpha gives three bytes per pixel, which the offset in `px` depends on:
    // column 320 of row 300 starts at byte (300 * 900 + 320) * 3 = 810960.
    const { data, info } = await sharp(sent[0].body).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([900, 600])
    const px = (x: number, y: number) => [...data.subarray((y * 900 + x) * 3, (y * 900 + x) * 3 + 3)]
    // 55 % magenta over 45 % photo. Red is 0.55 * 255 + 0.45 * 58 = 166.35, green 0.45 * 109 =
    // 49.05 and blue 0.55 * 200 + 0.45 * 140 = 173.
    const tinted = PHOTO.map((c, i) => 0.55 * MAGENTA[i] + 0.45 * c)
    // Three columns inside the stroke's 300 to 600, each a little way in from the ends.
    for (const x of [320, 450, 580]) expect(near(px(x, 300), tinted, 12), `tint at ${x}: ${px(x, 300)}`).toBe(true)
    // Left and right of the stroke at its own height, then above and below its middle: the tint
    // must not spread to the rest of the photo.
    for (const [x, y] of [[100, 300], [800, 300], [450, 100], [450, 500]]) expect(near(px(x, y), PHOTO, 8), `photo at ${x},${y}: ${px(x, y)}`).toBe(true)
  }, 180_000)

  it('shows a brushed highlight when the editor opens again', async () => {
    await page.getByRole('button', { name: 'Remove object' }).click()
    const canvas = page.getByLabel('Brush area')
    await canvas.waitFor()
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.3)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.55, box.y + box.height * 0.7, { steps: 12 })
    await page.mouse.up()
    await shots('remove-highlight')
    // The next test needs the removal stored by the first one, so this stroke is dropped instead
    // of being sent.
    await rail().getByRole('button', { name: 'Cancel' }).click()
    await canvas.waitFor({ state: 'detached' })
  }, 120_000)

  it('discards the removal from the Edits bar after a question: record and file gone, the canvas back on the photo', async () => {
    const { dir, meta: record } = await meta()
    // The name is kept from before the discard, because the record no longer holds it afterwards.
    const file = record.removed!.file
    const shown = () => page.locator(`.app__main img[src*="${file}"]`).count()
    // Seeing the image first proves that the selector matches; otherwise the count of 0 at the end
    // would also pass with a wrong selector.
    await expect.poll(shown, { timeout: 30_000 }).toBeGreaterThan(0)
    await shots('remove-chip')
    await rail().getByRole('region', { name: 'Edits' }).getByRole('button', { name: 'Discard Object removal' }).click()
    const question = page.getByRole('alertdialog', { name: 'Discard the object removal?' })
    await question.waitFor()
    await shots('remove-discard-question')
    // Searched inside the question, as the Edits bar behind it has a button whose name also
    // contains "Discard".
    await question.getByRole('button', { name: 'Discard' }).click()
    await question.waitFor({ state: 'detached' })
    await expect.poll(async () => (await meta()).meta.removed ?? null, { timeout: 30_000 }).toBeNull()
    // The record is written first and the file deleted after it.
    await expect.poll(() => readdir(dir)).not.toContain(file)
    await expect.poll(shown).toBe(0)
    await rail().getByText('No edits yet — pick a tool below.').waitFor()
  }, 60_000)

  it('stores the depth the depth map holds under a click in "Adjust Focus"', async () => {
    const only = rail().getByRole('button', { name: 'Enhance only' })
    await only.click({ timeout: 60_000 })
    const enhance = rail().getByRole('switch', { name: 'Enhance' })
    // The switch must be both on and usable again before the test goes on to the blur.
    await expect.poll(() => enhance.getAttribute('aria-checked'), { timeout: 60_000 }).toBe('true')
    await expect.poll(() => enhance.isDisabled(), { timeout: 60_000 }).toBe(false)

    await rail().getByRole('region', { name: 'Blur', exact: true }).getByRole('button', { name: 'Blur', exact: true }).first().click()
    await rail().getByRole('switch', { name: 'Blur' }).click()
    const dialog = page.getByRole('dialog', { name: 'Adjust Focus' })

    const adjust = rail().getByRole('button', { name: 'Adjust Focus' })
    // The button stays disabled for a while after blur is switched on, so the click waits for it.
    await expect.poll(() => adjust.isDisabled(), { timeout: 60_000 }).toBe(false)
    await adjust.click()
    await dialog.getByText('Click the photo to set the focus point').waitFor()
    const stage = page.locator('.focus-popup__stage')
    // The canvas is shown by raising its opacity to 1, which the test takes as the sign that the
    // stage has drawn.
    await expect.poll(() => page.locator('.focus-popup__stage .gpu-stage canvas').evaluate((el) => (el as HTMLCanvasElement).style.opacity), { timeout: 30_000 }).toBe('1')

    const { dir, meta: record } = await meta()
    const depth = await sharp(await readFile(join(dir, record.depthFile!))).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    // Maps fractions to the nearest pixel, with size minus one so that 1 lands on the last pixel.
    // In a map 101 wide, 0.3 gives column 30. The first channel is scaled from 0..255 to 0..1, so
    // a byte of 51 is a depth of 0.2.
    const expected = (fx: number, fy: number) => {
      const x = Math.round(fx * (depth.info.width - 1))
      const y = Math.round(fy * (depth.info.height - 1))
      return depth.data[(y * depth.info.width + x) * depth.info.channels] / 255
    }
    const box = (await stage.boundingBox())!
    // The sampler is built in the background: click until the stored depth is no longer the fallback.
    await expect
      .poll(
        async () => {
          await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.85)
          return withStore<number>('return s.images[id].tools.blur.focusDepth')
        },
        { timeout: 30_000 },
      )
      .not.toBe(0.5)
    // The depth is compared at the focus point that was stored, not at the one clicked, so
    // rounding of the mouse position does not enter into it.
    const blur = await withStore<{ focus: { x: number; y: number }; focusDepth: number }>('return s.images[id].tools.blur')
    // The sampler reads a copy of at most 256 px: a few 8-bit steps from the map at full size.
    expect(Math.abs(blur.focusDepth - expected(blur.focus.x, blur.focus.y))).toBeLessThan(6 / 255)
    // Two digits mean a difference below 0.005 of the picture's width.
    expect(blur.focus.x).toBeCloseTo(0.3, 2)
    expect(blur.focus.y).toBeCloseTo(0.85, 2)
    // Each change of size or theme may redraw the stage, so every picture waits until the canvas
    // is shown again.
    await shots('focus-depth', async () => {
      await expect.poll(() => page.locator('.focus-popup__stage .gpu-stage canvas').evaluate((el) => (el as HTMLCanvasElement).style.opacity)).toBe('1')
    })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
  }, 180_000)
})
