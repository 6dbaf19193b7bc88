// One adjust-plus-filter render of a 12-megapixel photo to JPEG bytes in the page, on SwiftShader
// and (with an X display) llvmpipe, beside the CPU baseline of the same run: sharp doing the same
// kind of work (modulate, linear, a recomb matrix standing in for the table, JPEG encode).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import type * as AdjustPage from './adjustPage.ts'
import { report, timeMedian, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

const WIDTH = 4000
const HEIGHT = 3000
const RUNS = 5
const FILTER = 'color_film_portra_400'
const DIR = join('bench', 'results')
const PHOTO = join(DIR, 'adjust-photo.jpg')

/** A photo-like test image: colour gradients with fine detail, so JPEG has real work to do. */
async function makePhoto(): Promise<Buffer> {
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3
      const detail = (((x * 7) ^ (y * 13)) & 31) - 16
      raw[i] = Math.max(0, Math.min(255, (x * 255) / WIDTH + detail))
      raw[i + 1] = Math.max(0, Math.min(255, (y * 220) / HEIGHT + detail))
      raw[i + 2] = Math.max(0, Math.min(255, 140 + 60 * Math.sin(x / 300) + detail))
    }
  }
  const jpeg = await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 92 }).toBuffer()
  mkdirSync(DIR, { recursive: true })
  writeFileSync(PHOTO, jpeg)
  return jpeg
}

function cpuRender(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .modulate({ brightness: 1.1, saturation: 1.2 })
    .linear(1.15, -0.07 * 255)
    .recomb([
      [0.9, 0.08, 0.02],
      [0.05, 0.9, 0.05],
      [0.02, 0.1, 0.88],
    ])
    .jpeg({ quality: 95 })
    .toBuffer()
}

// Loaded in the page by URL; the type comes from the file itself.
const PAGE_MODULE = '/bench/adjustPage.ts'
type PageModule = typeof AdjustPage

function setUp(page: Page): Promise<string> {
  return page.evaluate(
    async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).setUpAdjustBench(a.photo, a.filter),
    { module: PAGE_MODULE, photo: '/' + PHOTO, filter: FILTER },
  )
}

function gpuRender(page: Page): Promise<number> {
  return page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).renderAdjustOnce(a.edge), {
    module: PAGE_MODULE,
    edge: Math.max(WIDTH, HEIGHT),
  })
}

async function bench(backend: GlBackend, cpuMs: number, target: string): Promise<void> {
  await withBenchPage(async (page) => {
    const renderer = await setUp(page)
    const ms = await timeMedian(RUNS, () => gpuRender(page))
    report(`adjust+filter 12 MP to JPEG, ${backend} (${renderer})`, ms, 'sharp CPU', cpuMs, target)
  }, backend)
}

async function main(): Promise<void> {
  const photo = await makePhoto()
  const cpuMs = await timeMedian(RUNS, () => cpuRender(photo))
  await bench('swiftshader', cpuMs, '<= 2x')
  if (process.env.DISPLAY) await bench('llvmpipe', await timeMedian(RUNS, () => cpuRender(photo)), '< 1x')
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run -a)')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
