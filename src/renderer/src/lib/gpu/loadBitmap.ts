import type { ImageBytes } from '../canvas2d.ts'

/**
 * Decodes image bytes (any format the page decodes), EXIF orientation applied. The GPU upload never
 * flips rows and the quad puts texture row 0 at the bottom, so photos, depth maps, mattes and
 * backgrounds for the renderers are decoded with `flip` true to render upright; 2D canvases and
 * the CPU depth sampler read unflipped. Rejects with the decoder's error for bytes that are not
 * an image. The caller closes the bitmap.
 */
export async function loadBitmap(bytes: ImageBytes, flip = false): Promise<ImageBitmap> {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart])
  return createImageBitmap(blob, { imageOrientation: flip ? 'flipY' : 'from-image' })
}

/**
 * `bitmap` scaled down to `width` x `height` when it is larger (a new bitmap, made off the main
 * thread; the caller closes both), else `bitmap` itself. A live stage uploads no more than it shows.
 */
export async function shrinkBitmap(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap> {
  if (bitmap.width <= width && bitmap.height <= height) return bitmap
  return createImageBitmap(bitmap, { resizeWidth: Math.min(width, bitmap.width), resizeHeight: Math.min(height, bitmap.height), resizeQuality: 'high' })
}
