import type { RenderCanvas } from './webgl2.ts'

export const ENCODING_FAILED = 'The image could not be encoded.'

/**
 * Encodes what the canvas shows as `type`; PNG takes no quality, so leave it undefined there.
 * Chromium falls back to PNG for a type it cannot write, so a blob of another type counts as a
 * failed encoding, like an empty or refused one.
 */
export async function encodeCanvas(canvas: RenderCanvas, type: string, quality?: number): Promise<Uint8Array> {
  let blob: Blob | null
  if (canvas instanceof OffscreenCanvas) {
    blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality }).catch(() => null)
  } else {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
  }
  if (!blob || blob.size === 0 || blob.type !== type) throw new Error(ENCODING_FAILED)
  return new Uint8Array(await blob.arrayBuffer())
}
