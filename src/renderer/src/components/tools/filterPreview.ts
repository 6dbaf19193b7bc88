// The preview run of the filter grid: the working source scaled down once, then every filter
// rendered from that copy on one GPU context.
import { fitWithin } from '../../lib/gpu/fitWithin.ts'
import { loadBitmap } from '../../lib/gpu/loadBitmap.ts'
import { generateFilterThumbnails } from '../../lib/filters/generateFilterThumbnails.ts'
import { bridge } from '../../store/index.ts'

/** Longest edge of the copy the previews come from, and the largest preview. */
export const THUMB_SRC_EDGE = 320

/** Previews are larger than the 54-px tile so they stay sharp when cropped and on dense displays. */
const PREVIEW_CSS_PX = 72
const PREVIEW_MIN = 96

/** The previews' longest edge for a device-pixel ratio (1 when none is reported). */
export function previewSize(pixelRatio?: number): number {
  const ratio = Math.min(3, Math.max(1, pixelRatio || 1))
  return Math.min(THUMB_SRC_EDGE, Math.max(PREVIEW_MIN, Math.round(PREVIEW_CSS_PX * ratio)))
}

/**
 * The copy's size: the decoded picture scaled by the factor that brings the recorded size within
 * `THUMB_SRC_EDGE` (the record is what the rest of the page trusts), never enlarged.
 */
export function copySize(decodedWidth: number, decodedHeight: number, recordedWidth: number, recordedHeight: number): { width: number; height: number } {
  const s = Math.min(1, THUMB_SRC_EDGE / Math.max(recordedWidth, recordedHeight))
  return { width: Math.max(1, Math.round(decodedWidth * s)), height: Math.max(1, Math.round(decodedHeight * s)) }
}

/** The size of each preview made from a copy of that size. */
export function previewDims(copyWidth: number, copyHeight: number, pixelRatio?: number): { width: number; height: number } {
  return fitWithin(copyWidth, copyHeight, previewSize(pixelRatio))
}

export interface PreviewSource {
  imageId: string
  file: string
  width: number
  height: number
}

/**
 * Renders every filter's preview of the source, reporting each as it is done. Ends quietly on
 * any failure (cells without a preview keep their placeholder); once `signal` aborts, nothing
 * more is reported and the GPU work stops.
 */
export async function runFilterPreviews(source: PreviewSource, signal: AbortSignal, onPreview: (id: string, url: string) => void): Promise<void> {
  let copy: ImageBitmap | null = null
  try {
    const bytes = await bridge().readImageBytes(source.imageId, source.file)
    if (signal.aborted) return
    const full = await loadBitmap(bytes, true)
    try {
      const size = copySize(full.width, full.height, source.width, source.height)
      // Resizing an ImageBitmap keeps its rows as decoded, so the copy stays flipped for the GPU.
      copy = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
    } finally {
      full.close()
    }
    if (signal.aborted) return
    await generateFilterThumbnails(copy, previewSize(globalThis.devicePixelRatio), (id, url) => {
      if (!signal.aborted) onPreview(id, url)
    }, signal)
  } catch (err) {
    console.debug('filter previews unavailable:', err)
  } finally {
    copy?.close()
  }
}
