// The settings dialog in the development app against the real host, driven with the mouse and
// keyboard: the shortcut, a slider drag that lands in settings.json, clearing every project and
// resetting the install id.
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS, isUuid } from '../src/shared/model.ts'
import type { AppSettings } from '../src/shared/model.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import { makeClip } from '../test/fakes/fakeVideo.ts'
import { FAKE_SIGNING } from '../test/fakes/vexar.ts'

/**
 * When this is unset the whole "screenshots" block at the end is skipped.
 */
const SHOTS = process.env.LUMIVANE_SHOTS

let app: AppRun | undefined
let page: Page
let saves: string
/**
 * The first image of "Coast", which the developer test enhances through the bridge.
 */
let photoId: string

printHostOutputOnFailure(() => app)

/**
 * Reads the file afresh on each call, so a poll on it sees what the host has really written and
 * not what the page shows.
 */
async function storedSettings(): Promise<AppSettings> {
  return JSON.parse(await readFile(join(app!.dataDir, 'settings.json'), 'utf8')) as AppSettings
}

const dialog = () => page.getByRole('dialog', { name: 'Settings' })
/**
 * Playwright matches a plain name as a case-insensitive part of the label; where a label could be
 * part of another, the tests ask for `exact`.
 */
const rail = (name: string) => page.getByRole('navigation', { name: 'Settings sections' }).getByRole('button', { name })
/**
 * The texts come in page order and the tests go by position: the first is the number of projects,
 * and the fourth is the one that "Clear cache" brings to 0 B.
 */
const figures = () => page.locator('.settings-usage__figure').allTextContents()

beforeAll(async () => {
  // Save dialogs answer with the proposed name in a folder of the test's own.
  saves = await mkdtemp(join(tmpdir(), 'lumivane-saves-'))
  // Written before the start, because the app is given the path through its environment.
  await writeFile(join(saves, 'dialogs.json'), JSON.stringify({ save: { dir: saves } }))
  app = await startApp({ env: { LUMIVANE_DIALOGS: join(saves, 'dialogs.json') } })
  page = app.page
  // The user id test reads the clipboard back, which the browser refuses without this permission.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Base64 text, since arguments to `page.evaluate` are serialised on their way into the browser;
  // the page turns it back into bytes.
  const jpeg = (await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a7ca5' } }).jpeg().toBuffer()).toString('base64')
  await page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 60_000 })
  photoId = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    // Defined inside the callback because code run in the page cannot reach the test's own
    // variables.
    const image = (name: string) => ({ name, bytes, ext: 'jpg', width: 320, height: 240 })
    // Two images here and one in "City" make the three image folders that the "Clear all" test
    // counts.
    const coast = await window.api!.createProjectWithImages({ name: 'Coast', images: [image('cliff'), image('bay')] })
    await window.api!.createProjectWithImages({ name: 'City', images: [image('bridge')] })
    return coast.images[0].id
  }, jpeg)
  // The projects were made through the bridge, behind the page's back; loading it again makes it
  // list them.
  await page.reload()
  await page.getByRole('listitem', { name: 'City' }).waitFor({ timeout: 60_000 })
}, 180_000)

// Each test starts from the workspace, also after a failed one.
afterEach(async () => {
  if (await dialog().isVisible()) await page.keyboard.press('Escape')
  // Waits in both cases, also when a test has closed the dialog itself and it is still on its way
  // out.
  await dialog().waitFor({ state: 'detached' })
})

afterAll(async () => {
  await app?.close()
  if (saves) await rm(saves, { recursive: true, force: true })
}, 60_000)

