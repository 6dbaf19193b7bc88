// The video mode as a user drives it, with the mouse and keyboard, against the development host
// and the service fake: choose a clip, upscale it, follow it, compare, save, and the failures.
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeClip } from '../test/fakes/fakeVideo.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Folder for the screenshots; when unset, shots returns at once and the tests run without them.
 */
const SHOTS = process.env.LUMIVANE_SHOTS
const SIZES = [
  { width: 1320, height: 860 },
  { width: 1000, height: 660 },
]

/**
 * Stays undefined if start-up fails, which the cleanup and the output printer have to cope with.
 */
let app: AppRun | undefined
let page: Page
let dir: string
let dialogs: string
/** Status codes of the page's requests for video files, by path. */
const videoResponses: { path: string; status: number }[] = []

printHostOutputOnFailure(() => app)

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumivane-video-ui-'))
  dialogs = join(dir, 'dialogs.json')
  await writeFile(dialogs, '{}')
  // The long clip is one second over the 60-second limit, and tiny and silent because it only has
  // to be refused. The other two are large enough to show and play.
  const [harbour, long, market] = await Promise.all([
    makeClip({ width: 320, height: 180, seconds: 4 }),
    makeClip({ width: 32, height: 18, seconds: 61, audio: false }),
    makeClip({ width: 320, height: 180, seconds: 3 }),
  ])
  await writeFile(join(dir, 'harbour.mp4'), harbour)
  await writeFile(join(dir, 'long.mp4'), long)
  await writeFile(join(dir, 'market.mp4'), market)
  app = await startApp({ env: { LUMIVANE_DIALOGS: dialogs } })
  page = app.page
  // The listener belongs to the page object, so it keeps recording across reloads. The playback
  // test later looks for 206 answers in what has piled up since here.
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (path.startsWith('/lvvideo/')) videoResponses.push({ path, status: res.status() })
  })
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (dir) await rm(dir, { recursive: true, force: true })
}, 60_000)

/** Screenshots of the current view in both themes at both window sizes, when asked for. */
async function shots(name: string): Promise<void> {
  if (!SHOTS) return
  const theme = () => page.evaluate(() => document.documentElement.dataset.theme)
  // Each pass ends by switching the theme, so the second pass covers the other theme and its
  // closing click restores the one the test started with.
  for (let pass = 0; pass < 2; pass++) {
    for (const size of SIZES) {
      await page.setViewportSize(size)
      // Parks the pointer near the bottom right corner, so the button clicked last is not pictured
      // in its hover state.
      await page.mouse.move(size.width - 4, size.height - 4)
      // The first callback runs before the resized frame is painted and the second one frame
      // later, so the screenshot is taken after the new layout has been drawn.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      await page.screenshot({ path: join(SHOTS, `video-${name}-${await theme()}-${size.width}.png`) })
    }
    // The button is named after the theme it switches to. Waiting for the change keeps the next
    // pass from saving its pictures under the old theme's name.
    const current = await theme()
    await page.getByRole('button', { name: current === 'dark' ? 'Light mode' : 'Dark mode' }).click()
    await expect.poll(theme).not.toBe(current)
  }
  await page.setViewportSize(SIZES[0])
}

async function pick(file: string): Promise<void> {
  // The wait is registered before the click, as the chooser could otherwise open unnoticed, and is
  // awaited only after it, as nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser')
  const drop = page.getByRole('button', { name: /Drop your video here/ })
  // The drop area is used when it is showing, otherwise the 'Change' button. isVisible answers
  // immediately without waiting, so the view must have settled before pick is called.
  if (await drop.isVisible()) await drop.click()
  else await page.getByRole('button', { name: 'Change' }).click()
  await (await chooser).setFiles(join(dir, file))
}

const rows = () => page.getByRole('list', { name: 'Videos' }).getByRole('listitem')

/** Both players' positions once the page has them, or null before. */
function positions(): Promise<number[]> {
  // The players come in document order, the before clip first. With none in the page the array is
  // empty; the caller then compares undefined with a number, gets false and polls again.
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLVideoElement>('.vba video'), (v) => v.currentTime))
}

