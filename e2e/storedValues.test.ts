// The development app started on a settings file written by hand: presets that cannot be read are
// said once at start, a preset whose tools hold values of other types applies as valid tools, and
// so does a photo record of that kind on disk; both photos then export.
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_FILTER } from '../src/shared/model.ts'
import type { AppSettings, ProjectImage, ToolsState } from '../src/shared/model.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS
/**
 * The count matches the file written in `beforeAll`: of its three presets, "No tools" has no tools
 * and "Cinema" is a bare string, which leaves one that can be read.
 */
const NOTICE = '2 presets could not be read and were left out; a copy of your settings was kept in the Lumivane data folder.'
/** Where the development server serves the page's store from: the very module the app runs. */
const STORE_URL = '/src/store/useStore.ts'

let app: AppRun | undefined
let page: Page
let work: string
let outDir: string
let imageIds: string[]

printHostOutputOnFailure(() => app)

/**
 * A function, because `page` is not assigned until `beforeAll` has run. Each call builds a new
 * locator, which looks at the page as it is when used.
 */
const notice = () => page.getByRole('alert').filter({ hasText: NOTICE })
const readJson = async <T>(file: string): Promise<T> => JSON.parse(await readFile(file, 'utf8')) as T
/**
 * Reads the record from disk, so checks through it prove that a change was saved and not just
 * shown in the store.
 */
const storedImage = (id: string) => readJson<ProjectImage>(join(app!.dataDir, 'projects', id, 'meta.json'))

