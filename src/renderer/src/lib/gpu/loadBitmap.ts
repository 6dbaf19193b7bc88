import type { ImageBytes } from '../canvas2d.ts'
import { jpegOrientation } from '../jpegOrientation.ts'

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
 * `bitmap` scaled down to `width` x `height` when it is larger (a new bitmap; the caller closes
 * both), else `bitmap` itself. Scaling a decoded bitmap runs on the page's thread.
 */
async function shrinkBitmap(bitmap: ImageBitmap, width: number, height: number): Promise<ImageBitmap> {
  if (bitmap.width <= width && bitmap.height <= height) return bitmap
  return createImageBitmap(bitmap, { resizeWidth: Math.min(width, bitmap.width), resizeHeight: Math.min(height, bitmap.height), resizeQuality: 'high' })
}

/**
 * `loadBitmap` at `width` x `height`: decoded and scaled in one step, off the page's thread, so a
 * live stage uploads no more than it shows and waits for none of it (scaling a decoded 12 MP
 * bitmap on the page's thread took 130 ms, measured). A JPEG whose EXIF turns it is decoded
 * first and scaled after, so the scale cannot apply to the unturned picture.
 */
export async function loadBitmapAt(bytes: ImageBytes, flip: boolean, width: number, height: number): Promise<ImageBitmap> {
  const orientation = await jpegOrientation(bytes)
  if (orientation !== 1 && orientation !== null) {
    const decoded = await loadBitmap(bytes, flip)
    const shrunk = await shrinkBitmap(decoded, width, height)
    if (shrunk !== decoded) decoded.close()
    return shrunk
  }
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart])
  return createImageBitmap(blob, { imageOrientation: flip ? 'flipY' : 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' })
}
