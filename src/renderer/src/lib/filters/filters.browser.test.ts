/*
 * Runs table loading and preview generation against the browser's own image decoder and WebGL2.
 * Rendered colours are compared with the same look computed on the CPU, and previews are decoded
 * again to check their size or colour. `lutCache` lives as long as the page and is shared by these
 * cases, so one that plants an entry does so before starting the run and deletes it in `finally`.
 * Spies on browser functions are restored the same way.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { AdjustRenderer } from '../adjust/AdjustRenderer.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { composeLook } from '../../../../../scripts/luts/colourOps.ts'
import { lutPixels } from '../../../../../scripts/luts/lutPixels.ts'
import { LOOKS } from '../../../../../scripts/luts/looks.ts'
import { colourDistance, newCanvas, pngBytes, readCanvas } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { ALL_FILTERS } from './filterCatalog.ts'
import { generateFilterThumbnails } from './generateFilterThumbnails.ts'
import { loadLut, lutCache } from './loadLut.ts'

async function imageSize(url: string): Promise<[number, number]> {
  const image = new Image()
  image.src = url
  await image.decode()
  return [image.naturalWidth, image.naturalHeight]
}

/**
 * Reads a single pixel, so it suits previews of a flat colour; a 20 x 10 picture is sampled at
 * (10, 5).
 */
async function centrePixel(url: string): Promise<Rgb> {
  const image = new Image()
  image.src = url
  await image.decode()
  const ctx = new OffscreenCanvas(image.naturalWidth, image.naturalHeight).getContext('2d')!
  ctx.drawImage(image, 0, 0)
  const [r, g, b] = ctx.getImageData(image.naturalWidth >> 1, image.naturalHeight >> 1, 1, 1).data
  return [r, g, b]
}

describe('loadLut', () => {
  it('decodes each table once, unflipped, and shares the promise', async () => {
    // The spy still calls the real decoder and only counts. A count of 1 requires that `cp_04` is
    // not cached yet, so this case must come before others that load it.
    const decode = vi.spyOn(window, 'createImageBitmap')
    try {
      const first = loadLut('cp_04')
      expect(loadLut('cp_04')).toBe(first)
      const lut = await first
      expect([lut.width, lut.height]).toEqual([512, 512])
      // Asked again after the promise has settled: the entry stays in the cache once decoding is
      // done.
      expect(loadLut('cp_04')).toBe(first)
      expect(decode).toHaveBeenCalledTimes(1)
    } finally {
      decode.mockRestore()
    }
  })

  it.each(['cp_04', 'color_film_velvia_50', 'ir_series_ir_01_landscape'])('%s renders through the GPU as its look defines', async (id) => {
    // Scatters 256 samples over the colour range, with the remainder keeping channels within a
    // byte: x 3, y 2 gives [137, 83, 169].
    const colours = (x: number, y: number): Rgb => [(x * 41 + y * 7) % 256, (y * 37 + x * 3) % 256, (x * 17 + y * 59) % 256]
    const canvas = newCanvas(16, 16)
    const renderer = new AdjustRenderer(canvas)
    try {
      renderer.setSource(await loadBitmap(await pngBytes(16, 16, colours), true))
      renderer.setLut(await loadLut(id))
      renderer.render(DEFAULT_ADJUST, 1)
      const out = readCanvas(renderer.gl)
      const look = composeLook(LOOKS[id])
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          // The look works on channels from 0 to 1, so bytes are divided by 255 on the way in and
          // multiplied back for the comparison.
          const expected = look(colours(x, y).map((v) => v / 255) as [number, number, number]).map((v) => v * 255) as unknown as Rgb
          expect(colourDistance(out.at(x, y), expected), `${id} at ${colours(x, y)}`).toBeLessThanOrEqual(3)
        }
      }
    } finally {
      renderer.dispose()
    }
  })

  // No asset exists for this id, so the load fails before any fetch, and the rejected promise is
  // cached like a good one.
  it('rejects an unknown id with its message, the same promise every time', async () => {
    const first = loadLut('sepia')
    await expect(first).rejects.toThrow('No LUT asset for filter "sepia"')
    expect(loadLut('sepia')).toBe(first)
  })
})

