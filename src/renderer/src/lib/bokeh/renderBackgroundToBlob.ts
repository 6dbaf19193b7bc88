import type { ImageBytes } from '../canvas2d.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { renderTiledToJpeg } from '../gpu/renderTiledToJpeg.ts'
import { retryAfterReset } from '../gpu/retryAfterReset.ts'
import type { TileLimits } from '../gpu/tiles.ts'
import { BackgroundRenderer } from './BackgroundRenderer.ts'
import type { BackgroundParams } from './backgroundParams.ts'

export const NOTHING_TO_KEY = 'The background needs a depth map or a subject matte'

/** The source and the drawing buffer twice over; the key and the fill span the picture at their own size. */
const BACKGROUND_BUFFERS = 3

/**
 * Background replacement of the encoded photo `srcBytes` as JPEG bytes, at most `maxEdge` on the
 * longer edge, never enlarged, drawn in tiles where the GPU cannot hold it whole and again on a
 * fresh context when the GPU reset under it. The depth map and matte come encoded; `bgImage` and
 * `lut` are decoded bitmaps that stay the caller's. Decoding, context and encoding failures
 * reject, and so does a render with no key for the subject (no depth map, and no matte or
 * `useMask` off).
 */
export async function renderBackgroundToBlob(
  srcBytes: ImageBytes,
  depthBytes: ImageBytes | null | undefined,
  params: BackgroundParams,
  bgImage: ImageBitmap | null = null,
  maxEdge = 2048,
  lut: ImageBitmap | null = null,
  maskBytes: ImageBytes | null = null,
  limits?: Partial<TileLimits>,
): Promise<Uint8Array> {
  const decoded: ImageBitmap[] = []
  const decode = async (bytes: ImageBytes) => {
    const bitmap = await loadBitmap(bytes, true)
    decoded.push(bitmap)
    return bitmap
  }
  try {
    const source = await decode(srcBytes)
    const depth = depthBytes ? await decode(depthBytes) : null
    const mask = maskBytes ? await decode(maskBytes) : null
    return await retryAfterReset(async () => {
      const canvas = new OffscreenCanvas(1, 1)
      const renderer = new BackgroundRenderer(canvas)
      try {
        if (depth) renderer.setDepth(depth)
        if (mask) renderer.setMask(mask)
        if (bgImage) renderer.setBackgroundImage(bgImage)
        if (lut) renderer.setLut(lut)
        return await renderTiledToJpeg({
          canvas,
          gl: renderer.gl,
          source,
          maxEdge,
          tool: 'Background',
          // The sharpening reads one pixel away; one more for safety.
          reach: () => 2,
          buffers: BACKGROUND_BUFFERS,
          draw(part, frame) {
            renderer.setSource(part)
            // Without a usable key the canvas would stay blank: fail rather than export an empty picture.
            if (!renderer.render(params, frame)) throw new Error(NOTHING_TO_KEY)
          },
          limits,
        })
      } finally {
        renderer.disposeWithContext()
      }
    })
  } finally {
    for (const bitmap of decoded) bitmap.close()
  }
}
