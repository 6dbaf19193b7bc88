// The preset manager and the preset detail in the development app, against the service fake: a
// photo's edits saved as a preset with the keyboard, then applied to a selection of three photos,
// checked in the stored files. The tool panel opens both dialogs through the store's flags.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Drives the preset dialogs in the running app and compares the outcome with the files in its data
 * folder. The tests share one page and one project of three photos and must run in order: the
 * second saves the preset that the third applies, the fourth relies on the selection made by the
 * third, and the last deletes one of the photos. Visible controls are used where the dialogs
 * themselves are under test; withStore reaches the page's store for opening dialogs, preparing
 * edits and reading state. Screenshots are taken along the way only when LUMIVANE_SHOTS names a
 * folder.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
/** Where the development server serves the page's store from: the very module the app runs. */
const STORE_URL = '/src/store/useStore.ts'
/**
 * The detail dialog lists this filter as A01, which the third test looks for.
 */
const FILTER_ID = 'color_film_800t'
const TEXT_ITEM = { id: 'caption', text: 'Harbour', x: 0.5, y: 0.8, size: 0.08, color: '#ffffff', align: 'center', font: 'Hanken Grotesk', bold: true, rotation: 0 }
/**
 * The first size is the one the app starts with and the one shots() returns to; the tests outside
 * shots() rely on it.
 */
const SIZES = [
  { width: 1320, height: 860 },
  { width: 1000, height: 660 },
]

let app: AppRun | undefined
let page: Page

printHostOutputOnFailure(() => app)

