// One adjust-plus-filter render of a 12-megapixel photo to JPEG bytes in the page, on SwiftShader
// and (with an X display) llvmpipe, beside the CPU baseline of the same run: sharp doing the same
// kind of work (modulate, linear, a recomb matrix standing in for the table, JPEG encode).
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type * as AdjustPage from './adjustPage.ts'
import { BENCH_DIR, BENCH_HEIGHT, BENCH_WIDTH, makeBenchPhoto, cpuToneWork } from './support/benchPhoto.ts'
import { report, timeMedian, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

const WIDTH = BENCH_WIDTH
const HEIGHT = BENCH_HEIGHT
const RUNS = 5
const FILTER = 'color_film_portra_400'
const PHOTO = join(BENCH_DIR, 'adjust-photo.jpg')

const cpuRender = (photo: Buffer) => cpuToneWork(photo, 95)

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
  const photo = await makeBenchPhoto('adjust-photo.jpg')
  const cpuMs = await timeMedian(RUNS, () => cpuRender(photo))
  await bench('swiftshader', cpuMs, '<= 2x')
  if (process.env.DISPLAY) await bench('llvmpipe', await timeMedian(RUNS, () => cpuRender(photo)), '< 1x')
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run -a)')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
