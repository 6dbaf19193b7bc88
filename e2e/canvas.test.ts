// The main canvas in the whole app, with a visible window on a private display: importing through
// the chooser, zooming with Control-wheel and the zoom keys as real X input through the key
// guard, panning, the loader and reveal of a slowed enhance, and steering by the navigator.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import { usePrivateDisplay } from '../test/support/privateDisplay.ts'

/**
 * The module the app itself runs is served here, so importing it in the page gives the live store
 * and not a second one.
 */
const STORE_URL = '/src/store/useStore.ts'
/**
 * Real X input needs both tools. If `which` fails to find either, the whole suite is skipped.
 */
const hasX = process.platform === 'linux' && ['Xvfb', 'xdotool'].every((tool) => spawnSync('which', [tool]).status === 0)

/**
 * The store's view and stage information in one flat object, along with a few facts about the
 * active image.
 */
interface ViewSnapshot {
  zoom: number
  fit: boolean
  sliderPos: number
  /**
   * Screen pixels per photo pixel when the photo is fitted. The zoom steps below are multiples of
   * it.
   */
  fitScale: number
  naturalW: number
  naturalH: number
  images: number
  /**
   * Null when no reveal is playing.
   */
  revealFor: string | null
  imageId: string | null
  running: boolean
}

let app: AppRun | undefined
let photoDir: string
/**
 * The X window's id as text, just as xdotool prints it.
 */
let xid: string

/**
 * Throws when xdotool fails or takes over 30 seconds, so a key press that could not be sent fails
 * the test at once. Chained commands share one call, which keeps a held key down between them.
 */
function xdotool(...args: string[]): string {
  return execFileSync('xdotool', args, { encoding: 'utf8', timeout: 30_000 }).trim()
}

async function photo(name: string, width: number, height: number, colour: string): Promise<string> {
  const file = join(photoDir, name)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 4}" fill="#f4e9d8"/><rect x="${width / 10}" y="${height / 10}" width="${width / 5}" height="${height / 5}" fill="#203040"/></svg>`
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(file)
  return file
}

/**
 * All the values are read in a single call, so they describe the same moment. With no project
 * selected, `imageId` is null and `running` is false.
 */
