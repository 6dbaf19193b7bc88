import { encodeCanvas } from '../gpu/encodeCanvas.ts'
import { fitWithin } from '../gpu/fitWithin.ts'
import { BokehRenderer } from './BokehRenderer.ts'
import type { BokehParams } from './BokehRenderer.ts'

/**
 * The depth blur of `source` (both bitmaps decoded flipped) as JPEG bytes, at most `maxEdge` on
 * the longer edge and never larger than the source. Rejects with "WebGL2 is not available"
 * without a GPU context. The bitmaps stay the caller's.
 */
export async function renderBokehToBlob(
  source: ImageBitmap,
  depth: ImageBitmap,
  params: BokehParams,
  maxEdge: number,
  lut?: ImageBitmap | null,
): Promise<Uint8Array> {
  const { width, height } = fitWithin(source.width, source.height, maxEdge)
  const canvas = new OffscreenCanvas(width, height)
  const renderer = new BokehRenderer(canvas)
  try {
    renderer.setSource(source)
    renderer.setDepth(depth)
    if (lut) renderer.setLut(lut)
    renderer.render(params)
    return await encodeCanvas(canvas, 'image/jpeg', 0.95)
  } finally {
    renderer.dispose()
  }
}
