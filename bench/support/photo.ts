// A photo-like test image for benchmarks: colour gradients with fine detail, so that JPEG
// coding and scaling have real work to do.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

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
