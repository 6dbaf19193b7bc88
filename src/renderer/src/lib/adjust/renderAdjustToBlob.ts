import type { AdjustState } from '../../../../shared/model.ts'
import { encodeCanvas } from '../gpu/encodeCanvas.ts'
import { fitWithin } from '../gpu/fitWithin.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { AdjustRenderer } from './AdjustRenderer.ts'

/** Longest edge of an adjust render to bytes when the caller names none. */
export const WORKING_EDGE = 2048

export interface LutFilter {
  /** A decoded lookup table; it belongs to the table cache and is not closed here. */
  lut: ImageBitmap
  intensity: number
}

/**
 * Sharpen, adjust and filter image bytes off screen, scaled to `maxEdge` at most, and encode the
 * result as JPEG at quality 0.95. Fails with "WebGL2 is not available" or the decoder's error.
 */
export async function renderAdjustToBlob(
  bytes: Uint8Array | ArrayBuffer | Blob,
  adjust: AdjustState,
  maxEdge = WORKING_EDGE,
  filter?: LutFilter,
  sharpen = 0,
): Promise<Uint8Array> {
  const bitmap = await loadBitmap(bytes, true)
  let renderer: AdjustRenderer | null = null
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxEdge)
    const canvas = new OffscreenCanvas(size.width, size.height)
    renderer = new AdjustRenderer(canvas)
    renderer.setSource(bitmap)
    if (filter) renderer.setLut(filter.lut)
    renderer.render(adjust, filter?.intensity ?? 0, sharpen)
    return await encodeCanvas(canvas, 'image/jpeg', 0.95)
  } finally {
    renderer?.dispose()
    bitmap.close()
  }
}
