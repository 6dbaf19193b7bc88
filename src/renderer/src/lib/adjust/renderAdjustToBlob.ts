import type { AdjustState } from '../../../../shared/model.ts'
import type { ImageBytes } from '../canvas2d.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { renderFrameToJpeg } from '../gpu/renderFrameToJpeg.ts'
import { AdjustRenderer } from './AdjustRenderer.ts'

/** Longest edge of an adjust render to bytes when the caller names none. */
export const WORKING_EDGE = 2048

export interface LutFilter {
  /** A decoded lookup table; it belongs to the table cache and is not closed here. */
  lut: ImageBitmap
  intensity: number
}

/**
 * Sharpen, adjust and filter image bytes off screen, scaled to `maxEdge` at most (and to what the
 * GPU can draw), and encode the result as JPEG at quality 0.95. Fails with "WebGL2 is not available" or the decoder's error.
 */
export async function renderAdjustToBlob(
  bytes: ImageBytes,
  adjust: AdjustState,
  maxEdge = WORKING_EDGE,
  filter?: LutFilter,
  sharpen = 0,
): Promise<Uint8Array> {
  // Decoding runs off the main thread: build the renderer (context, shaders) meanwhile and size
  // its canvas once the image's size is known.
  const decoding = loadBitmap(bytes, true)
  const canvas = new OffscreenCanvas(1, 1)
  let renderer: AdjustRenderer
  let bitmap: ImageBitmap
  try {
    renderer = new AdjustRenderer(canvas)
  } catch (err) {
    decoding.then((b) => b.close(), () => {})
    throw err
  }
  try {
    bitmap = await decoding
  } catch (err) {
    renderer.dispose()
    throw err
  }
  try {
    return await renderFrameToJpeg(canvas, renderer.gl, bitmap, maxEdge, () => {
      renderer.setSource(bitmap)
      if (filter) renderer.setLut(filter.lut)
      renderer.render(adjust, filter?.intensity ?? 0, sharpen)
    })
  } finally {
    renderer.dispose()
    bitmap.close()
  }
}
