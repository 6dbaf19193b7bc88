import { GPU_CONTEXT_LOST } from '../adjust/renderAdjustToBlob.ts'
import { encodeCanvas } from '../gpu/encodeCanvas.ts'
import { fitWithin } from '../gpu/fitWithin.ts'
import { maxRenderEdge } from '../gpu/webgl2.ts'
import { BokehRenderer } from './BokehRenderer.ts'
import type { BokehParams } from './BokehRenderer.ts'

/**
 * The depth blur of `source` (both bitmaps decoded flipped) as JPEG bytes, at most `maxEdge` on
 * the longer edge (and what the GPU can draw), never larger than the source. Rejects with
 * "WebGL2 is not available" without a GPU context. The bitmaps stay the caller's.
 */
export async function renderBokehToBlob(
  source: ImageBitmap,
  depth: ImageBitmap,
  params: BokehParams,
  maxEdge: number,
  lut?: ImageBitmap | null,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1, 1)
  const renderer = new BokehRenderer(canvas)
  try {
    const size = fitWithin(source.width, source.height, Math.min(maxEdge, maxRenderEdge(renderer.gl)))
    canvas.width = size.width
    canvas.height = size.height
    renderer.setSource(source)
    renderer.setDepth(depth)
    if (lut) renderer.setLut(lut)
    renderer.render(params)
    // A lost context draws nothing: encoding would hand back a blank picture as the result.
    if (renderer.gl.isContextLost()) throw new Error(GPU_CONTEXT_LOST)
    return await encodeCanvas(canvas, 'image/jpeg', 0.95)
  } finally {
    renderer.dispose()
  }
}
