/*
 * Draws small generated pictures with a real WebGL2 context and reads the pixels back, comparing
 * them with values worked out by hand from the adjust maths. Pictures go through `pngBytes` and
 * `loadBitmap` into `setSource`, tables through `lutBitmap` into `setLut`, and `readCanvas` takes
 * the result from the renderer's own context. Besides the colour maths, the tests pin the order of
 * the stages, the table's on and off cases, and what survives disposal or a lost context.
 * Renderers built through `renderer` share one list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST, completeImage } from '../../../../shared/model.ts'
import beforeColorize from '../../../../shared/fixtures/image-before-colorize.json' with { type: 'json' }
import type { AdjustState } from '../../../../shared/model.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { lutPixels } from '../../../../../scripts/luts/lutPixels.ts'
import type { ColourMap } from '../../../../../scripts/luts/lutPixels.ts'
import { loseAndRestore } from '../../../../../test/support/loseContext.ts'
import { colourDistance, newCanvas, pngBytes, readCanvas } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { AdjustRenderer } from './AdjustRenderer.ts'

/**
 * Renderers still to be disposed. `splice(0)` empties the list as it hands them over, so a later
 * test never disposes the same one twice.
 */
const made: AdjustRenderer[] = []
afterEach(() => made.splice(0).forEach((r) => r.dispose()))

/**
 * Use this rather than `new AdjustRenderer` unless the test disposes the renderer itself or
 * expects construction to throw.
 */
function renderer(canvas: HTMLCanvasElement): AdjustRenderer {
  const r = new AdjustRenderer(canvas)
  made.push(r)
  return r
}

/**
 * Decodes with the vertical flip that `setSource` expects; without it the picture is drawn upside
 * down.
 */
async function flipped(width: number, height: number, pixel: (x: number, y: number) => Rgb): Promise<ImageBitmap> {
  return loadBitmap(await pngBytes(width, height, pixel), true)
}

/** A renderer on a canvas of its own, its source set to the picture `pixel` draws. */
async function withSource(width: number, height: number, pixel: (x: number, y: number) => Rgb): Promise<AdjustRenderer> {
  const r = renderer(newCanvas(width, height))
  r.setSource(await flipped(width, height, pixel))
  return r
}

/**
 * Premultiplication and colour conversion are both off, so the table's bytes reach the texture
 * unchanged. A converted table would shift every looked-up colour. The bitmap is unflipped, as
 * `setLut` requires.
 */
