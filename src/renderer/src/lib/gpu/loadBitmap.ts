/**
 * Decodes image bytes (any format the page decodes) for GPU upload. The upload never flips rows
 * and the quad puts texture row 0 at the bottom, so photos, depth maps, mattes and backgrounds are
 * decoded with `flip` true to render upright; the CPU depth sampler reads unflipped. Rejects with
 * the decoder's error for bytes that are not an image. The caller closes the bitmap.
 */
export async function loadBitmap(bytes: Uint8Array | ArrayBuffer | Blob, flip = false): Promise<ImageBitmap> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>])
  return createImageBitmap(blob, { imageOrientation: flip ? 'flipY' : 'from-image' })
}