describe('the developer section against the development host', () => {
  it('lists the service calls of an enhance live, and "Export all" writes the blocks on screen without the signing secrets', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Developer').click()
    await page.getByRole('heading', { name: 'Developer' }).waitFor()
    await page.getByRole('button', { name: 'Network', exact: true }).click()
    const rows = page.getByRole('list', { name: 'Requests' }).getByRole('listitem')
    // Start-up may already have logged requests, so the test looks for growth and not for a fixed
    // number.
    const before = await rows.count()
    // No control of the page enhances yet; the bridge call is what the tool panel will make.
    await page.evaluate(({ imageId, options }) => window.api!.enhanceImage({ imageId, options }), { imageId: photoId, options: { ...DEFAULT_ENHANCE_OPTIONS } })
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(before)
    expect(await page.locator('.net-row__host').allTextContents()).toContain(new URL(app!.fake.url).host)
    await rows.first().getByRole('button').first().click()
    // This button belongs to the opened details, so once it is there the page text read next
    // includes them.
    await page.getByRole('button', { name: 'Copy URL' }).waitFor()
    const screen = await page.locator('body').innerText()
    // Looks for the stored key, the key and the suffix each on its own, so a leak of any one of
    // them fails the test.
    for (const secret of [FAKE_SIGNING.storedKey, FAKE_SIGNING.key, FAKE_SIGNING.suffix]) expect(screen).not.toContain(secret)

    await page.getByRole('button', { name: 'Export all' }).click()
    // The label changes once the export is done; reading the file earlier could find it missing.
    await page.getByRole('button', { name: 'Saved' }).waitFor()
    const file = await readFile(join(saves, 'lumivane-network-log.txt'), 'utf8')
    for (const secret of [FAKE_SIGNING.storedKey, FAKE_SIGNING.key, FAKE_SIGNING.suffix]) expect(file).not.toContain(secret)
    // Method and path of every row in list order, with the path taken from its `title` attribute.
    // The first line of each exported block has to equal one of these, in the same order.
    const onScreen = await rows.evaluateAll((items) =>
      items.map((li) => `${li.querySelector('.net-row__method')!.textContent} ${li.querySelector('.net-row__path')!.getAttribute('title')}`),
    )
    // Blocks are parted by a line of twenty U+2015 bars with an empty line above and below. The
    // split has to match this exactly, or the whole file would count as one block.
    const blocks = file.split(`\n\n${'\u2015'.repeat(20)}\n\n`)
    expect(blocks.map((b) => b.split('\n')[0])).toEqual(onScreen)
    expect(blocks.every((b) => b.split('\n').length >= 14)).toBe(true)
  }, 90_000)

  it('the Events tab lists "app_open" with its launch properties', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Developer').click()
    await page.getByRole('button', { name: 'Events', exact: true }).click()
    // The exact match keeps out rows of events whose names merely contain "app_open".
    const open = page.locator('.event-row').filter({ has: page.getByText('app_open', { exact: true }) })
    await open.getByRole('button').click()
    const props = JSON.parse((await open.locator('pre').textContent()) ?? '{}') as Record<string, unknown>
    // Only the listed properties are compared and others may be present. The two versions differ
    // between machines, so just their type is checked.
    expect(props).toMatchObject({ environment: 'dev', platform: process.platform, is_mas: false, app_version: expect.any(String), os_version: expect.any(String) })
  })
})

