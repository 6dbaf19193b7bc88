import { encodeCanvas } from './encodeCanvas.ts'
import { fitWithin } from './fitWithin.ts'
import { maxRenderEdge } from './webgl2.ts'

export const GPU_CONTEXT_LOST = 'The GPU context was lost during the render'

/** Quality of every off-screen render to bytes. */
const FRAME_QUALITY = 0.95

/**
 * The one frame of an off-screen render as JPEG bytes: sizes `canvas` to the source's size fitted
 * within `maxEdge` and what the GPU can draw (never enlarged), runs `draw` (which may reject the
 * frame by throwing) and encodes the canvas.
 */
export async function renderFrameToJpeg(
  canvas: OffscreenCanvas,
  gl: WebGL2RenderingContext,
  source: { width: number; height: number },
  maxEdge: number,
  draw: () => void,
): Promise<Uint8Array> {
  const size = fitWithin(source.width, source.height, Math.min(maxEdge, maxRenderEdge(gl)))
  canvas.width = size.width
  canvas.height = size.height
  draw()
  // A lost context draws nothing: encoding would hand back a blank picture as the result.
  if (gl.isContextLost()) throw new Error(GPU_CONTEXT_LOST)
  return encodeCanvas(canvas, 'image/jpeg', FRAME_QUALITY)
}