describe('the video workspace', () => {
  // Lets the held poll of the current job go. Each test that holds one puts its own resolver here.
  let release: () => void = () => {}

  it('opens on the empty setup view with the empty sidebar', async () => {
    // The tests share one page and each continues from the view and history the previous one left,
    // so their order matters.
    await page.getByRole('tab', { name: 'Video' }).click()
    await page.getByText('Give every frame more detail.').waitFor({ timeout: 60_000 })
    await page.getByText('Rebuild detail across every frame and export a crisp 2× MP4 with audio.').waitFor()
    expect(await page.getByRole('button', { name: 'New video' }).count()).toBe(1)
    await shots('setup-empty')
  }, 90_000)

  it('stages a picked clip and refuses a 61-second one with the banner', async () => {
    await pick('long.mp4')
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 }).toBe('Choose a video that is 60 seconds or shorter.')
    await pick('harbour.mp4')
    // count() does not wait, so the button's appearance is awaited first; only then does a count
    // of zero show that the valid clip cleared the banner.
    await page.getByRole('button', { name: 'Upscale Video' }).waitFor({ timeout: 30_000 })
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.locator('.video-setup__facts').textContent()).toMatch(/^0:04 · 320×180 · \d+ KB$/)
    await page.getByText('Face restoration', { exact: true }).click()
    expect(await page.getByRole('switch', { name: 'Face restoration' }).getAttribute('aria-checked')).toBe('true')
    // Stops the preview so its frame does not advance between the screenshots.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('.video-setup__preview')?.pause())
    await shots('setup-clip')
  }, 90_000)

  it('upscales it: progress, then the result compared under the divider, and a poster in the sidebar', async () => {
    const held = new Promise<void>((resolve) => (release = resolve))
    // The second poll repeats 42.6 and is held, which keeps the view at a rounded 43% for as long
    // as the checks and screenshots take.
    app!.fake.plan([{ body: { status: 'running', stage: 'enhancing', progress: 42.6 } }, { body: { status: 'running', stage: 'enhancing', progress: 42.6 }, until: held }, { body: { status: 'done', progress: 100 } }])
    await page.getByRole('button', { name: 'Upscale Video' }).click()
    await page.getByText('You can leave this workspace — your job keeps running.').waitFor({ timeout: 30_000 })
    await page.getByText('43%').waitFor({ timeout: 30_000 })
    expect(await page.locator('.video-progress__stage').textContent()).toBe('Upscaling every frame')
    expect(await rows().count()).toBe(1)
    await rows().first().getByRole('img', { name: 'Working' }).waitFor()
    await shots('progress')

    release()
    await page.getByText('Upscaled 2×').waitFor({ timeout: 60_000 })
    const slider = page.getByRole('slider', { name: 'Compare before and after' })
    await slider.waitFor()
    // The expression is false until the image has loaded and its pixel width afterwards, so 320
    // proves a decoded poster and not just an img element.
    await expect.poll(() => rows().first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 }).toBe(320)
    // textContent joins neighbouring elements without a space, so the name runs straight into the
    // duration: 'harbour.mp4' and '0:04'.
    expect(await rows().first().textContent()).toMatch(/harbour\.mp40:04 · /)
    expect(await page.locator('.vba__size').textContent()).toBe('640×360')

    // Drag the divider to a quarter of the stage with the mouse.
    const box = (await page.locator('.vba__stage').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Intermediate moves make this a real drag. A quarter of the stage width should read as 25,
    // and precision 0 accepts less than half a unit of difference.
    await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => slider.inputValue().then(Number)).toBeCloseTo(25, 0)
    // A press without any movement must also bring the divider to the pointer, here back to 50.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.up()
    await expect.poll(() => slider.inputValue().then(Number)).toBeCloseTo(50, 0)
    // The button changes its name with the playback state, so 'Play' appearing confirms the pause,
    // and the screenshots show still frames.
    await page.getByRole('button', { name: 'Pause' }).click()
    await page.getByRole('button', { name: 'Play' }).waitFor()
    await shots('result')
  }, 120_000)

  it('"Download MP4" writes the MP4 where the dialog says and says where, and a failed save shows the error toast', async () => {
    const target = join(dir, 'saved.mp4')
    await writeFile(dialogs, JSON.stringify({ 'Save upscaled video': target }))
    // The machine's file manager stays out of the test.
    await page.evaluate(`import('/src/store/useStore.ts').then(({ useStore }) => useStore.getState().updateSettings({ export: { ...useStore.getState().settings.export, revealAfter: false } }))`)
    await page.getByRole('button', { name: 'Download MP4' }).click()
    // A file that does not exist yet counts as size 0, so the poll goes on instead of throwing.
    await expect.poll(() => stat(target).then((s) => s.size, () => 0), { timeout: 30_000 }).toBeGreaterThan(0)
    // A size above zero could still be a partly written file; the byte comparison below therefore
    // comes after the message that reports the save.
    await expect.poll(() => page.getByRole('status').allTextContents(), { timeout: 30_000 }).toContain(`Saved to ${target}`)
    const [id] = await page.evaluate(() => window.api!.getVideoHistory().then((list) => list.map((job) => job.id)))
    expect((await readFile(target)).equals(await readFile(join(app!.dataDir, 'video-cache', `${id}.mp4`)))).toBe(true)
    // The log beside the answers file holds one JSON object per line, the latest request last. Its
    // suggested name is built from the clip's, harbour giving harbour-2x.mp4.
    const asked = (await readFile(`${dialogs}.log`, 'utf8')).trim().split('\n').map((line) => JSON.parse(line) as { defaultPath: string })
    expect(asked.at(-1)!.defaultPath).toMatch(/harbour-2x\.mp4$/)
    expect(await page.getByRole('alert').count()).toBe(0)

    // Root may write anywhere a mode allows; the kernel's own tree refuses new files to everyone.
    const locked = join(dir, 'locked')
    await mkdir(locked)
    // Mode 0o555 allows reading and entering the folder but not creating files in it.
    await chmod(locked, 0o555)
    const refused = process.getuid?.() === 0 ? '/proc/lumivane-saved.mp4' : join(locked, 'saved.mp4')
    await writeFile(dialogs, JSON.stringify({ 'Save upscaled video': refused }))
    await page.getByRole('button', { name: 'Download MP4' }).click()
    // The dot after the colon requires at least one character of reason behind the fixed text.
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 }).toMatch(/^Couldn't save the video: ./)
  }, 90_000)

  it('plays both of a history entry’s clips from the host with byte ranges, in step after a seek', async () => {
    // Leaves the open result first, so that clicking the row has to load the entry from the
    // history again.
    await page.getByRole('button', { name: 'New video', exact: true }).first().click()
    await page.getByRole('button', { name: /Drop your video here/ }).waitFor()
    await rows().first().click()
    await page.getByText('Upscaled 2×').waitFor()
    // A readyState of 2 or more means the current frame is available. Comparing with two values
    // also requires both players to be present.
    await expect.poll(() => page.evaluate(() => Array.from(document.querySelectorAll<HTMLVideoElement>('.vba video'), (v) => v.readyState >= 2)), { timeout: 30_000 }).toEqual([true, true])
    // Strips '/lvvideo/' and the job's id from each path, leaving the file names in player order.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll<HTMLVideoElement>('.vba video'), (v) => new URL(v.src).pathname.replace(/^\/lvvideo\/[^/]+\//, '')))).toEqual(['before.mp4', 'out.mp4'])
    const seek = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!
    // Six tenths of the 4-second clip is about 2.4 seconds, comfortably past the 1.5 checked
    // below. The two players may differ by at most 0.12 seconds.
    await page.mouse.click(seek.x + seek.width * 0.6, seek.y + seek.height / 2)
    await expect.poll(async () => {
      const [before, after] = await positions()
      return after > 1.5 && Math.abs(before - after) <= 0.12
    }, { timeout: 30_000 }).toBe(true)
    // Repeated range requests are expected, so the check only asks that each file was answered
    // with 206 at least once.
    expect(videoResponses.filter((r) => r.status === 206).map((r) => r.path.split('/').pop())).toEqual(expect.arrayContaining(['before.mp4', 'out.mp4']))
  }, 90_000)

  it('comes back to the progress view after a reload mid-job', async () => {
    const held = new Promise<void>((resolve) => (release = resolve))
    // Here the very first poll is held, so the job cannot finish before the page has reloaded and
    // shown its progress again.
    app!.fake.plan([{ body: { status: 'running', stage: 'encoding', progress: 70 }, until: held }, { body: { status: 'done', progress: 100 } }])
    await page.getByRole('button', { name: 'New video', exact: true }).first().click()
    await pick('market.mp4')
    await page.getByRole('button', { name: 'Upscale Video' }).click()
    await page.getByText('You can leave this workspace — your job keeps running.').waitFor({ timeout: 30_000 })
    await page.reload()
    // The reloaded page needs the Video tab chosen again; the long timeout covers its loading.
    await page.getByRole('tab', { name: 'Video' }).click({ timeout: 60_000 })
    await page.getByText('You can leave this workspace — your job keeps running.').waitFor({ timeout: 30_000 })
    expect(await rows().first().getAttribute('aria-label')).toBe('market.mp4')
    release()
    await page.getByText('Upscaled 2×').waitFor({ timeout: 60_000 })
    // Without the staged clip after the reload, the host's copy is the before side.
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vba video')?.src ?? '')).toMatch(/\/before\.mp4$/)
    // The harbour job from the earlier test and this one make two rows.
    await expect.poll(() => rows().count(), { timeout: 30_000 }).toBe(2)
  }, 120_000)
})
