import { renderFrameToJpeg } from '../gpu/renderFrameToJpeg.ts'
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
    return await renderFrameToJpeg(canvas, renderer.gl, source, maxEdge, () => {
      renderer.setSource(source)
      renderer.setDepth(depth)
      if (lut) renderer.setLut(lut)
      renderer.render(params)
    })
  } finally {
    renderer.dispose()
  }
}