function lutBitmap(map: ColourMap): Promise<ImageBitmap> {
  return createImageBitmap(new ImageData(lutPixels(map), 512, 512), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
}

/** Renders a uniform colour through `adjust` and returns the centre pixel. */
async function uniformThrough(colour: Rgb, adjust: Partial<AdjustState>): Promise<Rgb> {
  const r = await withSource(8, 8, () => colour)
  // Filter intensity and sharpening keep their default of 0, so only the adjust stage acts on the
  // colour.
  r.render({ ...DEFAULT_ADJUST, ...adjust })
  return readCanvas(r.gl).at(4, 4)
}

// Gradients over all three channels, so every pixel differs.
const gradient = (x: number, y: number): Rgb => [x * 36, y * 36, 255 - ((x + y) * 18)]

describe('AdjustRenderer pixels', () => {
  it('reproduces the source with identity settings, upright only when decoded flipped', async () => {
    const bytes = await pngBytes(8, 8, gradient)
    const canvas = newCanvas(8, 8)
    const r = renderer(canvas)
    r.setSource(await loadBitmap(bytes, true))
    // Intensity 1 with no table set must still be the identity, so it is used here on purpose.
    r.render(DEFAULT_ADJUST, 1, 0)
    const upright = readCanvas(r.gl)
    r.setSource(await loadBitmap(bytes, false))
    r.render(DEFAULT_ADJUST)
    const unflipped = readCanvas(r.gl)
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        expect(upright.at(x, y)).toEqual(gradient(x, y))
        // Without the flip the rows come out mirrored: output row 0 holds picture row 7.
        expect(unflipped.at(x, y)).toEqual(gradient(x, 7 - y))
      }
    }
  })

  // Expected values are the shader maths in 0..255 steps. Temperature: 0.12 x 255 = 30.6, so 100
  // becomes 131 in red and 69 in blue. Vibrance: the spread is (200 - 50) / 255 = 0.588, so the
  // factor is 1.412; around the luma 124.2, red becomes 124.2 + 75.8 x 1.412 = 231. In the
  // brightness row blue would fall below 0 and is clamped.
  it.each<[string, Rgb, Partial<AdjustState>, Rgb]>([
    ['contrast -1 gives mid grey', [20, 200, 90], { contrast: -1 }, [128, 128, 128]],
    ['temperature +1 moves red up and blue down by 0.12', [100, 100, 100], { temperature: 1 }, [131, 100, 69]],
    ['tint +1 adds 0.12 green', [100, 100, 100], { tint: 1 }, [100, 131, 100]],
    ['brightness -1 is black before the temperature offset', [180, 90, 40], { brightness: -1, temperature: 1 }, [31, 0, 0]],
    ['fade 1 lifts black to 0.12', [0, 0, 0], { fade: 1 }, [31, 31, 31]],
    ['saturation -1 gives the luma', [200, 100, 50], { saturation: -1 }, [124, 124, 124]],
    ['vibrance +1 scales by 1 + (1 - spread)', [200, 100, 50], { vibrance: 1 }, [231, 90, 19]],
    ['highlights +1 lifts bright tones', [191, 191, 191], { highlights: 1 }, [235, 235, 235]],
    ['highlights leave tones below half alone', [100, 100, 100], { highlights: -1 }, [100, 100, 100]],
  ])('%s', async (_name, colour, adjust, expected) => {
    // One step of tolerance covers rounding: mid grey is 0.5 x 255 = 127.5, which may land on
    // either side.
    expect(colourDistance(await uniformThrough(colour, adjust), expected)).toBeLessThanOrEqual(1)
  })

  // At full strength the darkening is 0.9 x 0.957 = 0.861 in the corner, which leaves 0.139 x 255
  // = 35.
  it('vignette leaves the centre and darkens the corners toward 0.1', async () => {
    const r = await withSource(16, 16, () => [255, 255, 255])
    r.render({ ...DEFAULT_ADJUST, vignette: 1 })
    const out = readCanvas(r.gl)
    expect(out.at(8, 8)).toEqual([255, 255, 255])
    // Corner pixel centre: d = 0.9375, smoothstep 0.957, factor 1 - 0.861.
    for (const [x, y] of [[0, 0], [15, 0], [0, 15], [15, 15]]) expect(colourDistance(out.at(x, y), [35, 35, 35])).toBeLessThanOrEqual(1)
  })

  // The bound is 0.09 x 255 = 22.95 steps, so 24 leaves room for rounding. Equal channels show
  // that the noise is grey, and equal renders show that it does not depend on time or on a draw
  // count.
  it('grain is bounded by 0.09, varies across pixels and is the same on every render', async () => {
    const r = await withSource(32, 32, () => [128, 128, 128])
    r.render({ ...DEFAULT_ADJUST, grain: 1 })
    const first = readCanvas(r.gl)
    r.render({ ...DEFAULT_ADJUST, grain: 1 })
    const second = readCanvas(r.gl)
    const values = new Set<number>()
    for (let y = 0; y < 32; y++) {
      for (let x = 0; x < 32; x++) {
        const [red, green, blue] = first.at(x, y)
        expect(Math.abs(red - 128)).toBeLessThanOrEqual(24)
        expect(green).toBe(red)
        expect(blue).toBe(red)
        expect(second.at(x, y)).toEqual(first.at(x, y))
        values.add(red)
      }
    }
    // A uniform offset would pass the checks above; many distinct values prove that the noise
    // varies from pixel to pixel.
    expect(values.size).toBeGreaterThan(20)
  })

  it('runs sharpen, then adjust, then the lookup table', async () => {
    // Left half 0.3, right half 0.6; the dark pixel at the edge shows which came first.
    const r = await withSource(8, 8, (x) => (x < 4 ? [77, 77, 77] : [153, 153, 153]))
    // Pixel x = 3 is the last dark column. The 0.401 below equals the mean of its 3 x 3 block: six
    // pixels of 0.302 and three of 0.6.
    r.render({ ...DEFAULT_ADJUST, brightness: 1 }, 0, 1)
    // Sharpen first: 0.302 + (0.302 - 0.401) x 2.5 = 0.054, doubled: 27. Adjust first would give 68.
    expect(colourDistance(readCanvas(r.gl).at(3, 4), [27, 27, 27])).toBeLessThanOrEqual(1)
    // A table that maps everything to one colour wins over any adjustment before it.
    r.setLut(await lutBitmap(() => [0.2, 0.6, 0.4]))
    // The adjustments would turn the picture into a flat dark tone, yet the output is the table's
    // colour: 0.2, 0.6 and 0.4 times 255 give 51, 153 and 102.
    r.render({ ...DEFAULT_ADJUST, brightness: -1, fade: 1 }, 1, 1)
    expect(colourDistance(readCanvas(r.gl).at(3, 4), [51, 153, 102])).toBeLessThanOrEqual(1)
  })

  // Pixel x = 1 has only the uniform colour around it, as the sharpening reads one pixel away.
  // Pixel (5, 5) lies in the gradient, where any sharpening left on at amount 0 could show.
  it('sharpen leaves a uniform area alone and amount 0 is the plain source', async () => {
    const r = await withSource(8, 8, (x, y) => (x < 4 ? [90, 140, 200] : gradient(x, y)))
    r.render(DEFAULT_ADJUST, 0, 1)
    expect(readCanvas(r.gl).at(1, 4)).toEqual([90, 140, 200])
    r.render(DEFAULT_ADJUST, 0, 0)
    expect(readCanvas(r.gl).at(5, 5)).toEqual(gradient(5, 5))
  })
})

