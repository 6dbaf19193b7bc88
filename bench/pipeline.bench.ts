// Import preparation of a 24-megapixel JPEG and export encoding of a 12-megapixel picture, in
// the page, each beside sharp doing the same decode, resize and encodes in the same run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { median, report, withBenchPage } from './support/page.ts'
import { DEFAULT_MAX_PIXELS, MAX_BYTES } from '../src/renderer/src/lib/prepareImageForImport.ts'

const RUNS = 5
const OUT = 'bench/results'

/** A photo-like picture: smooth gradients and shapes with a little sensor noise. */
async function photoJpeg(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3)
  let seed = 12345
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0
      const grain = ((seed >>> 16) & 15) - 8
      const i = (y * width + x) * 3
      const wave = 40 * Math.sin(x / 170) * Math.cos(y / 230)
      raw[i] = Math.max(0, Math.min(255, (255 * x) / width + wave + grain))
      raw[i + 1] = Math.max(0, Math.min(255, (200 * y) / height + 30 - wave + grain))
      raw[i + 2] = Math.max(0, Math.min(255, 120 + 60 * Math.sin((x + y) / 90) + grain))
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer()
}

/** What the page does for import, with sharp: upright, area cap, quality ladder, shrink. */
async function sharpImport(input: Buffer, cap = DEFAULT_MAX_PIXELS): Promise<Buffer> {
  const meta = await sharp(input).metadata()
  const turned = (meta.orientation ?? 1) >= 5
  const [width, height] = turned ? [meta.height, meta.width] : [meta.width, meta.height]
  const pixels = width * height
  let scale = pixels > cap ? Math.sqrt(cap / pixels) : 1
  for (;;) {
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const resized = scale === 1 ? sharp(input).rotate() : sharp(input).rotate().resize(w, h, { fit: 'fill' })
    let q = 92
    let out = await resized.clone().jpeg({ quality: q }).toBuffer()
    while (out.length > MAX_BYTES && q > 45) {
      q -= 10
      out = await resized.clone().jpeg({ quality: q }).toBuffer()
    }
    if (out.length <= MAX_BYTES || Math.max(w, h) <= 640) return out
    scale *= 0.8
  }
}

mkdirSync(OUT, { recursive: true })
const large = await photoJpeg(6000, 4000)
const medium = await photoJpeg(4000, 3000)
writeFileSync(join(OUT, 'pipeline-24mp.jpg'), large)
writeFileSync(join(OUT, 'pipeline-12mp.jpg'), medium)

/**
 * Median times of `page` and `baseline`, run in turns after one warm-up each, so that both see
 * the same machine load.
 */
async function timePair(page: () => Promise<unknown>, baseline: () => Promise<unknown>): Promise<[number, number]> {
  await page()
  await baseline()
  const times: [number[], number[]] = [[], []]
  for (let i = 0; i < RUNS; i++) {
    for (const [side, fn] of [page, baseline].entries()) {
      const start = performance.now()
      await fn()
      times[side].push(performance.now() - start)
    }
  }
  return [median(times[0]), median(times[1])]
}

// Page scripts are passed as text: tsx would wrap named functions in a helper the page lacks.
const SETUP = `(async () => {
  const bytes = async (name) => new Uint8Array(await (await fetch('/bench/results/' + name)).arrayBuffer())
  window.large = await bytes('pipeline-24mp.jpg')
  window.medium = await bytes('pipeline-12mp.jpg')
  window.prepare = await import('/src/renderer/src/lib/prepareImageForImport.ts')
  window.encode = await import('/src/renderer/src/lib/exportEncode.ts')
})()`
const IMPORT = (cap: number) => `window.prepare.prepareImageForImport(new Blob([window.large]), ${cap}).then((out) => [out.width, out.height, out.bytes.length])`
const EXPORT = (format: string, scale = 1) => `window.encode.encodeForExport(window.medium, '${format}', 0.9, ${scale}).then((out) => out.size)`
const SMALL_CAP = 12_000_000

await withBenchPage(async (page) => {
  await page.evaluate(SETUP)
  console.log('page import result', await page.evaluate(IMPORT(DEFAULT_MAX_PIXELS)), '| sharp', (await sharpImport(large)).length, 'bytes')
  const cases: [string, string, () => Promise<unknown>][] = [
    ['import preparation, 24 MP JPEG', IMPORT(DEFAULT_MAX_PIXELS), () => sharpImport(large)],
    ['import preparation, 24 MP JPEG to a 12 MP cap', IMPORT(SMALL_CAP), () => sharpImport(large, SMALL_CAP)],
    ['export encoding, 12 MP to JPEG 0.9', EXPORT('jpg'), () => sharp(medium).jpeg({ quality: 90 }).toBuffer()],
    ['export encoding, 12 MP at 50 % to JPEG 0.9', EXPORT('jpg', 0.5), () => sharp(medium).resize(2000, 1500, { fit: 'fill' }).jpeg({ quality: 90 }).toBuffer()],
    ['export encoding, 12 MP to WebP 0.9', EXPORT('webp'), () => sharp(medium).webp({ quality: 90 }).toBuffer()],
  ]
  for (const [name, script, baseline] of cases) {
    const [pageMs, sharpMs] = await timePair(() => page.evaluate(script), baseline)
    report(`${name} (page)`, pageMs, 'sharp', sharpMs, '<= 2x')
  }
})
