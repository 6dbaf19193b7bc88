// The whole export of a 12-megapixel photo with Adjust and a filter (file read, composition, JPEG
// encode at 90) in the page, on SwiftShader and (with an X display) llvmpipe, beside sharp doing
// the same tone work and encode on the CPU in the same run (file read included). Then the export
// dialog opened on the same photo, until its preview of the file shows with the size estimate,
// beside that one export encoding in the same page.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import type * as ExportPage from './exportPage.ts'
import { BENCH_DIR, BENCH_HEIGHT, BENCH_WIDTH, makeBenchPhoto, cpuToneWork } from './support/benchPhoto.ts'
import { median, report, timeMedian, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

const RUNS = 5
const FILTER = 'color_film_portra_400'
const PHOTO = join(BENCH_DIR, 'export-photo.jpg')

const cpuExport = async () => cpuToneWork(await readFile(PHOTO), 90)

const PAGE_MODULE = '/bench/exportPage.ts'
type PageModule = typeof ExportPage

function setUp(page: Page): Promise<string> {
  return page.evaluate(
    async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).setUpExportBench(a.photo, a.filter, a.width, a.height),
    { module: PAGE_MODULE, photo: '/' + PHOTO, filter: FILTER, width: BENCH_WIDTH, height: BENCH_HEIGHT },
  )
}

async function bench(backend: GlBackend, cpuMs: number, target: string): Promise<void> {
  await withBenchPage(async (page) => {
    const renderer = await setUp(page)
    const ms = await timeMedian(RUNS, () => page.evaluate(async (module) => ((await import(/* @vite-ignore */ module)) as PageModule).exportOnce(), PAGE_MODULE))
    report(`export 12 MP adjust+filter to JPEG 90, ${backend} (${renderer})`, ms, 'sharp CPU', cpuMs, target)
    // The page times each opening itself, from the mount to the preview shown; one warm-up first.
    const openings: number[] = []
    for (let i = 0; i <= RUNS; i++) openings.push(await page.evaluate(async (module) => ((await import(/* @vite-ignore */ module)) as PageModule).previewOnce(), PAGE_MODULE))
    const preview = median(openings.slice(1))
    report(`export preview, 12 MP adjust+filter, JPEG 90, ${backend} (${renderer})`, preview, 'one export encoding', ms, '<= 1.5x')
  }, backend)
}

async function main(): Promise<void> {
  await makeBenchPhoto('export-photo.jpg')
  await bench('swiftshader', await timeMedian(RUNS, cpuExport), 'reported')
  if (process.env.DISPLAY) await bench('llvmpipe', await timeMedian(RUNS, cpuExport), '<= 2x')
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run -a)')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
