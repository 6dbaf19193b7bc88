import type { AdjustState } from '../../../../shared/model.ts'
import type { ImageBytes } from '../canvas2d.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { renderTiledToJpeg } from '../gpu/renderTiledToJpeg.ts'
import { retryAfterReset } from '../gpu/retryAfterReset.ts'
import type { TileLimits } from '../gpu/tiles.ts'
import { AdjustRenderer } from './AdjustRenderer.ts'

/** Longest edge of an adjust render to bytes when the caller names none. */
export const WORKING_EDGE = 2048

/** The source and the drawing buffer twice over (it is preserved). */
const ADJUST_BUFFERS = 3

export interface LutFilter {
  /** A decoded lookup table; it belongs to the table cache and is not closed here. */
  lut: ImageBitmap
  intensity: number
}

/**
 * Sharpen, adjust and filter image bytes off screen, scaled to `maxEdge` at most and drawn in tiles
 * where the GPU cannot hold the picture whole (again on a fresh context when the GPU reset under
 * it), and encode the result as JPEG at quality 0.95. Fails
 * with "WebGL2 is not available", the decoder's error, or in words when the GPU fails the render
 * (naming `tool`).
 */
export async function renderAdjustToBlob(
  bytes: ImageBytes,
  adjust: AdjustState,
  maxEdge = WORKING_EDGE,
  filter?: LutFilter,
  sharpen = 0,
  tool = 'Adjust',
  limits?: Partial<TileLimits>,
): Promise<Uint8Array> {
  const decoding = loadBitmap(bytes, true)
  // Decoding runs off the main thread: the first renderer (context, shaders) is built meanwhile.
  let first: Built | null = null
  let firstError: unknown = null
  try {
    first = build()
  } catch (err) {
    firstError = err
  }
  let bitmap: ImageBitmap
  try {
    bitmap = await decoding
  } catch (err) {
    first?.renderer.disposeWithContext()
    throw err
  }
  try {
    return await retryAfterReset(async () => {
      if (firstError) {
        const err = firstError
        firstError = null
        throw err
      }
      const { canvas, renderer } = first ?? build()
      first = null
      try {
        if (filter) renderer.setLut(filter.lut)
        return await renderTiledToJpeg({
          canvas,
          gl: renderer.gl,
          source: bitmap,
          maxEdge,
          tool,
          // The sharpening reads one pixel away; one more for safety.
          reach: () => 2,
          buffers: ADJUST_BUFFERS,
          draw(part, frame) {
            renderer.setSource(part)
            renderer.render(adjust, filter?.intensity ?? 0, sharpen, frame)
          },
          limits,
        })
      } finally {
        renderer.disposeWithContext()
      }
    })
  } finally {
    bitmap.close()
  }
}

interface Built {
  canvas: OffscreenCanvas
  renderer: AdjustRenderer
}

function build(): Built {
  const canvas = new OffscreenCanvas(1, 1)
  return { canvas, renderer: new AdjustRenderer(canvas) }
}
