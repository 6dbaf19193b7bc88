// Page side of the filter-preview benchmark: loaded in the bench page by URL.
import { DEFAULT_ADJUST } from '../src/shared/model.ts'
import { renderAdjustToBlob } from '../src/renderer/src/lib/adjust/renderAdjustToBlob.ts'
import { ALL_FILTERS } from '../src/renderer/src/lib/filters/filterCatalog.ts'
import { generateFilterThumbnails } from '../src/renderer/src/lib/filters/generateFilterThumbnails.ts'
import { loadBitmap } from '../src/renderer/src/lib/gpu/loadBitmap.ts'
import { loadLut } from '../src/renderer/src/lib/filters/loadLut.ts'

let copyBytes: Uint8Array | null = null
let copy: ImageBitmap | null = null

/** Fetches the 320-px copy and decodes every table once, as the grid finds them cached. */
export async function setUpPreviewBench(copyUrl: string): Promise<number> {
  copyBytes = new Uint8Array(await (await fetch(copyUrl)).arrayBuffer())
  copy = await loadBitmap(copyBytes, true)
  await Promise.all(ALL_FILTERS.map((f) => loadLut(f.id)))
  return ALL_FILTERS.length
}

/** One preview run as the grid starts it: all filters on one context. */
export async function sharedRun(size: number): Promise<number> {
  if (!copy) throw new Error('setUpPreviewBench first')
  return (await generateFilterThumbnails(copy, size)).size
}

/** The same previews, each from a fresh one-shot render with its own context. */
export async function oneShotRuns(size: number): Promise<number> {
  if (!copyBytes) throw new Error('setUpPreviewBench first')
  let made = 0
  for (const filter of ALL_FILTERS) {
    const lut = await loadLut(filter.id)
    if ((await renderAdjustToBlob(copyBytes, DEFAULT_ADJUST, size, { lut, intensity: 1 }, 0)).length > 0) made++
  }
  return made
}
