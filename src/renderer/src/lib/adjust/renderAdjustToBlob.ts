import type { AdjustState } from '../../../../shared/model.ts'
import { encodeCanvas } from '../gpu/encodeCanvas.ts'
import { fitWithin } from '../gpu/fitWithin.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { maxRenderEdge } from '../gpu/webgl2.ts'
import { AdjustRenderer } from './AdjustRenderer.ts'

export const GPU_CONTEXT_LOST = 'The GPU context was lost during the render'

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
  bytes: Uint8Array | ArrayBuffer | Blob,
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
    const size = fitWithin(bitmap.width, bitmap.height, Math.min(maxEdge, maxRenderEdge(renderer.gl)))
    canvas.width = size.width
    canvas.height = size.height
    renderer.setSource(bitmap)
    if (filter) renderer.setLut(filter.lut)
    renderer.render(adjust, filter?.intensity ?? 0, sharpen)
    // A lost context draws nothing: encoding would hand back a blank picture as the result.
    if (renderer.gl.isContextLost()) throw new Error(GPU_CONTEXT_LOST)
    return await encodeCanvas(canvas, 'image/jpeg', 0.95)
  } finally {
    renderer.dispose()
    bitmap.close()
  }
}
