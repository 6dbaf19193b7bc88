// Full-resolution depth blur of a 12-megapixel photo with its depth map, on SwiftShader and (with
// an X display) llvmpipe, beside the CPU baseline of the same run: sharp's Gaussian blur with the
// largest sigma of the same render, then the same JPEG encode.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { blurPlan } from '../src/renderer/src/lib/bokeh/blurPlan.ts'
import type * as BlurPage from './blurPage.ts'
import { report, timeMedian, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

const WIDTH = 4000
const HEIGHT = 3000
const STRENGTH = 0.5
const FOCUS = 0.5
const RUNS = 3
const DIR = join('bench', 'results')

// Loaded in the page by URL; the type comes from the file itself.
const PAGE_MODULE = '/bench/blurPage.ts'
type PageModule = typeof BlurPage

/** A photo-like test image: smooth colour fields with fine detail, so blur has work to show. */
async function makeInputs(): Promise<{ photoRaw: Buffer; photoFile: string; depthFile: string }> {
  mkdirSync(DIR, { recursive: true })
  const photoRaw = Buffer.alloc(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3
      const detail = ((x >> 3) + (y >> 3)) & 1 ? 40 : 0
      photoRaw[i] = (x * 255) / WIDTH
      photoRaw[i + 1] = (y * 200) / HEIGHT + detail
      photoRaw[i + 2] = 120 + detail
    }
  }
  // Near at the bottom, far at the top, as in a typical landscape shot.
  const depthRaw = Buffer.alloc(WIDTH * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) depthRaw.fill(Math.round((y * 255) / (HEIGHT - 1)), y * WIDTH, (y + 1) * WIDTH)
  const raw = (channels: 1 | 3) => ({ raw: { width: WIDTH, height: HEIGHT, channels } })
  const photoFile = join(DIR, 'blur-photo.jpg')
  const depthFile = join(DIR, 'blur-depth.png')
  writeFileSync(photoFile, await sharp(photoRaw, raw(3)).jpeg({ quality: 92 }).toBuffer())
  writeFileSync(depthFile, await sharp(depthRaw, raw(1)).png().toBuffer())
  return { photoRaw, photoFile, depthFile }
}

async function gpuFigures(page: Page, photoFile: string, depthFile: string): Promise<{ render: number; toBytes: number; renderer: string }> {
  const glRenderer = await page.evaluate(
    async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).setupBlurBench(a.photo, a.depth),
    { module: PAGE_MODULE, photo: '/' + photoFile, depth: '/' + depthFile },
  )
  const args = { module: PAGE_MODULE, params: { focusDepth: FOCUS, strength: STRENGTH } }
  const render = await timeMedian(RUNS, () => page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).renderOnce(a.params), args))
  const toBytes = await timeMedian(RUNS, () => page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).renderToBytes(a.params), args))
  await page.evaluate(async (a) => ((await import(/* @vite-ignore */ a.module)) as PageModule).disposeBlurBench(), args)
  return { render, toBytes, renderer: glRenderer }
}

async function main(): Promise<void> {
  const { photoRaw, photoFile, depthFile } = await makeInputs()
  const sigma = blurPlan(STRENGTH, Math.max(WIDTH, HEIGHT)).sigmaMax
  const cpu = await timeMedian(RUNS, () =>
    sharp(photoRaw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).blur(sigma).jpeg({ quality: 95 }).toBuffer(),
  )
  console.log(`${WIDTH} x ${HEIGHT} photo and depth map, aperture ${STRENGTH}, largest sigma ${sigma.toFixed(1)} px (GPU passes capped at 48 taps a side)`)
  console.log(`CPU baseline: sharp blur(${sigma.toFixed(1)}) + JPEG q95 of the raw photo: ${cpu.toFixed(1)} ms`)
  const backends: GlBackend[] = ['swiftshader']
  if (process.env.DISPLAY) backends.push('llvmpipe')
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run for it)')
  for (const backend of backends) {
    const figures = await withBenchPage((page) => gpuFigures(page, photoFile, depthFile), backend)
    console.log(`${backend} (${figures.renderer}):`)
    report(`  ten-pass render`, figures.render, 'CPU blur + encode', cpu)
    report(`  renderBokehToBlob (upload, render, JPEG q95)`, figures.toBytes, 'CPU blur + encode', cpu)
  }
}

await main()
