// One preview run of the filter grid (every filter from a 320-px copy on one GPU context, a
// display frame yielded after each) beside the same renders made one by one with a fresh
// one-shot adjust render each, in the same page and run.
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import type * as PreviewPage from './filterPreviewsPage.ts'
import { BENCH_DIR, makeBenchPhoto } from './support/benchPhoto.ts'
import { report, timeMedian, withBenchPage } from './support/page.ts'

const RUNS = 3
const COPY_EDGE = 320
const PREVIEW_SIZE = 96
const COPY = join(BENCH_DIR, 'preview-copy.jpg')
const PAGE_MODULE = '/bench/filterPreviewsPage.ts'
type PageModule = typeof PreviewPage

function call(page: Page, fn: 'sharedRun' | 'oneShotRuns'): Promise<number> {
  return page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule)[a.fn](a.size), { module: PAGE_MODULE, fn, size: PREVIEW_SIZE })
}

async function main(): Promise<void> {
  const photo = await makeBenchPhoto('preview-photo.jpg')
  await sharp(photo).resize(COPY_EDGE, COPY_EDGE, { fit: 'inside' }).jpeg({ quality: 90 }).toFile(COPY)
  await withBenchPage(async (page) => {
    const filters = await page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).setUpPreviewBench(a.copy), {
      module: PAGE_MODULE,
      copy: '/' + COPY,
    })
    const oneShot = await timeMedian(RUNS, () => call(page, 'oneShotRuns'))
    const shared = await timeMedian(RUNS, () => call(page, 'sharedRun'))
    report(`filter previews, ${filters} filters from a ${COPY_EDGE}-px copy, one context (swiftshader)`, shared, `${filters} one-shot renders`, oneShot, '<= 0.5x')
  })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