function snapshot(): Promise<ViewSnapshot> {
  return app!.page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
    const s = useStore.getState()
    const id = s.projects.find((p) => p.id === s.selectedProjectId)?.activeImageId ?? null
    return { ...s.view, ...s.stageInfo, images: Object.keys(s.images).length, revealFor: s.revealFor, imageId: id, running: id ? s.runtime[id]?.status === 'running' : false }
  })`) as Promise<ViewSnapshot>
}

const scrollOf = () => app!.page.locator('.main-area__scroll').evaluate((el) => [el.scrollLeft, el.scrollTop])
/**
 * Chromium changes this ratio when the page itself is zoomed, so it staying at 1 shows that a zoom
 * key reached only the canvas.
 */
const pixelRatio = () => app!.page.evaluate(() => window.devicePixelRatio)

describe.skipIf(!hasX)('main canvas in the app', () => {
  beforeAll(async () => {
    // The display must exist before the app starts, because a visible window opens on whichever
    // display is current at that time.
    await usePrivateDisplay()
    photoDir = await mkdtemp(join(tmpdir(), 'lumivane-canvas-'))
    app = await startApp({ headful: true })
    await app.page.bringToFront()
    // `--sync` waits until a matching window exists. There may be several ids, one to a line, and
    // the first is taken.
    xid = xdotool('search', '--sync', '--onlyvisible', '--name', 'Lumivane').split('\n')[0]
    // Keys sent without a window go to the one that has the focus, so every later key press
    // depends on this line.
    xdotool('windowfocus', '--sync', xid)
  }, 120_000)

  afterAll(async () => {
    await app?.close()
    // The folder has no name yet if the setup failed before creating it.
    if (photoDir) await rm(photoDir, { recursive: true, force: true })
  })
  printHostOutputOnFailure(() => app)

  it('imports two photos through "Choose Images" and shows the first fitted', async () => {
    const { page } = app!
    // The two photos differ in shape, so a natural size of 2400 × 1600 proves that the first one
    // is the one shown.
    const files = [await photo('harbour.jpg', 2400, 1600, '#3a6d8c'), await photo('field.jpg', 1200, 1600, '#7a8c3a')]
    // The wait is set up before the click, as the chooser's event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click()
    await (await chooser).setFiles(files)
    await expect.poll(async () => (await snapshot()).imageId, { timeout: 30_000 }).not.toBeNull()
    const view = await snapshot()
    expect(view).toMatchObject({ fit: true, images: 2, naturalW: 2400, naturalH: 1600 })
    // The frame's layout size must be the photo's size times the fit scale, rounded to whole
    // pixels.
    await expect.poll(() => page.locator('.main-area__frame').evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([
      Math.round(2400 * view.fitScale),
      Math.round(1600 * view.fitScale),
    ])
  })

  it('zooms with Control-wheel and the zoom keys as real X input, never zooming the page', async () => {
    const { fitScale } = await snapshot()
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // canvas, in coordinates of the window.
    xdotool('mousemove', '--window', xid, '700', '450')
    // Button 4 is one notch of the wheel upwards. Control is pressed and released within the same
    // call, so it does not stay down for the keys that follow.
    xdotool('keydown', 'ctrl', 'click', '4', 'keyup', 'ctrl')
    await expect.poll(async () => (await snapshot()).fit).toBe(false)
    expect((await snapshot()).zoom).toBeGreaterThan(fitScale)
    xdotool('key', '--clearmodifiers', 'ctrl+0')
    await expect.poll(async () => (await snapshot()).fit).toBe(true)
    xdotool('key', '--clearmodifiers', 'ctrl+equal')
    // One key step multiplies the zoom by 1.25, starting from the fit scale.
    await expect.poll(async () => (await snapshot()).zoom).toBeCloseTo(fitScale * 1.25, 6)
    xdotool('key', '--clearmodifiers', 'ctrl+equal', 'ctrl+equal', 'ctrl+minus')
    // Two steps in and one out, on top of the step already taken, leave two steps: 1.25 × 1.25 =
    // 1.5625.
    await expect.poll(async () => (await snapshot()).zoom).toBeCloseTo(fitScale * 1.5625, 6)
    expect(await pixelRatio()).toBe(1)
    xdotool('key', '--clearmodifiers', 'ctrl+0')
    await expect.poll(async () => (await snapshot()).fit).toBe(true)
    expect(await pixelRatio()).toBe(1)
  })

  it('pans a zoomed photo by dragging', async () => {
    const { page } = app!
    // Four steps in come to about 2.44 times the fit scale, enough for the photo to overflow its
    // area and be panned.
    const target = (await snapshot()).fitScale * 1.25 ** 4
    for (let i = 0; i < 4; i++) xdotool('key', '--clearmodifiers', 'ctrl+equal')
    await expect.poll(async () => Math.abs((await snapshot()).zoom - target) < 1e-6).toBe(true)
    // The frame changes size through an animation. Dragging before it ends would measure scroll
    // offsets that are still moving.
    await expect.poll(() => page.locator('.main-area__frame').evaluate((el) => el.getAnimations().length)).toBe(0)
    await expect.poll(() => page.locator('.main-area__scroll--pannable').count()).toBe(1)
    const stage = (await page.locator('.main-area').boundingBox())!
    const before = await scrollOf()
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2)
    await page.mouse.down()
    await page.mouse.move(stage.x + stage.width / 2 - 120, stage.y + stage.height / 2 - 80, { steps: 6 })
    await page.mouse.up()
    const after = await scrollOf()
    // The photo follows the hand: moving the mouse 120 left and 80 up raises the scroll offsets by
    // the same amounts.
    expect([after[0] - before[0], after[1] - before[1]]).toEqual([120, 80])
    xdotool('key', '--clearmodifiers', 'ctrl+0')
    await expect.poll(async () => (await snapshot()).fit).toBe(true)
  })

  it('shows the loader card while a slowed enhance runs, then the reveal, then the divider follows the mouse', async () => {
    const { page, fake } = app!
    xdotool('key', '--clearmodifiers', 'ctrl+0')
    await expect.poll(async () => (await snapshot()).fit).toBe(true)
    // The first two status replies are held back for 1.5 seconds each, so the loader stays up long
    // enough to be seen.
    fake.plan([
      { body: { status: 'running', progress: 30 }, delayMs: 1500 },
      { body: { status: 'running', progress: 70 }, delayMs: 1500 },
      { body: { status: 'done', progress: 100 } },
    ])
    // The script does not return the enhance's promise, so this call ends while the job is still
    // running and the loader can be looked for.
    await page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(({ useStore }) => {
      const s = useStore.getState()
      s.setEnhanceEnabled(s.projects.find((p) => p.id === s.selectedProjectId).activeImageId, true)
    })`)
    const card = page.getByRole('status')
    // Which of the three texts is showing depends on how far the job has come, so any one of them
    // will do.
    await expect.poll(() => card.textContent()).toMatch(/Analyzing the photo\.\.\.|Waiting in queue…|Adding more pixels\.\.\./)
    await expect.poll(async () => (await snapshot()).running, { timeout: 60_000 }).toBe(false)
    const divider = page.getByRole('separator', { name: 'Divider' })
    // The reveal moves the divider itself, so its resting place can be read only once the reveal
    // is over.
    await expect.poll(async () => (await snapshot()).revealFor).toBeNull()
    expect((await snapshot()).sliderPos).toBe(1 / 3)
    // The divider reports its place in whole per cent: a third reads as 33.
    expect(await divider.getAttribute('aria-valuenow')).toBe('33')

    await expect.poll(() => page.locator('.main-area__frame').evaluate((el) => el.getAnimations().length)).toBe(0)
    const frame = (await page.locator('.main-area__frame').boundingBox())!
    const y = frame.y + frame.height / 2
    // The press lands where the divider rests, a third of the way across the frame.
    await page.mouse.move(frame.x + frame.width / 3, y)
    await page.mouse.down()
    await page.mouse.move(frame.x + frame.width * 0.8, y, { steps: 5 })
    await page.mouse.up()
    // The mouse moves over whole pixels, so the position is compared to two decimals only.
    expect((await snapshot()).sliderPos).toBeCloseTo(0.8, 2)
    expect(await divider.getAttribute('aria-valuenow')).toBe('80')
    // Three polls of the job at the host's 3 s interval, on a machine that may be busy.
  }, 120_000)

  it('steers the zoomed canvas with the navigator rectangle', async () => {
    const { page } = app!
    xdotool('key', '--clearmodifiers', 'ctrl+0')
    await expect.poll(async () => (await snapshot()).fit).toBe(true)
    // Five steps come to about 3.05 times the fit scale, and 16 is the ceiling: a fit scale of 0.4
    // gives about 1.22, far below it.
    const target = Math.min(16, (await snapshot()).fitScale * 1.25 ** 5)
    for (let i = 0; i < 5; i++) xdotool('key', '--clearmodifiers', 'ctrl+equal')
    await expect.poll(async () => Math.abs((await snapshot()).zoom - target) < 1e-6).toBe(true)
    const rect = page.locator('.navigator__rect')
    await expect.poll(() => rect.count()).toBe(1)
    // The frame grows through a size transition; the corner press must see its final size.
    await expect.poll(() => page.locator('.main-area__frame').evaluate((el) => el.getAnimations().length)).toBe(0)
    const box = (await page.getByRole('group', { name: 'Navigator' }).boundingBox())!
    // Two pixels inside the bottom right corner, so that the press still lands on the navigator.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height - 2)
    await page.mouse.down()
    await page.mouse.up()
    const scroller = page.locator('.main-area__scroll')
    // The last two numbers are the furthest the canvas can scroll each way. A press near the
    // corner must take it exactly there and no further.
    await expect.poll(() => scroller.evaluate((el) => [el.scrollLeft, el.scrollTop, el.scrollWidth - el.clientWidth, el.scrollHeight - el.clientHeight])).toSatisfy(([l, t, mx, my]: number[]) => l === mx && t === my)
    // Starts again from the middle, then drags to the opposite corner, so that holding and moving
    // is tested as well as a single press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 4, box.y + 4, { steps: 4 })
    await page.mouse.up()
    await expect.poll(scrollOf).toEqual([0, 0])
    // The rectangle must agree with the canvas: both offsets are zero, so it sits at the
    // navigator's top left.
    await expect.poll(() => rect.evaluate((el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top])).toEqual(['0%', '0%'])
  })
})
