// Photo-like test images for benchmarks: colour gradients with fine detail, so that JPEG coding and
// scaling have real work to do. The page benchmarks share one 12-megapixel photo under bench/results/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

export const BENCH_WIDTH = 4000
export const BENCH_HEIGHT = 3000
export const BENCH_DIR = join('bench', 'results')

/** Encodes the picture as JPEG, writes it to `path` and returns the bytes. */
export async function writePhotoJpeg(path: string, width: number, height: number, quality: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const detail = (((x * 7) ^ (y * 13)) & 31) - 16
      raw[i] = Math.max(0, Math.min(255, (x * 255) / width + detail))
      raw[i + 1] = Math.max(0, Math.min(255, (y * 220) / height + detail))
      raw[i + 2] = Math.max(0, Math.min(255, 140 + 60 * Math.sin(x / 300) + detail))
    }
  }
  const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer()
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, jpeg)
  return jpeg
}

/** The page benchmarks' 12-megapixel photo, written under bench/results/ as `file`. */
export function makeBenchPhoto(file: string): Promise<Buffer> {
  return writePhotoJpeg(join(BENCH_DIR, file), BENCH_WIDTH, BENCH_HEIGHT, 92)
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
