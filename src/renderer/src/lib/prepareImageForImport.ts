// Every imported photo is stored as an upright JPEG without metadata, within a pixel cap and,
// where it can be, within the AI service's upload limit.
import { pictureCanvas, pictureSize, requireCanvas2d, type Canvas2d, type ImageBytes, type Picture } from './canvas2d.ts'
import { encodeCanvas } from './gpu/encodeCanvas.ts'
import { loadBitmap } from './gpu/loadBitmap.ts'
import { jpegOrientation } from './jpegOrientation.ts'

export interface PreparedImage {
  bytes: Uint8Array
  width: number
  height: number
}

export const DEFAULT_MAX_PIXELS = 25_000_000
/** The service's upload limit, 9.5 MiB. */
export const MAX_BYTES = 9.5 * 1024 * 1024

const START_QUALITY = 0.92
const QUALITY_STEP = 0.1
const QUALITY_FLOOR = 0.45
const EDGE_FLOOR = 640
const SHRINK = 0.8
const BILINEAR_MIN_SCALE = 0.5

export interface ImportLimits {
  /** Pixel cap; 0 or less means `DEFAULT_MAX_PIXELS`. */
  maxPixels?: number
  maxBytes?: number
  /** The picture's pixels are stored upright (no EXIF turn), so it may be encoded as decoded. */
  storedUpright?: boolean
}

/**
 * Encodes a decoded picture for import: scaled by area to the pixel cap, then the quality ladder
 * 0.92 .. 0.42 at each size, shrinking by 0.8 while even 0.42 is over the byte limit and the
 * longer side is above 640 px. At that edge floor the last encoding is returned whatever its size.
 */
export async function encodeForImport(picture: Picture, { maxPixels = DEFAULT_MAX_PIXELS, maxBytes = MAX_BYTES, storedUpright = false }: ImportLimits = {}): Promise<PreparedImage> {
  const { width, height } = pictureSize(picture)
  const drawn = requireCanvas2d(1, 1)
  const cap = maxPixels > 0 ? maxPixels : DEFAULT_MAX_PIXELS
  const pixels = width * height
  let scale = pixels > cap ? Math.sqrt(cap / pixels) : 1
  for (;;) {
    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = (storedUpright && w === width && h === height && (await pictureCanvas(picture))) || drawScaled(drawn, picture, w, h)
    let q = START_QUALITY
    let bytes = await encodeCanvas(canvas, 'image/jpeg', q)
    while (bytes.length > maxBytes && q > QUALITY_FLOOR) {
      q = Math.round((q - QUALITY_STEP) * 100) / 100
      bytes = await encodeCanvas(canvas, 'image/jpeg', q)
    }
    if (bytes.length <= maxBytes || Math.max(w, h) <= EDGE_FLOOR) return { bytes, width: w, height: h }
    scale *= SHRINK
  }
}

/**
 * The picture drawn scaled over white on a canvas of w x h. Plain bilinear sampling serves
 * down to half size, where it still reads every source pixel; below that the mipmapped filter
 * avoids aliasing (it costs about four times as much on a large photo).
 */
function drawScaled({ canvas, ctx }: Canvas2d, picture: Picture, w: number, h: number): OffscreenCanvas {
  const { width } = pictureSize(picture)
  // Resizing also resets the context state, so smoothing is set again for each size.
  canvas.width = w
  canvas.height = h
  // JPEG has no alpha: without a backdrop, transparent areas would be stored black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, w, h)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = w / width < BILINEAR_MIN_SCALE ? 'high' : 'low'
  ctx.drawImage(picture, 0, 0, w, h)
  return canvas
}

/** Decodes the dropped or picked file upright and encodes it for import; the decoder's failure passes through. */
export async function prepareImageForImport(file: ImageBytes, maxPixels = DEFAULT_MAX_PIXELS): Promise<PreparedImage> {
  const picture = await loadBitmap(file)
  try {
    return await encodeForImport(picture, { maxPixels, storedUpright: (await jpegOrientation(file)) === 1 })
  } finally {
    picture.close()
  }
}