// Each run renders and encodes all 63 previews on a software GPU, beside the rest of the suite.
describe('generateFilterThumbnails', { timeout: 180_000 }, () => {
  it('makes one preview per filter in catalogue order, keeping the aspect', async () => {
    // The longer side is limited to 88, so 200 x 100 shrinks by 0.44 to 88 x 44.
    const source = await loadBitmap(await pngBytes(200, 100, (x, y) => [x, y * 2, 128]), true)
    const seen: string[] = []
    const thumbs = await generateFilterThumbnails(source, 88, (id) => seen.push(id))
    expect(seen).toEqual(ALL_FILTERS.map((f) => f.id))
    expect([...thumbs.keys()]).toEqual(seen)
    const url = thumbs.get('bw_02_sc') ?? ''
    expect(url.startsWith('data:image/jpeg')).toBe(true)
    expect(await imageSize(url)).toEqual([88, 44])
    // A closed bitmap reports width 0, so this shows that the run left the caller's source open.
    expect(source.width).toBe(200)
  })

  it('skips a filter whose table fails and never enlarges a small source', async () => {
    const broken = Promise.reject(new Error('broken table'))
    // Marks the rejection as handled, since the run reaches this filter only later; awaiting
    // `broken` still throws.
    broken.catch(() => {})
    // Replaces any table an earlier case has cached, so `loadLut` hands out the failure.
    lutCache.set('polaroid_690', broken)
    try {
      const source = await loadBitmap(await pngBytes(50, 40, () => [200, 100, 50]), true)
      const seen: string[] = []
      const thumbs = await generateFilterThumbnails(source, 88, (id) => seen.push(id))
      expect(seen).toEqual(ALL_FILTERS.map((f) => f.id).filter((id) => id !== 'polaroid_690'))
      expect(thumbs.size).toBe(62)
      // 50 x 40 already fits within 88, so the size is kept.
      expect(await imageSize(thumbs.get('cp_01') ?? '')).toEqual([50, 40])
    } finally {
      lutCache.delete('polaroid_690')
    }
  })

  it('keeps drawing the photo after the GPU context is lost and restored mid-run', async () => {
    // The first filter's preview triggers the loss and the third is the one inspected; the second
    // falls in between, where its preview may be skipped.
    const [first, , afterRestore] = ALL_FILTERS.map((f) => f.id)
    // Taken before the spy is installed, so the replacement can call the real method without
    // calling itself.
    const getContext = HTMLCanvasElement.prototype.getContext
    let gl: WebGL2RenderingContext | null = null
    let canvas: HTMLCanvasElement | null = null
    // A regular function rather than an arrow, because `this` is the canvas whose context is
    // wanted.
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      const context = getContext.apply(this, args)
      if (context instanceof WebGL2RenderingContext) [gl, canvas] = [context, this]
      return context
    })
    // The third table arrives only once the context is back, as a slow first load would.
    let restore = () => {}
    // This table maps each colour to itself, so a correct preview shows the photo's own colour.
    // The options keep the table's bytes from being altered while decoding.
    const identity = createImageBitmap(new ImageData(lutPixels((c) => c), 512, 512), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
    // The promise executor runs at once, so `restore` is already the real resolver when the run
    // begins.
    lutCache.set(afterRestore, new Promise((resolve) => (restore = () => resolve(identity))))
    try {
      const source = await loadBitmap(await pngBytes(20, 10, () => [200, 100, 50]), true)
      const thumbs = await generateFilterThumbnails(source, 20, (id) => {
        // Only the first preview breaks the context; later calls must not lose it again.
        if (id !== first || !gl || !canvas) return
        const lose = gl.getExtension('WEBGL_lose_context')
        if (!lose) throw new Error('WEBGL_lose_context is missing')
        const target = canvas
        // The timer lets the dispatch of the loss event finish first, because a context can be
        // restored only after that event has been handled.
        target.addEventListener('webglcontextlost', () => setTimeout(() => {
          // The third table is released only by this event, which keeps its filter from rendering
          // while the context is still lost.
          target.addEventListener('webglcontextrestored', () => restore(), { once: true })
          lose.restoreContext()
        }), { once: true })
        lose.loseContext()
      })
      // A renderer that came back without the photo would not produce this colour; the tolerance
      // covers JPEG loss.
      expect(colourDistance(await centrePixel(thumbs.get(afterRestore) ?? ''), [200, 100, 50])).toBeLessThanOrEqual(6)
    } finally {
      spy.mockRestore()
      // Removes the identity table, so a later load of this id decodes the real one.
      lutCache.delete(afterRestore)
    }
  })

  it('stops between filters once aborted and releases its context', async () => {
    const getContext = HTMLCanvasElement.prototype.getContext
    let gl: WebGL2RenderingContext | null = null
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      const context = getContext.apply(this, args)
      if (context instanceof WebGL2RenderingContext) gl = context
      return context
    })
    try {
      const source = await loadBitmap(await pngBytes(20, 10, () => [200, 100, 50]), true)
      const abort = new AbortController()
      const seen: string[] = []
      const thumbs = await generateFilterThumbnails(source, 20, (id) => {
        seen.push(id)
        // Aborting inside the callback leaves the second preview in the result; the loop sees the
        // signal before it starts a third.
        if (seen.length === 2) abort.abort()
      }, abort.signal)
      expect(seen).toEqual(ALL_FILTERS.slice(0, 2).map((f) => f.id))
      expect(thumbs.size).toBe(2)
      // Losing the context is how the renderer gives it up at once. The cast is needed because the
      // compiler does not see the assignment made inside the spy.
      expect((gl as WebGL2RenderingContext | null)?.isContextLost()).toBe(true)

      const none: string[] = []
      // A signal aborted beforehand returns an empty map before any canvas or renderer is created.
      expect((await generateFilterThumbnails(source, 20, (id) => none.push(id), abort.signal)).size).toBe(0)
      expect(none).toEqual([])
    } finally {
      spy.mockRestore()
    }
  })
})
