// 2D canvases shared by the page's pixel pipeline; it decodes with `loadBitmap` and encodes with
// `encodeCanvas`.

export const CANVAS_UNAVAILABLE = '2D canvas unavailable'

/** Encoded image bytes as the page holds them: from the bridge, a drop or a fetch. */
export type ImageBytes = Uint8Array | ArrayBuffer | Blob

/** A decoded picture that can be drawn onto a 2D canvas. */
export type Picture = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas

export interface Canvas2d {
  canvas: OffscreenCanvas
  ctx: OffscreenCanvasRenderingContext2D
}

export function pictureSize(picture: Picture): { width: number; height: number } {
  if (typeof HTMLImageElement !== 'undefined' && picture instanceof HTMLImageElement) {
    return { width: picture.naturalWidth, height: picture.naturalHeight }
  }
  return { width: picture.width, height: picture.height }
}

/**
 * Pipeline canvases live in memory: their pictures come from the CPU decoder and go to the CPU
 * encoder, so a GPU-backed canvas would only add an upload and a read-back (measured: the
 * read-back alone took longer than the JPEG encoding).
 */
const CPU_CANVAS: CanvasRenderingContext2DSettings = Object.freeze({ willReadFrequently: true })

/** A canvas of the size with its 2D context, or null when the platform gives no context. */
export function createCanvas2d(width: number, height: number, settings: CanvasRenderingContext2DSettings = CPU_CANVAS): Canvas2d | null {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d', settings)
  return ctx ? { canvas, ctx } : null
}

/** As `createCanvas2d`, failing with "2D canvas unavailable" when there is no context. */
export function requireCanvas2d(width: number, height: number, settings: CanvasRenderingContext2DSettings = CPU_CANVAS): Canvas2d {
  const made = createCanvas2d(width, height, settings)
  if (!made) throw new Error(CANVAS_UNAVAILABLE)
  return made
}

/**
 * A canvas that shows the picture unchanged, for encoding it without drawing a full-size copy
 * (the copy costs about a tenth of a large encoding). Null where the platform lacks the
 * bitmap renderer; callers then draw onto a 2D canvas. Only for pictures stored upright:
 * Chromium encodes such a canvas from the stored pixels, ignoring the EXIF orientation that
 * the decoded size reflects.
 */
export async function pictureCanvas(picture: Picture): Promise<OffscreenCanvas | null> {
  const { width, height } = pictureSize(picture)
  const canvas = new OffscreenCanvas(width, height)
  const view = canvas.getContext('bitmaprenderer')
  if (!view) return null
  // A new bitmap shares the decoded pixels; the caller's picture stays usable.
  view.transferFromImageBitmap(await createImageBitmap(picture))
  return canvas
}
