// The workspace shell in the development app, driven with the mouse and keyboard as a user drives
// it: projects seeded through the bridge, renamed, deleted, filled and emptied through the strip.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Folder the screenshots go to. When it is unset or empty, `shot` takes none and the tests run the
 * same.
 */
const SHOTS = process.env.LUMIVANE_SHOTS

let app: AppRun | undefined
let page: Page
let files: string
let photos: Buffer[]

// Takes a getter because `app` is still undefined here; `beforeAll` assigns it later.
printHostOutputOnFailure(() => app)

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** The names of the project cards, top to bottom. */
function cardNames(): Promise<string[]> {
  // Reads the DOM at once without waiting, so callers first wait for a card to appear or go.
  return page.locator('.project-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''))
}

/**
 * Scoped to the list named Images, since project cards are list items too. The locator queries the
 * page afresh on every use, so counts can be polled.
 */
function tiles() {
  return page.getByRole('list', { name: 'Images' }).getByRole('listitem')
}

beforeAll(async () => {
  // Photos 0 to 2 are seeded through the bridge; 3 and 4 go to disk as harbour.jpg and market.jpg
  // for the file chooser.
  const colours = ['#c8553d', '#2e86ab', '#6a994e', '#f6ae2d', '#7b2cbf']
  photos = await Promise.all(colours.map((c) => sharp({ create: { width: 480, height: 320, channels: 3, background: c } }).jpeg({ quality: 85 }).toBuffer()))
  files = await mkdtemp(join(tmpdir(), 'lumivane-picks-'))
  await writeFile(join(files, 'harbour.jpg'), photos[3])
  await writeFile(join(files, 'market.jpg'), photos[4])
  app = await startApp({ viewport: { width: 1320, height: 860 } })
  page = app.page
}, 180_000)

afterAll(async () => {
  // `app` and `files` may both be unset if `beforeAll` stopped part-way, hence the two guards.
  await app?.close()
  if (files) await rm(files, { recursive: true, force: true })
}, 60_000)

// The tests share one running app and build on each other in order: Studio and Trip are seeded,
// Studio is renamed and deleted, and Trip ends with the three images that the later tests select.
// A test moved or run alone lacks that state.
describe('the workspace shell', () => {
  it('starts with an empty project list in both fonts', async () => {
    await page.getByRole('button', { name: 'Create your first project' }).waitFor({ timeout: 60_000 })
    await shot('empty-list')
    expect(await page.evaluate(() => document.fonts.ready.then(() => [document.fonts.check('13px "Hanken Grotesk Variable"'), document.fonts.check('13px "JetBrains Mono Variable"')]))).toEqual([true, true])
    // 860 is the viewport height given to `startApp`; an equal scroll height means the page itself
    // does not scroll.
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, innerHeight])).toEqual([860, 860])
  }, 90_000)

  it('shows projects seeded through the bridge after a reload', async () => {
    await page.evaluate(
      async (jpegs) => {
        // The photos cross into the page as base64 strings. `atob` yields one character per byte,
        // so each character code is one byte of the JPEG.
        const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        const image = (name: string, b64: string) => ({ name, bytes: bytes(b64), ext: 'jpg', width: 480, height: 320 })
        await window.api!.createProjectWithImages({ name: 'Studio', images: [image('portrait', jpegs[0])] })
        await window.api!.createProjectWithImages({ name: 'Trip', images: [image('beach', jpegs[0]), image('dunes', jpegs[1]), image('lighthouse', jpegs[2])] })
      },
      photos.map((p) => p.toString('base64')),
    )
    // Seeding calls the bridge directly, not the page's own controls; the reload makes the page
    // load the stored projects.
    await page.reload()
    await page.getByRole('listitem', { name: 'Trip' }).waitFor({ timeout: 60_000 })
    // Trip was created second and is expected on top.
    expect(await cardNames()).toEqual(['Trip', 'Studio'])
  }, 90_000)

  it('renames a project with a double-click, typing and Enter', async () => {
    await page.getByRole('listitem', { name: 'Studio' }).getByText('Studio').dblclick()
    const field = page.getByRole('textbox', { name: 'Project name' })
    await field.waitFor()
    // Nothing clears the field first, so this passes only if typing replaces the old name. The
    // outer spaces must be trimmed, leaving "Studio B".
    await page.keyboard.type('  Studio B ')
    await page.keyboard.press('Enter')
    await page.getByRole('listitem', { name: 'Studio B' }).waitFor()
    // Polls the stored projects, because the card can show the new name before the save is done.
    // Sorting keeps card order out of this check.
    await expect.poll(() => page.evaluate(() => window.api!.loadProjects().then((s) => s.projects.map((p) => p.name).sort()))).toEqual(['Studio B', 'Trip'])
  })

  it('deletes a project through the dialog with Enter', async () => {
    const card = page.getByRole('listitem', { name: 'Studio B' })
    await card.hover()
    await card.getByRole('button', { name: 'Delete project' }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Delete project?' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('“Studio B” and its enhanced results will be permanently removed.')
    // Enter goes to whatever has focus, so the open dialog must take it as the confirmation
    // without a click.
    await page.keyboard.press('Enter')
    await card.waitFor({ state: 'detached' })
    expect(await cardNames()).toEqual(['Trip'])
    await expect.poll(() => page.evaluate(() => window.api!.loadProjects().then((s) => s.projects.length))).toBe(1)
  })

  it('adds two photos through "Add Image" and removes a Control-click selection of two', async () => {
    await page.getByRole('listitem', { name: 'Trip' }).click()
    await tiles().first().waitFor()
    expect(await tiles().count()).toBe(3)
    await shot('three-photo-project')

    // Starts listening before the click; a chooser opened before the wait began would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Add Image' }).click()
    await (await chooser).setFiles([join(files, 'harbour.jpg'), join(files, 'market.jpg')])
    await expect.poll(() => tiles().count(), { timeout: 30_000 }).toBe(5)

    await page.getByRole('button', { name: 'beach', exact: true }).click()
    await page.getByRole('button', { name: 'dunes', exact: true }).click({ modifiers: ['Control'] })
    await page.getByText('2 selected', { exact: true }).waitFor()
    // Role names match by substring unless `exact` is set, so a plain "Delete" would also match
    // the "Delete project" buttons.
    await page.getByRole('button', { name: 'Delete', exact: true }).click()
    const dialog = page.getByRole('alertdialog', { name: 'Remove 2 images?' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Remove' }).click()
    await expect.poll(() => tiles().count(), { timeout: 30_000 }).toBe(3)
    const names = await tiles().evaluateAll((all) => all.map((t) => t.querySelector('[role="button"]')?.getAttribute('aria-label')))
    // Three seeded plus two added, less beach and dunes, leaves three. Added images follow the
    // seeded ones, labelled by file name without its extension.
    expect(names).toEqual(['lighthouse', 'harbour', 'market'])
  }, 90_000)

  it('selects and deselects all', async () => {
    await page.getByRole('button', { name: 'Select all' }).click()
    await page.getByText('3 selected', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Deselect all' }).click()
    await page.getByRole('button', { name: 'Select all' }).waitFor()
    // `count` does not wait, so the step above first waits for the button to turn back to "Select
    // all".
    expect(await page.getByText(/\d selected/).count()).toBe(0)
  })

  it('toggles the theme and the projects panel', async () => {
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme)
    const before = await theme()
    // The button is named after the theme it switches to, so reading the current one first lets
    // the test start from either.
    await page.getByRole('button', { name: before === 'dark' ? 'Light mode' : 'Dark mode' }).click()
    await expect.poll(theme).toBe(before === 'dark' ? 'light' : 'dark')
    await shot(`three-photo-project-${await theme()}`)

    await page.getByRole('button', { name: 'Hide projects' }).click()
    const leftWidth = () => page.evaluate(() => document.querySelector('.app__left')!.getBoundingClientRect().width)
    await expect.poll(leftWidth).toBe(0)
    // Collapsed, the panel is out of the Tab order; the control that brings it back is not: one
    // round of Tab through the window from it comes back to it without entering the panel.
    await page.getByRole('button', { name: 'Show projects' }).focus()
    const passed: string[] = []
    let back = false
    // The cap of 120 presses makes a focus trap fail the test instead of looping forever. `passed`
    // collects labels, so a failure shows which panel controls took focus.
    for (let i = 0; i < 120 && !back; i++) {
      await page.keyboard.press('Tab')
      const [name, inPanel] = await page.evaluate(() => [document.activeElement?.getAttribute('aria-label') ?? '', !!document.activeElement?.closest('.app__left')] as const)
      if (inPanel) passed.push(name)
      back = name === 'Show projects'
    }
    expect(back).toBe(true)
    expect(passed).toEqual([])
    // Focus is back on "Show projects" here, so Enter reopens the panel by keyboard alone.
    await page.keyboard.press('Enter')
    await expect.poll(leftWidth).toBe(252)
    await page.getByRole('button', { name: 'Hide projects' }).waitFor()
    await expect.poll(() => page.evaluate(() => window.api!.getSettings().then((s) => s.leftPanelCollapsed))).toBe(false)
  })
})
