// The live GPU stages in the whole app: a photo imported through the chooser, its tools set
// through the store's setters (standing in for the tool panel), the depth map and the matte made
// by the service fake, and the picture judged in screenshots while the divider is dragged with
// the mouse and an adjustment is taken back with Ctrl+Z.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inAppStore, printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS

let app: AppRun | undefined
let photoDir: string

printHostOutputOnFailure(() => app)

const withStore = <T>(body: string): Promise<T> => inAppStore<T>(app!.page, body)

interface Shot {
  width: number
  height: number
  data: Buffer
}

/** The canvas frame as the screen shows it, saved under LUMIVANE_SHOTS when set. */
async function frameShot(name: string): Promise<Shot> {
  const png = await app!.page.locator('.main-area__frame').screenshot({ path: SHOTS ? join(SHOTS, `stages-${name}.png`) : undefined })
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data }
}

/** Mean channel difference of two shots over a band of columns (fractions of the width), rows 30..70 %. */
function bandDiff(a: Shot, b: Shot, from: number, to: number): number {
  let sum = 0
  let n = 0
  for (let y = Math.floor(a.height * 0.3); y < a.height * 0.7; y++) {
    for (let x = Math.floor(a.width * from); x < a.width * to; x++) {
      const i = (y * a.width + x) * 3
      sum += Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2])
      n += 3
    }
  }
  return sum / n
}

const stageCanvas = () => app!.page.locator('.gpu-stage canvas')
const stageShown = () => stageCanvas().evaluate((el) => (el as HTMLCanvasElement).style.opacity)

/** Drags the divider from where it is to a fraction of the frame's width, with the mouse. */
async function dragDivider(to: number): Promise<void> {
  const { page } = app!
  const frame = (await page.locator('.main-area__frame').boundingBox())!
  const pos = await withStore<number>('return s.view.sliderPos')
  const y = frame.y + frame.height / 2
  // Pressed inside the frame, within the divider's grab zone even when it sits at an edge.
  await page.mouse.move(Math.min(frame.x + frame.width - 6, Math.max(frame.x + 6, frame.x + frame.width * pos)), y)
  await page.mouse.down()
  await page.mouse.move(frame.x + frame.width * to, y, { steps: 8 })
  await page.mouse.up()
}