/** Runs `body` (a function's source text) on the page's store. */
async function withStore(body: string): Promise<unknown> {
  // The text is pasted in and called at once: `(s) => s.images` becomes `((s) =>
  // s.images)(useStore.getState())`. It cannot see variables of the test, so values have to be
  // written into it with `JSON.stringify`.
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => (${body})(useStore.getState()))`)
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'lumivane-stored-'))
  outDir = join(work, 'Exports')
  const dataDir = join(work, 'data')
  await mkdir(outDir)
  await mkdir(dataDir)
  // Has to be on disk before `startApp`, as the app meets these values at start. The first preset
  // has a tools object with wrong types inside and should survive; the other two have no tools
  // object at all and should be dropped.
  await writeFile(
    join(dataDir, 'settings.json'),
    JSON.stringify({
      userId: '0b7e4f21-5c3d-4a8e-9f1b-6d2c8a4e7f30',
      settingsVersion: 2,
      hasLaunchedBefore: true,
      theme: 42,
      export: { format: 'jpg', quality: 'high', dir: outDir, revealAfter: false },
      presets: [
        {
          id: '3c9d7e1a-2b4f-4a6e-8c1d-5f7a9b0e2d4c',
          name: 'Very bright',
          tools: {
            adjust: { enabled: true, brightness: 'very bright', contrast: null, saturation: 0.3 },
            filter: { id: 12345, intensity: 'high' },
          },
        },
        { id: 'b2', name: 'No tools' },
        'Cinema',
      ],
    }),
  )
  // With HOME set to the temporary folder, paths derived from the home folder stay inside it and
  // are removed with it.
  app = await startApp({ dataDir, env: { HOME: work } })
  page = app.page
}, 180_000)

afterAll(async () => {
  // The app is closed first, so it no longer writes into the folder being deleted. `work` is unset
  // if creating the folder failed.
  await app?.close()
  if (work) await rm(work, { recursive: true, force: true })
}, 60_000)

describe('a hand-written settings file', () => {
  it('says once at start that presets were left out, and keeps the file as it was', async () => {
    // `count` answers at once without waiting, so the notice is awaited first and only then
    // counted.
    await notice().waitFor({ timeout: 60_000 })
    expect(await notice().count()).toBe(1)
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'stored-values-notice.png') })
    // The end of the copy's name is not fixed, so it is found by its prefix. Exactly one may
    // exist.
    const kept = (await readdir(app!.dataDir)).filter((name) => name.startsWith('settings.json.broken-'))
    expect(kept).toHaveLength(1)
    // The copy still holds all three entries, the unreadable two included, while the live settings
    // file has been cut down to the one usable preset.
    expect((await readJson<{ presets: unknown[] }>(join(app!.dataDir, kept[0]))).presets).toHaveLength(3)
    expect((await readJson<AppSettings>(join(app!.dataDir, 'settings.json'))).presets.map((p) => p.name)).toEqual(['Very bright'])
  }, 120_000)

  it('after a reload says nothing more; a photo record of wrong types on disk reads as valid tools', async () => {
    // Two photos in different plain colours, made here and sent into the page as base64 text.
    const jpegs = await Promise.all(['#2e86ab', '#c8553d'].map((c) => sharp({ create: { width: 480, height: 320, channels: 3, background: c } }).jpeg().toBuffer()))
    imageIds = (await page.evaluate(async (photos) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const made = await window.api!.createProjectWithImages({
        name: 'Harbour',
        images: photos.map((b64, i) => ({ name: `pier-${i + 1}`, bytes: bytes(b64), ext: 'jpg', width: 480, height: 320 })),
      })
      return made.images.map((image) => image.id)
    }, jpegs.map((j) => j.toString('base64')))) as string[]
    // Only the second photo's record is damaged. The first keeps its normal tools, so the next
    // test can apply the preset to it.
    const meta = join(app!.dataDir, 'projects', imageIds[1], 'meta.json')
    const record = await readJson<{ tools: Record<string, unknown> }>(meta)
    // `enabled` is the one valid value among these. The text layer below gets a number for its
    // text, and the stroke gets a null among its points.
    record.tools.adjust = { enabled: true, brightness: 'very bright', contrast: null }
    record.tools.text = { items: [{ id: 'x', text: 7 }], strokes: [{ id: 's', color: '#f00', width: 0.01, points: [null, { x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }] }] }
    await writeFile(meta, JSON.stringify(record, null, 2))

    // The project was made through `window.api`, past the store, and the record was edited on
    // disk, so the page learns of both by loading again.
    await page.reload()
    await page.getByRole('listitem', { name: 'Harbour' }).click({ timeout: 60_000 })
    // Waiting for the second image makes sure that the damaged record has been loaded before its
    // tools are read from the store.
    await page.getByRole('list', { name: 'Images' }).getByRole('listitem').nth(1).waitFor({ timeout: 30_000 })
    // Requests are answered in order: the page's own start-up request was answered before this one.
    expect(await page.evaluate(() => window.api!.takeSettingsNotice())).toBeNull()
    expect(await notice().count()).toBe(0)
    const tools = (await withStore(`(s) => s.images[${JSON.stringify(imageIds[1])}].tools`)) as ToolsState
    // The unreadable brightness and the null contrast fall back to their defaults one by one, and
    // the valid `enabled` is kept: one bad field does not reset the whole tool.
    expect(tools.adjust).toEqual({ ...DEFAULT_ADJUST, enabled: true })
    // The numeric text becomes an empty string but the layer stays. The null point is dropped, and
    // the stroke goes on with its two good points and its own colour and width.
    expect(tools.text).toEqual({ items: [expect.objectContaining({ id: 'x', text: '' })], strokes: [{ id: 's', color: '#f00', width: 0.01, points: [{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }] }] })
  }, 180_000)

  it('applies the preset as valid tools, and both photos export', async () => {
    // Opens the preset's dialog through the store; applying it is then done by mouse like any user
    // would. Index 0 is right because the unreadable presets are gone.
    await withStore(`(s) => s.setPresetDetailId(s.settings.presets[0].id)`)
    const detail = page.getByRole('dialog', { name: 'Very bright' })
    await detail.getByRole('button', { name: 'Apply', exact: true }).click()
    await detail.waitFor({ state: 'detached' })
    // Of the preset's adjust values, only `enabled` and the saturation of 0.3 are usable, so
    // brightness and contrast are expected at their defaults.
    const expected = { ...DEFAULT_ADJUST, enabled: true, saturation: 0.3 }
    // The dialog can close before the record is written, so the file is polled. The preset goes to
    // the first photo, the one shown when the project opens.
    await expect.poll(async () => (await storedImage(imageIds[0])).tools.adjust, { timeout: 20_000 }).toEqual(expected)
    // Needs no poll of its own, since the record on disk already holds the preset's adjust values.
    // A numeric id and a word for the intensity leave the default filter.
    expect((await storedImage(imageIds[0])).tools.filter).toEqual(DEFAULT_FILTER)

    await page.getByRole('button', { name: 'Export', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Export' })
    await dialog.getByRole('button', { name: 'All photos (2)', exact: true }).click()
    await dialog.getByRole('button', { name: 'Export 2 images', exact: true }).click()
    await page.getByText(`Exported 2 images to ${outDir}`).waitFor({ timeout: 90_000 })
    // Sorted because `readdir` promises no order. Two files show that the photo with the damaged
    // record was exported too, not skipped.
    expect((await readdir(outDir)).sort()).toEqual(['pier-1-enhanced.jpg', 'pier-2-enhanced.jpg'])
    // "Failed to execute" is how the browser words an error when one of its own functions is
    // called with a bad argument, which is what a wrong type slipping through to the drawing code
    // would cause.
    expect(await page.getByRole('alert').filter({ hasText: /Failed to execute/ }).count()).toBe(0)
  }, 240_000)
})
