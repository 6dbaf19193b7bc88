// The live blur under the user's hand in the whole app: the Aperture slider dragged with the
// mouse over an enhanced photo with Blur on (the depth map made by the service fake), and the
// stage's GPU context lost and restored. Screenshots go under LUMIVANE_SHOTS when set.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inAppStore, printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

const SHOTS = process.env.LUMIVANE_SHOTS
const RENDERER_URL = '/src/lib/bokeh/BokehRenderer.ts'

let app: AppRun | undefined
let page: Page
let photoDir: string

printHostOutputOnFailure(() => app)

const withStore = <T>(body: string): Promise<T> => inAppStore<T>(page, body)

/** Resizes the window and waits until the photo is fitted to it again. */
async function resize(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await expect
    .poll(async () => {
      const [frame, scroll] = await Promise.all([page.locator('.main-area__frame').boundingBox(), page.locator('.main-area__scroll').boundingBox()])
      return !!frame && !!scroll && frame.x >= scroll.x && frame.x + frame.width <= scroll.x + scroll.width + 1
    })
    .toBe(true)
}

/** The window in both themes at 1000 x 660, back to dark at the default size. */
async function shots(name: string): Promise<void> {
  if (!SHOTS) return
  await resize(1000, 660)
  for (const mode of ['dark', 'light'] as const) {
    await withStore(`s.updateSettings({ theme: ${JSON.stringify(mode)} })`)
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(mode)
    await page.screenshot({ path: join(SHOTS, `${name}-${mode}-1000x660.png`) })
  }
  await withStore(`s.updateSettings({ theme: 'dark' })`)
  await resize(1320, 860)
}

const rail = () => page.getByRole('complementary', { name: 'Tools panel' })
const stageCanvas = () => page.locator('.main-area .gpu-stage canvas')
const stageShown = () => stageCanvas().evaluate((el) => (el as HTMLCanvasElement).style.opacity)

/** Every draw of the blur renderer from now on, as [strength, preview]. Sent as text: a dynamic import in a function would be rewritten for Node. */
function recordDraws(): Promise<void> {
  return page.evaluate(`import(${JSON.stringify(RENDERER_URL)}).then(({ BokehRenderer }) => {
    const draws = []
    const render = BokehRenderer.prototype.render
    BokehRenderer.prototype.render = function (params, preview = false) {
      draws.push([params.strength, preview])
      render.call(this, params, preview)
    }
    window.blurDraws = draws
  })`) as Promise<void>
}
const draws = () => page.evaluate(() => (window as unknown as { blurDraws: [number, boolean][] }).blurDraws)

/** The frame's middle as the screen shows it: the mean of each channel. */
async function middle(): Promise<number[]> {
  const png = await page.locator('.main-area__frame').screenshot()
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const sum = [0, 0, 0]
  let n = 0
  for (let y = Math.floor(info.height * 0.4); y < info.height * 0.6; y++) {
    for (let x = Math.floor(info.width * 0.4); x < info.width * 0.6; x++) {
      for (let c = 0; c < 3; c++) sum[c] += data[(y * info.width + x) * 3 + c]
      n++
    }
  }
  return sum.map((v) => Math.round(v / n))
}

beforeAll(async () => {
  photoDir = await mkdtemp(join(tmpdir(), 'lumivane-blur-'))
  app = await startApp()
  page = app.page
}, 180_000)

afterAll(async () => {
  await app?.close()
  if (photoDir) await rm(photoDir, { recursive: true, force: true })
}, 60_000)

describe('the live blur under the mouse', () => {
  it('turns Blur on for an enhanced photo', async () => {
    const file = join(photoDir, 'harbour.jpg')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1067">
      <rect width="100%" height="100%" fill="#2f5d7c"/>
      ${Array.from({ length: 16 }, (_, i) => `<rect x="${i * 100}" y="0" width="40" height="1067" fill="#e8d9b0"/>`).join('')}
      <circle cx="800" cy="530" r="260" fill="#b8412f"/>
    </svg>`
    await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toFile(file)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Choose Images/ }).click({ timeout: 60_000 })
    await (await chooser).setFiles([file])
    await expect.poll(() => withStore<string | null>('return id'), { timeout: 30_000 }).not.toBeNull()
    await rail().getByRole('button', { name: 'Enhance only' }).click({ timeout: 60_000 })
    const enhance = rail().getByRole('switch', { name: 'Enhance' })
    await expect.poll(() => enhance.getAttribute('aria-checked'), { timeout: 60_000 }).toBe('true')
    await expect.poll(() => enhance.isDisabled(), { timeout: 60_000 }).toBe(false)
    await rail().getByRole('region', { name: 'Blur', exact: true }).getByRole('button', { name: 'Blur', exact: true }).first().click()
    await rail().getByRole('switch', { name: 'Blur' }).click()
    await expect.poll(() => withStore<string | null>('return s.images[id].depthFile ?? null'), { timeout: 60_000 }).not.toBeNull()
    await expect.poll(stageShown, { timeout: 60_000 }).toBe('1')
  }, 240_000)

  it('follows an Aperture drag with previews and ends on the full frame of the last value', async () => {
    const slider = rail().getByRole('slider', { name: 'Aperture' })
    await expect.poll(() => slider.isDisabled(), { timeout: 60_000 }).toBe(false)
    await recordDraws()
    const box = (await slider.boundingBox())!
    const y = box.y + box.height / 2
    const at = (f: number) => box.x + 7 + f * (box.width - 14)
    await page.mouse.move(at(0.2), y)
    await page.mouse.down()
    await page.mouse.move(at(0.8), y, { steps: 24 })
    // Held still mid-drag: the value beside the label is where the thumb is.
    const shown = await slider.getAttribute('aria-valuetext')
    expect(shown).toBe(`${await slider.inputValue()}%`)
    expect(Number(await slider.inputValue())).toBeGreaterThan(70)
    await page.mouse.up()
    const value = Number(await slider.inputValue())
    await expect.poll(() => withStore<number>('return s.images[id].tools.blur.strength')).toBe(value / 100)
    await expect.poll(async () => (await draws()).at(-1), { timeout: 30_000 }).toEqual([value / 100, false])
    expect((await draws()).some(([, preview]) => preview)).toBe(true)
    await shots('blur-after-drag')
  }, 120_000)

  it('shows the photo beneath, not a white canvas, while the GPU context is lost', async () => {
    const before = await middle()
    // A lost context gives out no extensions: the one that restores it is kept from before.
    await stageCanvas().evaluate((el) => {
      const lose = (el as HTMLCanvasElement).getContext('webgl2')!.getExtension('WEBGL_lose_context')!
      ;(window as unknown as { lose: WEBGL_lose_context }).lose = lose
      lose.loseContext()
    })
    await expect.poll(stageShown, { timeout: 30_000 }).toBe('0')
    // A lost canvas shows white once the page is drawn anew, as a resize does.
    await resize(1200, 800)
    const lost = await middle()
    await shots('blur-context-lost')
    await resize(1320, 860)
    // The unblurred photo: close to the blurred picture in the middle of the red disc.
    expect(Math.max(...lost.map((v, i) => Math.abs(v - before[i]))), `${lost} against ${before}`).toBeLessThan(40)
    await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext())
    await expect.poll(stageShown, { timeout: 30_000 }).toBe('1')
  }, 120_000)
})
