import { filterUrl } from './filterCatalog.ts'

/** One promise per filter id for the life of the page, failures included: each table decodes once. */
export const lutCache = new Map<string, Promise<ImageBitmap>>()

async function decodeLut(id: string): Promise<ImageBitmap> {
  const url = filterUrl(id)
  if (!url) throw new Error(`No LUT asset for filter "${id}"`)
  const response = await fetch(url)
  if (!response.ok) throw new Error(`LUT image for filter "${id}" could not be loaded (HTTP ${response.status})`)
  // Addressed by colour, not position: no flip, no colour conversion, no premultiplication.
  return createImageBitmap(await response.blob(), { imageOrientation: 'none', premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
}

/**
 * The decoded lookup table of filter `id`, shared by every caller; nobody closes it. Rejects for
 * an unknown id or a table that fails to load, and keeps rejecting for that id without retrying.
 */
export function loadLut(id: string): Promise<ImageBitmap> {
  let promise = lutCache.get(id)
  if (!promise) {
    promise = decodeLut(id)
    // Callers may drop a rejection they asked for; the cached copy must not count as unhandled.
    promise.catch(() => {})
    lutCache.set(id, promise)
  }
  return promise
}