/** Runs `body` on the page's store and the active image id; `body` is a function's source text. */
async function withStore(body: string): Promise<unknown> {
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
    const s = useStore.getState()
    const id = s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId
    return (${body})(s, id)
  })`)
}

/** `name` in both themes at both window sizes, when screenshots are asked for. */
async function shots(name: string): Promise<void> {
  if (!SHOTS) return
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme)
    for (const size of SIZES) {
      await page.setViewportSize(size)
      // The first callback runs before the changed page is painted and the second one frame later,
      // so the screenshot shows the new theme and size.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await page.screenshot({ path: join(SHOTS, `presets-${name}-${theme}-${size.width}.png`) })
    }
  }
  // Later steps continue in the dark theme at the first size, whatever the loops left behind.
  await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'))
  await page.setViewportSize(SIZES[0])
}

/**
 * Locators are built on each call because page is assigned only in the setup hook.
 */
const manager = () => page.getByRole('dialog', { name: 'Presets' })
/**
 * A string name matches as a case-insensitive substring, so row('Spare') would also find a row
 * named "Spare one".
 */
const row = (name: string) => manager().getByRole('listitem', { name })
/** Focus moves on the next display frame, which a busy software-rendered page may draw late. */
const focused = (el: ReturnType<Page['locator']>) => expect.poll(() => el.evaluate((e) => e === document.activeElement), { timeout: 20_000 }).toBe(true)

async function metaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile() && e.name === 'meta.json').map((e) => join(e.parentPath, e.name))
}

const readJson = async (file: string): Promise<Record<string, unknown>> => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>

beforeAll(async () => {
  app = await startApp({ viewport: SIZES[0] })
  page = app.page
  // Three plain colours make three different files, so the photos are not copies of one another.
  const photos = await Promise.all(
    ['#2e86ab', '#c8553d', '#6a994e'].map((c) => sharp({ create: { width: 480, height: 320, channels: 3, background: c } }).jpeg({ quality: 85 }).toBuffer()),
  )
  await page.evaluate(
    async (jpegs) => {
      // The photo bytes travel into the page as base64 text and are turned back into a byte array
      // here.
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      await window.api!.createProjectWithImages({
        name: 'Harbour',
        images: jpegs.map((b64, i) => ({ name: `pier-${i + 1}`, bytes: bytes(b64), ext: 'jpg', width: 480, height: 320 })),
      })
    },
    photos.map((p) => p.toString('base64')),
  )
  // The project was created through window.api, past the page's store, so the page is reloaded to
  // pick it up.
  await page.reload()
}, 180_000)

afterAll(async () => {
  await app?.close()
}, 60_000)

describe('presets', () => {
  it('start with an empty manager that proposes "Preset 1"', async () => {
    await page.getByRole('listitem', { name: 'Harbour' }).click({ timeout: 60_000 })
    // Index 2 is the third item, so this waits until all three photos are listed.
    await page.getByRole('list', { name: 'Images' }).getByRole('listitem').nth(2).waitFor({ timeout: 30_000 })
    await withStore('(s) => s.setPresetDialogOpen(true)')
    await manager().getByText('No presets yet.').waitFor()
    await expect.poll(() => manager().getByPlaceholder('Preset name').inputValue()).toBe('Preset 1')
    await shots('empty')
  }, 300_000)

  it('save the edited photo with the keyboard, and rename and confirm with the mouse', async () => {
    // The three edits go to the active photo, whose id withStore passes as the second argument.
    await withStore(`(s, id) => {
      s.setEnhanceEnabled(id, true)
      s.setFilter(id, ${JSON.stringify(FILTER_ID)})
      s.addTextItem(id, ${JSON.stringify(TEXT_ITEM)})
    }`)
    const field = manager().getByPlaceholder('Preset name')
    // Key presses go to whatever has focus, so typing before the field has it would lose the name.
    await focused(field)
    // The typed text must replace the proposed "Preset 1", not follow it; the exact list of names
    // at the end of this test would show the difference.
    await page.keyboard.type('Sunny pier')
    await page.keyboard.press('Enter')
    await row('Sunny pier').waitFor()
    expect(await field.inputValue()).toBe('')
    // Only two badges are expected although three edits were made: the text item has none.
    expect(await row('Sunny pier').getByRole('img').evaluateAll((badges) => badges.map((b) => b.getAttribute('aria-label')))).toEqual(['Enhance', 'Filter'])
    await field.click()
    await page.keyboard.type('Spare')
    await page.keyboard.press('Enter')
    await row('Spare').waitFor()
    await shots('list')

    await row('Spare').getByRole('button', { name: 'Rename preset' }).click()
    const rename = row('Spare').getByRole('textbox')
    await focused(rename)
    await page.keyboard.type('Spare one')
    await shots('renaming')
    // Escape during a rename closes the whole manager, not just the text field, so the next step
    // opens it again.
    await page.keyboard.press('Escape')
    await manager().waitFor({ state: 'detached' })

    await withStore('(s) => s.setPresetDialogOpen(true)')
    // The first press only asks for confirmation, which the Cancel button shows. The second press,
    // on a button of the same name, deletes.
    await row('Spare').getByRole('button', { name: 'Delete preset' }).click()
    await row('Spare').getByRole('button', { name: 'Cancel' }).waitFor()
    await shots('confirming')
    await row('Spare').getByRole('button', { name: 'Delete preset' }).click()
    await row('Spare').waitFor({ state: 'detached' })
    await manager().getByRole('button', { name: 'Close' }).click()
    await manager().waitFor({ state: 'detached' })
    expect(await withStore('(s) => s.settings.presets.map((p) => p.name)')).toEqual(['Sunny pier'])
  }, 300_000)

  it('apply to three selected photos from the detail, into every stored record', async () => {
    await page.getByRole('button', { name: 'Select all' }).click()
    // The button labelled "Apply to 3 photos" further down depends on this count.
    await expect.poll(() => withStore('(s) => s.selection.length')).toBe(3)
    // Index 0 is "Sunny pier", the one preset left by the test before.
    await withStore('(s) => s.setPresetDetailId(s.settings.presets[0].id)')
    const detail = page.getByRole('dialog', { name: 'Sunny pier' })
    await detail.getByRole('region', { name: 'Filters' }).getByText('A01').waitFor()
    await shots('detail')
    await detail.getByRole('button', { name: 'Apply to 3 photos' }).click()
    await detail.waitFor({ state: 'detached' })
    await page.getByText('Applied “Sunny pier” to 3 photos').waitFor()

    const settings = await readJson(join(app!.dataDir, 'settings.json'))
    const [preset] = settings.presets as { name: string; tools: Record<string, unknown> }[]
    expect(preset.name).toBe('Sunny pier')
    // The text item has to be in the preset too, even though the manager's row shows no badge for
    // it.
    expect(preset.tools).toMatchObject({ enhance: { enabled: true }, filter: { id: FILTER_ID }, text: { items: [TEXT_ITEM] } })
    const metas = await metaFiles(join(app!.dataDir, 'projects'))
    // There is one meta.json per photo, so three files mean that no record is missing from the
    // comparison.
    expect(metas).toHaveLength(3)
    // Polling allows for records written after the notice appears. Each photo's tools must equal
    // the preset's completely, so a leftover or missing edit fails.
    await expect
      .poll(async () => (await Promise.all(metas.map(readJson))).map((m) => m.tools), { timeout: 20_000 })
      .toEqual([preset.tools, preset.tools, preset.tools])
  }, 300_000)

  it('carry an uploaded background into the folder of every photo they are applied to', async () => {
    const wall = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#f2c14e' } }).jpeg().toBuffer()
    // The upload is stored for the active photo, and its edits refer to it as "custom:" plus the
    // file name. savePreset then runs while that background is set.
    await withStore(`async (s, id) => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(wall.toString('base64'))}), (c) => c.charCodeAt(0))
      const name = await window.api.saveBackgroundImage(id, bytes, 'jpg')
      s.setBackgroundImage(id, 'custom:' + name, 'normal')
      await s.savePreset('Yellow wall')
    }`)
    // applyPreset gets no target ids below, so it works on the selection, which must still hold
    // the three photos.
    expect(await withStore('(s) => s.selection.length')).toBe(3)
    await withStore(`(s) => s.applyPreset(s.settings.presets.find((p) => p.name === 'Yellow wall').id)`)
    await page.getByText('Applied “Yellow wall” to 3 photos').waitFor()

    const metas = await metaFiles(join(app!.dataDir, 'projects'))
    const backgrounds = async () =>
      Promise.all(
        metas.map(async (meta) => {
          const image = (((await readJson(meta)).tools as Record<string, unknown>).background as { image: string }).image
          const file = image.replace(/^custom:/, '')
          // The file is looked for beside its own meta.json: "custom:a.jpg" means a.jpg in that
          // folder. A missing file gives null and counts as not the same, so the poll tries again
          // instead of failing on a read error.
          const held = await readFile(join(meta, '..', file)).catch(() => null)
          return { image: image.startsWith('custom:'), same: held !== null && held.equals(wall), file }
        }),
      )
    await expect.poll(async () => (await backgrounds()).map(({ image, same }) => [image, same]), { timeout: 30_000 }).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ])
    // Three different names show that each photo got a file name of its own, not one shared by the
    // records.
    expect(new Set((await backgrounds()).map((b) => b.file)).size).toBe(3)
  }, 300_000)

  it('keep their uploaded background when the photo it came from is deleted, until the preset is deleted', async () => {
    const wall = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7d44' } }).jpeg().toBuffer()
    // The photo is removed only after savePreset has finished. Its id is returned because the
    // store no longer lists it afterwards.
    const source = (await withStore(`async (s, id) => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(wall.toString('base64'))}), (c) => c.charCodeAt(0))
      const name = await window.api.saveBackgroundImage(id, bytes, 'jpg')
      s.setBackgroundImage(id, 'custom:' + name, 'normal')
      await s.savePreset('Green wall')
      await s.removeImage(id)
      return id
    }`)) as string
    // Listing a folder that is gone fails and becomes null, so null here means the photo's folder
    // has been deleted.
    await expect.poll(() => readdir(join(app!.dataDir, 'projects', source)).catch(() => null), { timeout: 20_000 }).toBeNull()
    const targets = (await withStore('(s) => Object.keys(s.images)')) as string[]
    expect(targets).toHaveLength(2)
    // The targets are named this time, so the result does not depend on what is selected after the
    // removal.
    await withStore(`(s) => s.applyPreset(s.settings.presets.find((p) => p.name === 'Green wall').id, ${JSON.stringify(targets)})`)

    const held = async (imageId: string) => {
      const meta = await readJson(join(app!.dataDir, 'projects', imageId, 'meta.json'))
      const image = ((meta.tools as Record<string, unknown>).background as { image: string }).image
      // A background without the "custom:" prefix gives null, so a photo that never received the
      // upload counts as not holding it.
      const bytes = image.startsWith('custom:') ? await readFile(join(app!.dataDir, 'projects', imageId, image.slice('custom:'.length))).catch(() => null) : null
      return bytes !== null && bytes.equals(wall)
    }
    // The source photo's folder no longer exists, so these bytes must come from a copy kept
    // elsewhere.
    await expect.poll(() => Promise.all(targets.map(held)), { timeout: 30_000 }).toEqual([true, true])

    const presetsDir = join(app!.dataDir, 'presets')
    const id = (await withStore(`(s) => s.settings.presets.find((p) => p.name === 'Green wall').id`)) as string
    // The preset keeps its upload in a folder named after its id, with that single file in it.
    expect(await readdir(join(presetsDir, id))).toHaveLength(1)
    await withStore(`(s) => s.deletePreset(${JSON.stringify(id)})`)
    expect(await readdir(presetsDir)).not.toContain(id)
    // Deleting the preset takes its folder away but must leave the copies in the photos' folders
    // readable.
    expect(await Promise.all(targets.map(held))).toEqual([true, true])
  }, 300_000)
})