describe('live stages in the app', () => {
  beforeAll(async () => {
    photoDir = await mkdtemp(join(tmpdir(), 'lumivane-stages-'))
    app = await startApp()
  }, 120_000)

  afterAll(async () => {
    await app?.close()
    if (photoDir) await rm(photoDir, { recursive: true, force: true })
  })

  it('imports a photo through "Choose Images"', async () => {
    const { page } = app!
    const file = join(photoDir, 'garden.jpg')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1067">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d7ea6"/><stop offset="1" stop-color="#e3b04b"/></linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      ${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 135}" y="${(i % 3) * 300 + 80}" width="60" height="220" fill="#1f3b2c"/>`).join('')}
      <circle cx="800" cy="560" r="230" fill="#c0392b"/><circle cx="800" cy="560" r="90" fill="#f7f1e3"/>
    </svg>`
    await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toFile(file)
    await page.getByRole('button', { name: 'Create your first project' }).waitFor({ timeout: 60_000 })
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click()
    await (await chooser).setFiles([file])
    await expect.poll(() => withStore<string | null>('return id'), { timeout: 30_000 }).not.toBeNull()
  }, 90_000)

  it('shows the blur and the adjustment on the after side, the base behind the divider, and follows Ctrl+Z', async () => {
    const { page } = app!
    await frameShot('0-imported')
    await withStore(`s.setBlurEnabled(id, true); s.setBlurParam(id, { focusDepth: 1, strength: 0.9 })`)
    // The depth map comes from the service fake; then the blur stage draws.
    await expect.poll(() => withStore<string | null>('return s.images[id].depthFile'), { timeout: 60_000 }).not.toBeNull()
    await expect.poll(stageShown, { timeout: 30_000 }).toBe('1')
    await withStore(`s.setAdjustValue(id, 'saturation', -1)`)
    await page.getByRole('separator', { name: 'Divider' }).waitFor()

    await dragDivider(0)
    const after = await frameShot('1-blur-adjust-after')
    await dragDivider(1)
    const base = await frameShot('2-divider-right-base')
    expect(await withStore<number>('return s.view.sliderPos')).toBeGreaterThan(0.97)
    // The whole frame: the GPU picture with the divider at the left, the base with it at the right.
    expect(bandDiff(after, base, 0.1, 0.9)).toBeGreaterThan(20)

    await dragDivider(0.5)
    const half = await frameShot('3-divider-half')
    expect(bandDiff(half, base, 0.05, 0.4)).toBeLessThan(4)
    expect(bandDiff(half, after, 0.6, 0.95)).toBeLessThan(4)

    await dragDivider(0)
    await page.keyboard.press('Control+z')
    await expect.poll(() => withStore<number>('return s.images[id].tools.adjust.saturation'), { timeout: 30_000 }).toBe(0)
    // The blur stays, so the same stage re-renders in place: colour comes back.
    await expect.poll(async () => bandDiff(await frameShot('4-after-undo'), after, 0.1, 0.9), { timeout: 30_000 }).toBeGreaterThan(10)
    const undone = await frameShot('4-after-undo')
    expect(bandDiff(undone, base, 0.1, 0.9)).toBeGreaterThan(3)
    expect(await withStore<boolean>('return s.images[id].tools.blur.enabled')).toBe(true)
    expect(await stageShown()).toBe('1')
  }, 120_000)

  it('keys the background by the matte the fake makes', async () => {
    await withStore(`s.setBlurEnabled(id, false); s.setBackgroundEnabled(id, true); s.setBackgroundColor(id, '#2ecc71')`)
    await expect.poll(() => withStore<string | null>('return s.images[id].maskFile ?? null'), { timeout: 60_000 }).not.toBeNull()
    await expect.poll(stageShown, { timeout: 30_000 }).toBe('1')
    await dragDivider(0)
    const shot = await frameShot('5-background')
    // The top-left corner lies outside the fake's centred oval: the fill colour shows there.
    const i = (Math.floor(shot.height * 0.08) * shot.width + Math.floor(shot.width * 0.12)) * 3
    expect([...shot.data.subarray(i, i + 3)].map((v) => Math.round(v / 10))).toEqual([5, 20, 11])
  }, 120_000)

  it('shows the colourise preview at the slider strength, and adjusts it in the split and result views', async () => {
    const { page } = app!
    await withStore(`s.setBackgroundEnabled(id, false); s.setColorizeEnabled(id, true)`)
    await expect.poll(() => withStore<boolean>('return !!s.images[id].colorized'), { timeout: 60_000 }).toBe(true)
    await withStore(`s.setColorizeIntensity(id, 0.5)`)
    await page.locator('.colorize-stage').waitFor()
    expect(await page.locator('.colorize-stage img').nth(1).evaluate((el) => (el as HTMLElement).style.opacity)).toBe('0.5')
    await dragDivider(0)
    await frameShot('6-colorize-half')

    await withStore(`s.setAdjustValue(id, 'contrast', 0.6); s.setView({ mode: 'split' })`)
    await expect.poll(stageShown, { timeout: 30_000 }).toBe('1')
    await frameShot('7-colorize-adjust-split')
    expect(await page.locator('.split-view .gpu-stage').count()).toBe(1)
    await withStore(`s.setView({ mode: 'result' })`)
    await expect.poll(() => page.locator('.main-area__result .gpu-stage canvas').evaluate((el) => (el as HTMLCanvasElement).style.opacity), { timeout: 30_000 }).toBe('1')
    await frameShot('8-adjust-result')
  }, 120_000)
})
