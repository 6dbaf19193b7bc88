import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { AdjustRenderer } from '../adjust/AdjustRenderer.ts'
import { fitWithin } from '../gpu/fitWithin.ts'
import { ALL_FILTERS } from './filterCatalog.ts'
import { loadLut } from './loadLut.ts'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * One JPEG data URL per filter, at full strength, for the filter grid. `source` is the photo
 * decoded flipped; the caller keeps and closes it. A filter whose table or encoding fails is left
 * out; only a missing renderer fails the run. Yields a frame after each preview so the grid fills
 * as they arrive. An aborted `signal` stops the run before its next filter and frees its GPU
 * context at once, so superseded runs cannot pile up contexts until the browser drops live ones;
 * the previews made so far are returned.
 */
export async function generateFilterThumbnails(
  source: ImageBitmap,
  size = 88,
  onThumb?: (id: string, url: string) => void,
  signal?: AbortSignal,
): Promise<Map<string, string>> {
  const thumbs = new Map<string, string>()
  if (signal?.aborted) return thumbs
  const { width, height } = fitWithin(source.width, source.height, size)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const renderer = new AdjustRenderer(canvas)
  try {
    renderer.setSource(source)
    // A restored context comes back without textures: the rest of the run needs the photo again.
    renderer.onRestored = () => renderer.setSource(source)
    for (const filter of ALL_FILTERS) {
      if (signal?.aborted) break
      let url: string
      try {
        const lut = await loadLut(filter.id)
        if (signal?.aborted) break
        renderer.setLut(lut)
        renderer.render(DEFAULT_ADJUST, 1, 0)
        if (renderer.gl.isContextLost()) continue
        url = canvas.toDataURL('image/jpeg', 0.82)
        if (!url.startsWith('data:image/jpeg')) continue
      } catch {
        continue
      }
      thumbs.set(filter.id, url)
      onThumb?.(filter.id, url)
      await nextFrame()
    }
  } finally {
    renderer.disposeWithContext()
  }
  return thumbs
}