describe('the settings dialog against the host', () => {
  it('opens with Ctrl+, and closes with Escape', async () => {
    // A click on the page gives it the keyboard focus before the shortcut is pressed.
    await page.locator('body').click({ position: { x: 700, y: 400 } })
    await page.keyboard.press('Control+Comma')
    await dialog().waitFor()
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  })

  it('a drag of the Quality slider ends with settings.json holding the last value', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Export').click()
    const slider = page.getByRole('slider', { name: 'Quality' })
    const box = (await slider.boundingBox())!
    const y = box.y + box.height / 2
    // The value the browser gave the slider last: each host reply replaces the shown settings as it
    // arrives, so on a busy machine the slider may show an earlier step until the last reply is in.
    await slider.evaluate((el) => el.addEventListener('input', () => (el.dataset.lastInput = (el as HTMLInputElement).value)))
    await page.mouse.move(box.x + box.width * 0.9, y)
    await page.mouse.down()
    // Twelve moves of 4 % each take the pointer from 90 % of the track to 0.9 - 0.48 = 42 %, so
    // the slider changes several times before the button is let go.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.9 - i * 0.04), y)
    await page.mouse.up()
    const lastInput = await slider.getAttribute('data-last-input')
    // Without an input event the attribute is missing, and `Number(null)` is 0, which would pass
    // the check below 70.
    expect(lastInput).not.toBeNull()
    const last = Number(lastInput)
    expect(last).toBeLessThan(70)
    // The last value must win on disk: a save from an earlier step that arrived late would leave a
    // higher number here.
    await expect.poll(async () => (await storedSettings()).export.quality, { timeout: 15_000 }).toBe(last)
    await expect.poll(async () => Number(await slider.inputValue())).toBe(last)
    await page.getByText(`${last}%`, { exact: true }).waitFor()
    // Saving the quality must leave the other export settings as they were.
    expect((await storedSettings()).export).toMatchObject({ format: 'jpg', suffix: '-enhanced', revealAfter: true })
  })

  it('"Clear cache" with a finished video counts it, says it goes too, and leaves the video sidebar empty', async () => {
    const file = join(saves, 'harbour.mp4')
    await writeFile(file, await makeClip({ width: 64, height: 48, seconds: 1 }))
    await page.getByRole('tab', { name: 'Video' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Drop your video here/ }).click({ timeout: 30_000 })
    await (await chooser).setFiles(file)
    // Planned before "Upscale Video" is clicked, so that the job finds its finished reply waiting.
    app!.fake.plan([{ body: { status: 'done', progress: 100 } }])
    await page.getByRole('button', { name: 'Upscale Video' }).click({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Download MP4' }).waitFor({ timeout: 60_000 })
    const videos = page.getByRole('list', { name: 'Videos' })
    await videos.getByRole('listitem', { name: 'harbour.mp4' }).waitFor({ timeout: 30_000 })
    app!.fake.reset()

    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Storage').click()
    // The finished video must count towards this figure first; only then does the 0 B after
    // clearing prove anything.
    await expect.poll(async () => (await figures())[3], { timeout: 15_000 }).toMatch(/ KB$/)
    await dialog().getByRole('button', { name: 'Clear cache' }).click()
    const question = page.getByRole('alertdialog', { name: 'Clear result cache?' })
    await question.getByText(/every upscaled video will be deleted/).waitFor()
    // Both the dialog and the question have a "Clear cache" button, so the search is limited to
    // the question.
    await question.getByRole('button', { name: 'Clear cache' }).click()
    await question.waitFor({ state: 'detached' })
    await page.getByText('Result cache cleared.').waitFor()
    await expect.poll(async () => (await figures())[3], { timeout: 15_000 }).toBe('0 B')
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })

    await page.getByText('Rebuild detail across every frame and export a crisp 2× MP4 with audio.').waitFor()
    // `count` does not wait, so the check comes after the empty screen's text has appeared.
    expect(await videos.count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Download MP4' }).count()).toBe(0)
    // The later tests start from the photo workspace. "City" still being listed also shows that
    // clearing the cache kept the projects.
    await page.getByRole('tab', { name: 'Photos' }).click()
    await page.getByRole('listitem', { name: 'City' }).waitFor()
  }, 120_000)

  it('"Clear all" then "Delete everything" deletes every project folder and shows nothing left', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Storage').click()
    // The figures fill in after the section opens, hence the poll. Sizes are matched by unit
    // alone, since the exact bytes may vary; the third may be in B or KB.
    await expect.poll(figures, { timeout: 15_000 }).toEqual(['2', expect.stringMatching(/ KB$/), expect.stringMatching(/ K?B$/), '0 B', expect.stringMatching(/ KB$/)])
    const imageDirs = await readdir(join(app!.dataDir, 'projects'))
    // One folder for each image, not for each project: two in "Coast" and one in "City". Entries
    // that are not named by a UUID are left out.
    expect(imageDirs.filter(isUuid)).toHaveLength(3)
    await dialog().getByRole('button', { name: 'Clear all' }).click()
    const question = page.getByRole('alertdialog', { name: 'Clear all projects?' })
    await question.getByRole('button', { name: 'Delete everything' }).click()
    await question.waitFor({ state: 'detached' })
    await page.getByText('All projects deleted.').waitFor()
    await expect.poll(figures, { timeout: 15_000 }).toEqual(['0', '0 B', '0 B', '0 B', '0 B'])
    expect((await readdir(join(app!.dataDir, 'projects'))).filter(isUuid)).toEqual([])
    expect(await page.getByRole('listitem', { name: 'City' }).count()).toBe(0)
    // The id of the last opened project must go as well, or the settings would point at a project
    // that no longer exists.
    expect((await storedSettings()).lastProjectId).toBeNull()
  })

  it('"Reset" of the user id writes a new id, which the field shows and "Copy" copies', async () => {
    const before = (await storedSettings()).userId
    await page.getByRole('button', { name: 'Settings' }).click()
    await rail('Privacy').click()
    await dialog().getByRole('button', { name: 'Reset', exact: true }).click()
    await page.getByRole('alertdialog', { name: 'Reset user ID?' }).waitFor()
    // The question is answered from the keyboard: Enter alone has to carry out the reset.
    await page.keyboard.press('Enter')
    await page.getByText('User ID reset.').waitFor()
    const after = (await storedSettings()).userId
    // The new id must be well formed as well as different; a cleared or broken value would pass a
    // test for difference alone.
    expect(isUuid(after) && after !== before).toBe(true)
    expect(await page.getByLabel('User ID', { exact: true }).textContent()).toBe(after)
    await page.getByRole('button', { name: 'Copy' }).click()
    // The label changes after the copy, so the clipboard is read only then.
    await page.getByRole('button', { name: 'Copied' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(after)
  })
})

describe.skipIf(!SHOTS)('screenshots', () => {
  it('of every section in both themes at both window sizes', async () => {
    await page.getByRole('button', { name: 'Settings' }).click()
    for (const theme of ['dark', 'light'] as const) {
      await page.evaluate((t) => window.api!.updateSettings({ theme: t }), theme)
      // The bridge call goes to the host; setting the attribute by hand gives the page the theme
      // without relying on it to hear of the change.
      await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme)
      for (const size of [{ width: 1320, height: 860 }, { width: 1000, height: 660 }]) {
        await page.setViewportSize(size)
        for (const name of ['Appearance', 'General', 'Enhance Defaults', 'Export', 'Storage', 'Privacy', 'About', 'Developer']) {
          // A section that the rail does not list is passed over, where a click would wait until
          // the test times out.
          if ((await rail(name).count()) === 0) continue
          await rail(name).click()
          // Waits for running transitions to end, so that no picture catches a half-faded section.
          await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
          // Spaces become hyphens, so "Enhance Defaults" in dark at the larger size gives
          // settings-enhance-defaults-dark-1320.png.
          await page.screenshot({ path: join(SHOTS!, `settings-${name.toLowerCase().replace(/ /g, '-')}-${theme}-${size.width}.png`) })
        }
        // "Developer" comes last in the loop above, so its tabs are on screen when this loop
        // starts.
        for (const tab of ['Remote Config', 'Network', 'Events']) {
          await page.getByRole('button', { name: tab, exact: true }).click()
          const first = page.locator('.dev-row__summary').first()
          // Opens the first entry where a tab has one, so the picture shows its details; an empty
          // tab is taken as it is.
          if (await first.count()) await first.click()
          await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
          await page.screenshot({ path: join(SHOTS!, `settings-developer-${tab.toLowerCase().replace(/ /g, '-')}-${theme}-${size.width}.png`) })
        }
      }
    }
  }, 120_000)
})
