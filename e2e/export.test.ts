// Export in the development app, driven with the mouse and keyboard: one photo as JPEG, then all
// photos of a project whose names differ only by case, as WebP at half size, into a folder the
// scripted "Choose export folder" dialog answers; exporting again into that folder replaces nothing.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageSize } from '../src/main/util/imageSize.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS
/**
 * Sizes of the generated photos and the base of every expected export: 480 × 320 at full size, 240
 * × 160 at 50 %.
 */
const W = 480
const H = 320

let app: AppRun | undefined
let page: Page
let work: string
/**
 * Files pile up in this folder from test to test, and the names expected later depend on those
 * written earlier, so the order of the tests matters.
 */
let outDir: string

printHostOutputOnFailure(() => app)

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** A soft diagonal gradient in two colours, so previews and encodings have something to show. */
function gradient(from: number[], to: number[]): Promise<Buffer> {
  const raw = Buffer.alloc(W * H * 3)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right. At x 240, y 160 it
      // is 0.5, so a red channel going from 236 to 60 becomes 148 there.
      const t = (x / W + y / H) / 2
      for (let c = 0; c < 3; c++) raw[(y * W + x) * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t)
    }
  }
  return sharp(raw, { raw: { width: W, height: H, channels: 3 } }).jpeg({ quality: 88 }).toBuffer()
}

const dialog = () => page.getByRole('dialog', { name: 'Export' })
/**
 * The page has an Export button of its own, hence the dialog scope. Without `exact`, 'Export'
 * would also match 'Export 3 images'.
 */
const inDialog = (name: string) => dialog().getByRole('button', { name, exact: true })

