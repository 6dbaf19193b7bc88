// The export of a photo as large as a 2x enhance of the largest import gives (10240 x 5760,
// 59 MP) with Blur on, beside a 12 MP photo with Blur in the same run: the whole export (file
// read, composition drawn in tiles, JPEG encode at 90), its file checked for size and picture,
// and the export dialog's preview until the file's preview and size estimate show.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import type * as ExportPage from './exportPage.ts'
import { BENCH_DIR, writePhotoJpeg } from './support/benchPhoto.ts'
import { median, report, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

/** Runs of each figure; on SwiftShader one 59 MP blur takes minutes. */
const RUNS: Record<GlBackend, number> = { llvmpipe: 3, swiftshader: 1 }
const PAGE_MODULE = '/bench/exportPage.ts'
type PageModule = typeof ExportPage

interface Photo {
  label: string
  width: number
  height: number
  photo: string
  depth: string
}

/** A photo-like picture and a depth map that runs from far at the top to near at the bottom. */
async function makePhoto(width: number, height: number): Promise<Photo> {
  const photo = join(BENCH_DIR, `blur-export-${width}x${height}.jpg`)
  const depth = join(BENCH_DIR, `blur-export-${width}x${height}-depth.png`)
  await writePhotoJpeg(photo, width, height, 92)
  const dw = 1024
  const dh = Math.round((dw * height) / width)
  const raw = Buffer.alloc(dw * dh)
  for (let y = 0; y < dh; y++) raw.fill(Math.round((y * 255) / (dh - 1)), y * dw, (y + 1) * dw)
  mkdirSync(BENCH_DIR, { recursive: true })
  writeFileSync(depth, await sharp(raw, { raw: { width: dw, height: dh, channels: 1 } }).png().toBuffer())
  return { label: `${width} x ${height}`, width, height, photo, depth }
}

function setUp(page: Page, p: Photo): Promise<string> {
  return page.evaluate(
    async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).setUpBlurExportBench(a.photo, a.depth, a.width, a.height),
    { module: PAGE_MODULE, photo: '/' + p.photo, depth: '/' + p.depth, width: p.width, height: p.height },
  )
}

const call = <K extends 'exportOnce' | 'exportChecked' | 'previewOnce'>(page: Page, name: K) =>
  page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule)[a.name](), { module: PAGE_MODULE, name }) as ReturnType<PageModule[K]>

async function figures(page: Page, p: Photo, runs: number): Promise<{ exportMs: number; previewMs: number; renderer: string }> {
  const renderer = await setUp(page, p)
  const file = await call(page, 'exportChecked')
  const whole = file.width === p.width && file.height === p.height && file.pictured
  console.log(`  ${p.label}: the file is ${file.width} x ${file.height}, ${file.pictured ? 'with its picture' : 'BLACK'}, ${(file.size / 1048576).toFixed(1)} MB${whole ? '' : ' — WRONG'}`)
  if (!whole) process.exitCode = 1
  // The checked export above was the warm-up.
  const exports: number[] = []
  const openings: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await call(page, 'exportOnce')
    exports.push(performance.now() - start)
  }
  for (let i = 0; i < runs; i++) openings.push(await call(page, 'previewOnce'))
  return { exportMs: median(exports), previewMs: median(openings), renderer }
}

async function bench(backend: GlBackend, large: Photo, small: Photo): Promise<void> {
  await withBenchPage(async (page) => {
    const big = await figures(page, large, RUNS[backend])
    const base = await figures(page, small, RUNS[backend])
    const ratio = (large.width * large.height) / (small.width * small.height)
    console.log(`${backend} (${big.renderer}):`)
    report(`  export of a ${large.label} photo with Blur`, big.exportMs, `export of a ${small.label} photo with Blur, times the pixel ratio ${ratio.toFixed(2)}`, base.exportMs * ratio, '<= 1.5x')
    report(`  export preview of a ${large.label} photo with Blur`, big.previewMs, `export preview of a ${small.label} photo with Blur`, base.previewMs, '<= 2x')
    report(`  export preview of a ${large.label} photo with Blur`, big.previewMs, `export preview of a ${small.label} photo with Blur, times the pixel ratio ${ratio.toFixed(2)}`, base.previewMs * ratio, 'reported')
    report(`  export preview of a ${large.label} photo with Blur`, big.previewMs, `one export of it (composition and encoding)`, big.exportMs, '<= 1.5x')
  }, backend)
}

async function main(): Promise<void> {
  const large = await makePhoto(10240, 5760)
  const small = await makePhoto(4000, 3000)
  // The app's window draws on SwiftShader where there is no GPU; llvmpipe needs an X display.
  await bench('swiftshader', large, small)
  if (process.env.DISPLAY) await bench('llvmpipe', large, small)
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run -a)')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
