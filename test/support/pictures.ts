// Page-side fixtures for pixel tests: pictures drawn on a canvas, read back and inspected.

type Draw = (ctx: OffscreenCanvasRenderingContext2D, w: number, h: number) => void

export function drawCanvas(w: number, h: number, draw: Draw): OffscreenCanvas {
  const canvas = new OffscreenCanvas(w, h)
  draw(canvas.getContext('2d')!, w, h)
  return canvas
}

/** A picture drawn by `draw` and encoded as `type` (PNG by default, lossless). */
export async function pictureBytes(w: number, h: number, draw: Draw, type = 'image/png', quality?: number): Promise<Uint8Array> {
  const blob = await drawCanvas(w, h, draw).convertToBlob({ type, quality })
  return new Uint8Array(await blob.arrayBuffer())
}

export function fill(color: string): Draw {
  return (ctx, w, h) => {
    ctx.fillStyle = color
    ctx.fillRect(0, 0, w, h)
  }
}

/** Red top half, blue bottom half: shows where a turn or flip put the top. */
export const topRed: Draw = (ctx, w, h) => {
  ctx.fillStyle = '#0000ff'
  ctx.fillRect(0, 0, w, h)
  ctx.fillStyle = '#ff0000'
  ctx.fillRect(0, 0, w, h / 2)
}

export interface Pixels {
  width: number
  height: number
  at(x: number, y: number): [number, number, number, number]
}

/** Decodes the bytes (orientation applied) and gives their RGBA pixels. */
export async function readPixels(bytes: Uint8Array | OffscreenCanvas): Promise<Pixels> {
  const source = bytes instanceof OffscreenCanvas ? bytes : await createImageBitmap(new Blob([bytes as BlobPart]))
  const canvas = new OffscreenCanvas(source.width, source.height)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.drawImage(source, 0, 0)
  const { data } = ctx.getImageData(0, 0, source.width, source.height)
  return {
    width: source.width,
    height: source.height,
    at: (x, y) => {
      const i = (y * source.width + x) * 4
      return [data[i], data[i + 1], data[i + 2], data[i + 3]]
    },
  }
}

/** The edge of a `topRed` picture, turned or not, that the red half now lies along. */
export function redSide(pixels: Pixels): 'top' | 'bottom' | 'left' | 'right' | null {
  const { width: w, height: h } = pixels
  const probes: ['top' | 'bottom' | 'left' | 'right', number, number][] = [
    ['top', w >> 1, 2],
    ['bottom', w >> 1, h - 3],
    ['left', 2, h >> 1],
    ['right', w - 3, h >> 1],
  ]
  const sides = probes.filter(([, x, y]) => colorDistance(pixels.at(x, y), [255, 0, 0]) < 40)
  return sides.length === 1 ? sides[0][0] : null
}

/** Marker codes of a JPEG's segments up to the start of scan, e.g. 0xe0 for APP0, 0xe1 for APP1. */
export function jpegMarkers(bytes: Uint8Array): number[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG')
  const markers: number[] = []
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    markers.push(marker)
    if (marker === 0xda) break
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3])
  }
  return markers
}

/** The JPEG with an EXIF APP1 segment holding only the orientation tag, placed after SOI. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number, littleEndian = false): Uint8Array {
  const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff])
  const u32 = (v: number) => (littleEndian ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)])
  const tiff = [
    ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), // TIFF header, IFD0 at 8
    ...u16(1), // one entry: Orientation, SHORT, count 1, value in the first two bytes
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
    ...u32(0), // no next IFD
  ]
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff] // "Exif\0\0"
  const length = payload.length + 2
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload]
  const out = new Uint8Array(jpeg.length + app1.length)
  out.set(jpeg.subarray(0, 2))
  out.set(app1, 2)
  out.set(jpeg.subarray(2), 2 + app1.length)
  return out
}

/** Largest channel difference between two colours, alpha ignored. */
export function colorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]))
}
