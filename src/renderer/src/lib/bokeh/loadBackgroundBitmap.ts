import { customBackgroundFile, isCustomBackground } from '../customBackground.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import type { ReadImageBytes } from '../readImageBytes.ts'

/**
 * The bitmap, decoded flipped for the GPU, of a stored background reference: "custom:<file>" for
 * an uploaded image in the image's folder, read through `readImageBytes`, or a catalogue image URL. Every failure gives null, meaning "no image"; a file name that
 * could leave the image's folder is never read.
 */
export async function loadBackgroundBitmap(ref: string, imageId: string, readImageBytes: ReadImageBytes): Promise<ImageBitmap | null> {
  try {
    if (isCustomBackground(ref)) {
      const file = customBackgroundFile(ref)
      if (!file) return null
      return await loadBitmap(await readImageBytes(imageId, file), true)
    }
    // The status is not examined: an error page does not decode and gives null like any failure.
    const res = await fetch(ref, { credentials: 'omit' })
    return await loadBitmap(await res.blob(), true)
  } catch {
    return null
  }
}