async function openExport(): Promise<void> {
  await page.getByRole('button', { name: 'Export', exact: true }).click()
  await dialog().waitFor()
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'lumivane-export-'))
  outDir = join(work, 'Exports')
  await mkdir(outDir)
  const answers = join(work, 'dialogs.json')
  // The answer is keyed by the dialog's title and must be on disk before the app starts with its
  // path in the environment.
  await writeFile(answers, JSON.stringify({ 'Choose export folder': outDir }))
  app = await startApp({ env: { LUMIVANE_DIALOGS: answers, HOME: work } })
  page = app.page
  const photos = await Promise.all([
    gradient([236, 170, 92], [60, 120, 196]),
    gradient([40, 150, 140], [240, 220, 160]),
    gradient([120, 70, 160], [250, 140, 120]),
  ])
  // Arguments to evaluate are serialised, so the photos travel as base64 and are turned back into
  // bytes in the page. Their order matches `names`.
  await page.evaluate(
    async ({ jpegs, w, h }) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const names = ['Beach', 'beach', 'dunes']
      // No file manager pops up during the run.
      await window.api!.updateSettings({ export: { format: 'jpg', quality: 90, resolution: 100, suffix: '-enhanced', dir: null, revealAfter: false } })
      await window.api!.createProjectWithImages({ name: 'Coast', images: names.map((name, i) => ({ name, bytes: bytes(jpegs[i]), ext: 'jpg', width: w, height: h })) })
    },
    { jpegs: photos.map((p) => p.toString('base64')), w: W, h: H },
  )
  // The project was made directly through the host API, so the page is loaded again before the
  // test looks for it in the list.
  await page.reload()
  await page.getByRole('listitem', { name: 'Coast' }).waitFor({ timeout: 60_000 })
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('export in the app', () => {
  it('exports the active photo as JPEG into the folder chosen with Browse', async () => {
    await page.getByRole('listitem', { name: 'Coast' }).click()
    await page.getByRole('button', { name: 'Export', exact: true }).waitFor()
    await shot('export-button')
    await openExport()
    await dialog().getByText(`${W} × ${H}`).waitFor()
    await inDialog('Browse').click()
    await dialog().getByText(outDir).waitFor()
    await dialog().getByText(/^~ \d+ KB$/).waitFor({ timeout: 60_000 })
    await shot('export-single')
    await inDialog('Export').click()
    // The file name is the photo's name, the suffix from the settings and the format's extension:
    // Beach + -enhanced + .jpg.
    await page.getByText(`Exported to ${join(outDir, 'Beach-enhanced.jpg')}`).waitFor({ timeout: 60_000 })
    await dialog().waitFor({ state: 'detached' })
    expect(imageSize(new Uint8Array(await readFile(join(outDir, 'Beach-enhanced.jpg'))))).toEqual({ width: W, height: H })
  }, 120_000)

  it('exports all photos as WebP at 50 % with unique names, saves the defaults and tracks the export', async () => {
    // The other theme for the second look.
    await page.getByRole('button', { name: /^(Light|Dark) mode$/ }).click()
    await openExport()
    await inDialog('All photos (3)').click()
    await inDialog('WebP').click()
    const resolution = dialog().getByRole('slider', { name: /^Resolution/ })
    await resolution.focus()
    await page.keyboard.press('Home')
    // Home puts the slider at its minimum, and twenty steps must lead to 50. The poll checks this,
    // so a changed minimum or step fails here and not later as a wrong image size.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight')
    await expect.poll(() => resolution.inputValue()).toBe('50')
    // An exact match is case-sensitive. A loose one would find the Beach entry too, and waitFor()
    // throws when several elements match.
    await dialog().getByText('beach-enhanced.webp', { exact: true }).waitFor()
    expect(await dialog().getByText(`${W / 2} × ${H / 2}`).count()).toBe(3)
    await shot('export-all')
    await inDialog('Export 3 images').click()
    await page.getByText(`Exported 3 images to ${outDir}`).waitFor({ timeout: 90_000 })

    const written = (await readdir(outDir)).sort()
    // Names differing only by case count as a clash within the batch, so the second photo gets
    // (2). Beach-enhanced.jpg does not clash, as its extension differs. The sort puts capitals
    // before small letters.
    expect(written).toEqual(['Beach-enhanced.jpg', 'Beach-enhanced.webp', 'beach-enhanced (2).webp', 'dunes-enhanced.webp'])
    for (const file of written.filter((f) => f.endsWith('.webp'))) {
      expect(imageSize(new Uint8Array(await readFile(join(outDir, file))))).toEqual({ width: W / 2, height: H / 2 })
    }
    // The defaults are written beside the export, not before its toast.
    const storedDefaults = async () => JSON.parse(await readFile(join(app!.dataDir, 'settings.json'), 'utf8')).export
    await expect.poll(storedDefaults, { timeout: 20_000 }).toEqual({ format: 'webp', quality: 90, resolution: 50, suffix: '-enhanced', dir: outDir, revealAfter: false })
    const events = (await page.evaluate(`import('/src/lib/analytics.ts').then((m) => m.getAnalyticsLog().filter((e) => e.event === 'export').map((e) => e.params))`)) as Record<string, unknown>[]
    // The batch of three is logged as one event with a count, not as one event per file.
    expect(events).toEqual([
      expect.objectContaining({ format: 'jpg', scope: 'single', resolution: 100 }),
      expect.objectContaining({ format: 'webp', scope: 'all', count: 3, resolution: 50 }),
    ])
  }, 150_000)

  it('opens again with the saved defaults', async () => {
    await openExport()
    await inDialog('WebP').waitFor()
    expect(await inDialog('WebP').getAttribute('aria-pressed')).toBe('true')
    expect(await dialog().getByRole('slider', { name: /^Resolution/ }).inputValue()).toBe('50')
    await dialog().getByText(outDir).waitFor()
    // Leaves without exporting, so the folder still holds the four files the next test builds on.
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  }, 60_000)

  it('exporting again replaces nothing: the new files take the next free names, and the toast names the new file', async () => {
    const before = await readFile(join(outDir, 'Beach-enhanced.webp'))
    await openExport()
    await dialog().getByText(/^~ \d+ KB$/).waitFor({ timeout: 60_000 })
    // Format, size and folder come from the saved defaults, so this writes the active photo as
    // WebP at 50 % without choosing anything.
    await inDialog('Export').click()
    await page.getByText(`Exported to ${join(outDir, 'Beach-enhanced (2).webp')}`).waitFor({ timeout: 60_000 })
    await dialog().waitFor({ state: 'detached' })

    await openExport()
    await inDialog('All photos (3)').click()
    await inDialog('Export 3 images').click()
    // The dialog closes once the batch has ended; the earlier batch's toast may still be showing.
    await dialog().waitFor({ state: 'detached', timeout: 90_000 })
    // The earlier toast has the same text, and two matches would make waitFor() throw without
    // first().
    await page.getByText(`Exported 3 images to ${outDir}`).first().waitFor()
    // Four files were there, the single export added one and the batch three. Beach finds its
    // plain name and (2) taken and becomes (3). The other beach already has (2) from the clash
    // within the batch, finds that file present and gets a second (2). The list needs a file
    // system that tells capitals from small letters.
    expect((await readdir(outDir)).sort()).toEqual([
      'Beach-enhanced (2).webp',
      'Beach-enhanced (3).webp',
      'Beach-enhanced.jpg',
      'Beach-enhanced.webp',
      'beach-enhanced (2) (2).webp',
      'beach-enhanced (2).webp',
      'dunes-enhanced (2).webp',
      'dunes-enhanced.webp',
    ])
    // Compares the bytes, since a replaced file would still have the same name in the list.
    expect((await readFile(join(outDir, 'Beach-enhanced.webp'))).equals(before)).toBe(true)
  }, 150_000)
})
