import { renderTiledToJpeg } from '../gpu/renderTiledToJpeg.ts'
import { retryAfterReset } from '../gpu/retryAfterReset.ts'
import type { TileLimits } from '../gpu/tiles.ts'
import { BokehRenderer } from './BokehRenderer.ts'
import type { BokehParams } from './BokehRenderer.ts'
import { blurPlan, readReach } from './blurPlan.ts'

/** The source, the six targets and the drawing buffer twice over (it is preserved). */
const BOKEH_BUFFERS = 9

/**
 * The depth blur of `source` (both bitmaps decoded flipped) as JPEG bytes, at most `maxEdge` on
 * the longer edge and never larger than the source, drawn in tiles where the GPU cannot hold it
 * whole, and drawn again on a fresh context when the GPU reset under it. Rejects with "WebGL2 is
 * not available" without a GPU context, and in words when the GPU fails the render. The bitmaps
 * stay the caller's.
 */
export async function renderBokehToBlob(
  source: ImageBitmap,
  depth: ImageBitmap,
  params: BokehParams,
  maxEdge: number,
  lut?: ImageBitmap | null,
  limits?: Partial<TileLimits>,
): Promise<Uint8Array> {
  return retryAfterReset(() => renderOnce(source, depth, params, maxEdge, lut, limits))
}

async function renderOnce(
  source: ImageBitmap,
  depth: ImageBitmap,
  params: BokehParams,
  maxEdge: number,
  lut: ImageBitmap | null | undefined,
  limits: Partial<TileLimits> | undefined,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1, 1)
  const renderer = new BokehRenderer(canvas)
  try {
    renderer.setDepth(depth)
    if (lut) renderer.setLut(lut)
    return await renderTiledToJpeg({
      canvas,
      gl: renderer.gl,
      source,
      maxEdge,
      tool: 'Blur',
      reach: (w, h) => readReach(blurPlan(params.strength, Math.max(w, h))),
      buffers: BOKEH_BUFFERS,
      draw(part, frame) {
        renderer.setSource(part)
        renderer.render(params, false, frame)
      },
      limits,
    })
  } finally {
    renderer.disposeWithContext()
  }
}
