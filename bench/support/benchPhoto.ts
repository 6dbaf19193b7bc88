// The 12-megapixel test photo of the page benchmarks, written once per run under bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

export const BENCH_WIDTH = 4000
export const BENCH_HEIGHT = 3000
export const BENCH_DIR = join('bench', 'results')

/** A photo-like test image: colour gradients with fine detail, so JPEG has real work to do. */
export async function makeBenchPhoto(file: string): Promise<Buffer> {
  const raw = Buffer.alloc(BENCH_WIDTH * BENCH_HEIGHT * 3)
  for (let y = 0; y < BENCH_HEIGHT; y++) {
    for (let x = 0; x < BENCH_WIDTH; x++) {
      const i = (y * BENCH_WIDTH + x) * 3
      const detail = (((x * 7) ^ (y * 13)) & 31) - 16
      raw[i] = Math.max(0, Math.min(255, (x * 255) / BENCH_WIDTH + detail))
      raw[i + 1] = Math.max(0, Math.min(255, (y * 220) / BENCH_HEIGHT + detail))
      raw[i + 2] = Math.max(0, Math.min(255, 140 + 60 * Math.sin(x / 300) + detail))
    }
  }
  const jpeg = await sharp(raw, { raw: { width: BENCH_WIDTH, height: BENCH_HEIGHT, channels: 3 } }).jpeg({ quality: 92 }).toBuffer()
  mkdirSync(BENCH_DIR, { recursive: true })
  writeFileSync(join(BENCH_DIR, file), jpeg)
  return jpeg
}

/**
 * The CPU baseline of the tone benchmarks: sharp doing the same kind of work as the adjust and
 * filter pass (modulate, linear, a recomb matrix standing in for the table) and a JPEG encode.
 */
export function cpuToneWork(photo: Buffer, quality: number): Promise<Buffer> {
  return sharp(photo)
    .modulate({ brightness: 1.1, saturation: 1.2 })
    .linear(1.15, -0.07 * 255)
    .recomb([
      [0.9, 0.08, 0.02],
      [0.05, 0.9, 0.05],
      [0.02, 0.1, 0.88],
    ])
    .jpeg({ quality })
    .toBuffer()
}
