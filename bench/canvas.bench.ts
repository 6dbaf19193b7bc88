// Control-wheel zoom and drag-pan over a 24-megapixel photo in the main canvas, frame intervals
// from requestAnimationFrame, beside the same input over a bare page holding the same picture in
// a plain scroll container, measured in the same run and the same browser.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type * as CanvasPage from './canvasPage.ts'
import { withBenchPage } from './support/page.ts'
import { writePhotoJpeg } from './support/benchPhoto.ts'

const WIDTH = 6000
const HEIGHT = 4000
const ROUNDS = 4
const WHEEL_EVENTS = 40
const PAN_MOVES = 60
const DIR = join('bench', 'results')
const PHOTO = join(DIR, 'canvas-photo.jpg')
const IMAGE_ID = '7d1c8a52-3f7e-4f55-9a0e-2b6f1c9d4e10'
const PAGE_MODULE = '/bench/canvasPage.ts'
type PageModule = typeof CanvasPage

const call = <K extends keyof PageModule>(page: Page, name: K, ...args: Parameters<PageModule[K]>): Promise<unknown> =>
  page.evaluate(async ({ module, name, args }) => ((await import(/* @vite-ignore */ module)) as Record<string, (...a: unknown[]) => unknown>)[name](...args), {
    module: PAGE_MODULE,
    name,
    args: args as unknown[],
  })

async function frames(page: Page, input: () => Promise<void>): Promise<number[]> {
  await call(page, 'startFrames')
  await input()
  // Let the last frame land before stopping.
  await page.waitForTimeout(100)
  return (await call(page, 'stopFrames')) as number[]
}

/** Zooms in then out again, one wheel event a frame or so, with Control held. */
async function wheelZoom(page: Page): Promise<void> {
  await page.mouse.move(500, 350)
  await page.keyboard.down('Control')
  for (let i = 0; i < WHEEL_EVENTS; i++) await page.mouse.wheel(0, i < WHEEL_EVENTS / 2 ? -60 : 60)
  await page.keyboard.up('Control')
}

async function dragPan(page: Page): Promise<void> {
  await page.mouse.move(800, 550)
  await page.mouse.down()
  for (let i = 1; i <= PAN_MOVES; i++) await page.mouse.move(800 - i * 8, 550 - i * 6)
  await page.mouse.up()
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
}

function line(name: string, canvas: number[], bare: number[]): void {
  const ratio = p95(canvas) / p95(bare)
  const worst = Math.max(...canvas)
  console.log(
    `${name}: p95 ${p95(canvas).toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ${canvas.length} frames | bare page: p95 ${p95(bare).toFixed(1)} ms, worst ${Math.max(...bare).toFixed(1)} ms | ratio ${ratio.toFixed(2)} (target <= 1.25; goal no frame over 16.7 ms: ${worst <= 16.7 ? 'met' : 'not met'})`,
  )
}

async function main(): Promise<void> {
  await writePhotoJpeg(PHOTO, WIDTH, HEIGHT, 90)
  await withBenchPage(async (page) => {
    await page.setViewportSize({ width: 1100, height: 800 })
    await page.route(`**/media/${IMAGE_ID}/original.jpg`, (route) => route.fulfill({ path: PHOTO, contentType: 'image/jpeg' }))
    const url = `/media/${IMAGE_ID}/original.jpg`
    const result = { canvasWheel: [] as number[], bareWheel: [] as number[], canvasPan: [] as number[], barePan: [] as number[] }
    const bare = async (): Promise<void> => {
      await call(page, 'mountBare', url, WIDTH, HEIGHT)
      result.bareWheel.push(...(await frames(page, () => wheelZoom(page))))
      // The bare page at one image pixel per layout pixel, as the canvas below.
      await call(page, 'mountBare', url, WIDTH, HEIGHT)
      await page.mouse.move(500, 350)
      await page.keyboard.down('Control')
      await page.mouse.wheel(0, Math.log(1 / Math.min(928 / WIDTH, 628 / HEIGHT)) / -0.0015)
      await page.keyboard.up('Control')
      result.barePan.push(...(await frames(page, () => dragPan(page))))
    }
    const canvas = async (): Promise<void> => {
      await call(page, 'mountCanvas', IMAGE_ID, WIDTH, HEIGHT)
      result.canvasWheel.push(...(await frames(page, () => wheelZoom(page))))
      await call(page, 'setCanvasZoom', 1)
      await page.waitForTimeout(300)
      result.canvasPan.push(...(await frames(page, () => dragPan(page))))
    }
    // Alternating which goes first, so that neither profits from what the other left warm.
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of round % 2 ? [canvas, bare] : [bare, canvas]) await run()
    }
    line(`Ctrl-wheel zoom, 24 MP photo, ${WHEEL_EVENTS} events x ${ROUNDS}`, result.canvasWheel, result.bareWheel)
    line(`drag-pan at 100 %, 24 MP photo, ${PAN_MOVES} moves x ${ROUNDS}`, result.canvasPan, result.barePan)
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