describe('AdjustRenderer lookup table', () => {
  // The formula spreads colours over the whole cube, so lookups fall between table entries too;
  // one step of error is allowed for that.
  it('an identity table at intensity 1 reproduces the input within 8-bit steps', async () => {
    const colours = (x: number, y: number): Rgb => [(x * 37 + y * 11) % 256, (y * 29 + 7) % 256, (x * 13 + y * 53) % 256]
    const r = await withSource(16, 16, colours)
    r.setLut(await lutBitmap((c) => c))
    r.render(DEFAULT_ADJUST, 1)
    const out = readCanvas(r.gl)
    for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) expect(colourDistance(out.at(x, y), colours(x, y))).toBeLessThanOrEqual(1)
  })

  it('intensity 0, an intensity without a table and setLut(null) all leave the picture unfiltered', async () => {
    const r = await withSource(8, 8, gradient)
    r.render(DEFAULT_ADJUST, 1)
    const expected = readCanvas(r.gl)
    const invert = await lutBitmap(([red, green, blue]) => [1 - red, 1 - green, 1 - blue])
    r.setLut(invert)
    r.render(DEFAULT_ADJUST, 0)
    const atZero = readCanvas(r.gl)
    r.render(DEFAULT_ADJUST, 1)
    // Proves the inverting table is really loaded, or the intensity 0 check would mean nothing.
    // The gradient at (2, 2) is [72, 72, 183], inverted [183, 183, 72].
    expect(colourDistance(readCanvas(r.gl).at(2, 2), [183, 183, 72])).toBeLessThanOrEqual(1)
    r.setLut(null)
    r.render(DEFAULT_ADJUST, 1)
    const cleared = readCanvas(r.gl)
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        expect(atZero.at(x, y)).toEqual(expected.at(x, y))
        expect(cleared.at(x, y)).toEqual(expected.at(x, y))
      }
    }
  })
})

describe('AdjustRenderer lifecycle', () => {
  it('fails with "WebGL2 is not available" on a canvas without WebGL2', () => {
    const canvas = newCanvas(4, 4)
    // A canvas keeps the kind of context it was first asked for, so a later request for WebGL2
    // returns null.
    canvas.getContext('2d')
    expect(() => new AdjustRenderer(canvas)).toThrow('WebGL2 is not available')
  })

  it('isSupported reports WebGL2 and never throws', () => {
    expect(AdjustRenderer.isSupported()).toBe(true)
    // The second answer differs from the first, so support is probed on each call and a throwing
    // `getContext` counts as unsupported.
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('GPU process crashed')
    })
    try {
      expect(AdjustRenderer.isSupported()).toBe(false)
    } finally {
      // The spy sits on the prototype; left in place, it would break each later test that opens a
      // canvas context.
      spy.mockRestore()
    }
  })

  it('render without a source draws nothing; after dispose a new renderer on the canvas works', async () => {
    const canvas = newCanvas(4, 4)
    // Built directly, since this test disposes it itself before the canvas is reused.
    const first = new AdjustRenderer(canvas)
    first.render(DEFAULT_ADJUST)
    first.setSource(await flipped(4, 4, () => [10, 20, 30]))
    first.render(DEFAULT_ADJUST)
    first.dispose()
    // Disposal frees the renderer's resources but keeps the context alive; a canvas hands out the
    // same context again, so losing it would leave the next renderer nothing to draw with.
    expect(first.gl.isContextLost()).toBe(false)
    const second = renderer(canvas)
    expect(second.gl).toBe(first.gl)
    // No source is set on the second renderer yet, so this returns early and the first renderer's
    // pixels still stand.
    second.render(DEFAULT_ADJUST)
    expect(readCanvas(second.gl).at(1, 1)).toEqual([10, 20, 30])
    second.setSource(await flipped(4, 4, () => [200, 150, 100]))
    second.render(DEFAULT_ADJUST)
    expect(readCanvas(second.gl).at(1, 1)).toEqual([200, 150, 100])
  })

  it('survives a lost context and renders again once it is restored', async () => {
    const canvas = newCanvas(4, 4)
    const r = renderer(canvas)
    const bitmap = await flipped(4, 4, () => [60, 120, 180])
    const lut = await lutBitmap((c) => c)
    // The promise body runs at once, so `onRestored` is in place before the context is lost.
    const restored = new Promise<void>((resolve) => (r.onRestored = resolve))
    await loseAndRestore(canvas, r.gl, restored, () => {
      r.setSource(bitmap)
      r.setLut(lut)
      r.render(DEFAULT_ADJUST, 1, 0.5)
    })
    // `restore` rebuilds the pass but drops both textures, so the caller has to keep its bitmap
    // and set it again; without this, `render` would return without drawing.
    r.setSource(bitmap)
    r.render(DEFAULT_ADJUST)
    expect(readCanvas(r.gl).at(2, 2)).toEqual([60, 120, 180])
  })
})

describe('stored adjust records', () => {
  it('a record stored without most sliders, completed as the host reads it, renders exactly like the defaults with its own slider', async () => {
    const bitmap = await flipped(8, 8, gradient)
    // Each draw follows strong settings on the same renderer, as when the stage switches photos:
    // a slider missing from the record would keep the value drawn last.
    const r = renderer(newCanvas(8, 8))
    r.setSource(bitmap)
    const draw = (adjust: AdjustState): Rgb[] => {
      r.render({ ...DEFAULT_ADJUST, contrast: 0.8, vignette: 1, fade: 0.5 })
      r.render(adjust)
      const pixels = readCanvas(r.gl)
      // Lists the pixels row by row, so i = 9 is (1, 1).
      return Array.from({ length: 64 }, (_, i) => pixels.at(i % 8, Math.floor(i / 8)))
    }
    const expected = draw({ ...DEFAULT_ADJUST, enabled: true, brightness: 0.2 })
    expect(draw(completeImage(beforeColorize)!.tools.adjust)).toEqual(expected)
    // The counter-check: the raw record, cast past its missing sliders, must render differently.
    // If it did not, the comparison above would pass even without `completeImage`.
    expect(draw(beforeColorize.tools.adjust as AdjustState), 'the record as stored').not.toEqual(expected)
  })
})
