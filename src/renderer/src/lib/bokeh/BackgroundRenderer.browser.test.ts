/*
 * Draws tiny pictures through the real WebGL renderer and reads the pixels back. A red photo over
 * a blue fill makes the subject opacity readable from the colour: the red share is the opacity,
 * the blue share the rest. The matte or depth map is built one column per value, so a row of
 * output lists the key's response to those values. Later groups cover the loader of background
 * images and the export, which takes encoded bytes and returns encoded bytes.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest'
import { colourDistance, newCanvas, pngBytes, readCanvas } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { loseAndRestore } from '../../../../../test/support/loseContext.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { BackgroundRenderer } from './BackgroundRenderer.ts'
import { DEPTH_FALLBACK } from './backgroundParams.ts'
import type { BackgroundParams } from './backgroundParams.ts'
import { loadBackgroundBitmap } from './loadBackgroundBitmap.ts'
import { NOTHING_TO_KEY, renderBackgroundToBlob } from './renderBackgroundToBlob.ts'

const RED: Rgb = [255, 0, 0]
const BLUE: Rgb = [0, 0, 255]
const GREEN: Rgb = [0, 255, 0]
const grey = (v: number): Rgb => [v, v, v]

/** Bitmap decoded flipped, as every renderer input is, coloured by column (and row). */
const bitmap = async (w: number, h: number, pixel: (x: number, y: number) => Rgb) => loadBitmap(await pngBytes(w, h, pixel), true)
/**
 * One column per value and two equal rows. When the frame is as wide as the list, each value lands
 * on one output pixel.
 */
const columns = (values: number[]) => bitmap(values.length, 2, (x) => grey(values[x]))

/**
 * Filter and sharpening are off, so the output depends on the key and the fill alone. Tests
 * override single fields of this base.
 */
const PARAMS: BackgroundParams = { color: '#0000ff', ...DEPTH_FALLBACK, useImage: false, screen: false, useMask: false, filterIntensity: 0, sharpen: 0 }

/**
 * Each renderer made in a test is disposed after it, because a browser allows a limited number of
 * live WebGL contexts and drops older ones beyond that.
 */
let renderers: BackgroundRenderer[] = []
function renderer(w: number, h: number): BackgroundRenderer {
  const r = new BackgroundRenderer(newCanvas(w, h))
  renderers.push(r)
  return r
}
afterEach(() => {
  for (const r of renderers) r.dispose()
  renderers = []
})

function row(r: BackgroundRenderer, y = 0): Rgb[] {
  const { width, at } = readCanvas(r.gl)
  return Array.from({ length: width }, (_, x) => at(x, y))
}

/** red over blue at subject opacity a, as 8-bit values. */
const keyed = (a: number): Rgb => [255 * a, 0, 255 * (1 - a)]
/**
 * A tolerance of 1 absorbs rounding to 8 bits: an opacity of 0.502 means 128.07 red, which no
 * pixel can hold exactly.
 */
function expectRow(actual: Rgb[], expected: Rgb[], tolerance = 1) {
  expected.forEach((want, x) => expect(colourDistance(actual[x], want), `pixel ${x}: ${actual[x]} vs ${want}`).toBeLessThanOrEqual(tolerance))
}

describe('BackgroundRenderer keys', () => {
  it('draws nothing without a source, or without a matte or depth map, also when screening', async () => {
    const r = renderer(4, 2)
    const { gl } = r
    // Green is neither photo nor fill, so finding it at the end proves that the refused renders
    // left the canvas untouched. The last parameter set shows that screening needs a matte or
    // depth map to be present as well, although its result does not depend on the key.
    gl.clearColor(0, 1, 0, 1)
    gl.clear(gl.COLOR_BUFFER_BIT)
    expect(r.render(PARAMS)).toBe(false)
    r.setSource(await bitmap(4, 2, () => RED))
    r.setBackgroundImage(await bitmap(4, 2, () => grey(50)))
    for (const params of [PARAMS, { ...PARAMS, useMask: true }, { ...PARAMS, useImage: true, screen: true }]) expect(r.render(params)).toBe(false)
    expect(row(r)).toEqual([GREEN, GREEN, GREEN, GREEN])
  })

  it('keys from the matte: 0.06 and below is background, 0.94 and above subject', async () => {
    const r = renderer(5, 2)
    r.setSource(await bitmap(5, 2, () => RED))
    // 15 / 255 = 0.059 lies just under the lower limit and 240 / 255 = 0.941 just over the upper
    // one. Between them the ramp is linear: 128 gives (0.502 - 0.06) / 0.88 = 0.502.
    r.setMask(await columns([0, 15, 128, 240, 255]))
    // A depth of 255 throughout would make the whole row subject, so the blue pixels prove that
    // the matte takes precedence.
    r.setDepth(await columns([255, 255, 255, 255, 255]))
    r.render({ ...PARAMS, useMask: true })
    expectRow(row(r), [keyed(0), keyed(0), keyed((128 / 255 - 0.06) / 0.88), keyed(1), keyed(1)])
  })

  it('keys from the depth map with the fallback band, also when a matte is asked for but missing', async () => {
    const r = renderer(5, 2)
    r.setSource(await bitmap(5, 2, () => RED))
    // The fallback band runs from 0.28 to 0.72; 71 / 255 = 0.278 and 184 / 255 = 0.722 fall just
    // outside it. Inside, the curve is a smoothstep: 128 gives t = 0.504 and an opacity of 0.507.
    r.setDepth(await columns([0, 71, 128, 184, 255]))
    const smooth = (d: number) => {
      const t = Math.min(1, Math.max(0, (d - 0.28) / 0.44))
      return t * t * (3 - 2 * t)
    }
    const expected = [keyed(0), keyed(0), keyed(smooth(128 / 255)), keyed(1), keyed(1)]
    r.render(PARAMS)
    expectRow(row(r), expected)
    r.render({ ...PARAMS, useMask: true })
    expectRow(row(r), expected)
  })

  it('cuts almost hard at the threshold with a feather of 0', async () => {
    const r = renderer(4, 2)
    r.setSource(await bitmap(4, 2, () => RED))
    r.setDepth(await columns([120, 127, 129, 135]))
    // 127 / 255 = 0.498 and 129 / 255 = 0.506 straddle the threshold by less than 0.01, yet must
    // come out as full background and full subject.
    r.render({ ...PARAMS, threshold: 0.5, feather: 0 })
    expectRow(row(r), [keyed(0), keyed(0), keyed(1), keyed(1)])
  })

  it('keeps the key aligned with the photo: the top of the matte keys the top of the picture', async () => {
    const r = renderer(2, 4)
    r.setSource(await bitmap(2, 4, () => RED))
    // Photo and matte are both decoded flipped. Were just one of them flipped, the key would be
    // upside down and the top pixel blue.
    r.setMask(await bitmap(2, 4, (_x, y) => grey(y < 2 ? 255 : 0)))
    r.render({ ...PARAMS, useMask: true })
    expect([row(r, 0)[0], row(r, 3)[0]]).toEqual([RED, BLUE])
  })
})

describe('BackgroundRenderer lifecycle', () => {
  it('survives a lost context: nothing is drawn until the textures are set again', async () => {
    const canvas = newCanvas(2, 2)
    const r = new BackgroundRenderer(canvas)
    renderers.push(r)
    const source = await bitmap(2, 2, () => RED)
    const mask = await columns([0, 255])
    r.setSource(source)
    r.setMask(mask)
    // The callback is set before the context is lost, so the restoration cannot pass unnoticed.
    const restored = new Promise<void>((resolve) => (r.onRestored = resolve))
    await loseAndRestore(canvas, r.gl, restored, () => r.render({ ...PARAMS, useMask: true }))
    // Textures die with their context, so the renderer must report that it has no source instead
    // of drawing with stale handles. The same bitmaps are then uploaded a second time, which works
    // because the setters leave them open; the caller owns them.
    expect(r.render({ ...PARAMS, useMask: true })).toBe(false)
    r.setSource(source)
    r.setMask(mask)
    r.render({ ...PARAMS, useMask: true })
    expect(row(r)).toEqual([BLUE, RED])
  })

  it('works on a canvas whose previous renderer was disposed', async () => {
    const canvas = newCanvas(2, 2)
    // `getContext` returns the same context object for the same canvas, so `dispose` must release
    // its resources without leaving that context unusable for a successor.
    new BackgroundRenderer(canvas).dispose()
    const r = new BackgroundRenderer(canvas)
    renderers.push(r)
    r.setSource(await bitmap(2, 2, () => RED))
    r.setDepth(await columns([0, 255]))
    r.render(PARAMS)
    expect(row(r)).toEqual([BLUE, RED])
  })
})

describe('BackgroundRenderer fills', () => {
  const half = async (r: BackgroundRenderer) => {
    r.setSource(await bitmap(4, 2, () => RED))
    // Left half background, right half subject.
    r.setMask(await columns([0, 0, 255, 255]))
  }

  it('fills with the image when one is set, else falls back to the colour', async () => {
    const r = renderer(4, 2)
    await half(r)
    r.render({ ...PARAMS, useMask: true, useImage: true })
    expectRow(row(r), [BLUE, BLUE, RED, RED])
    r.setBackgroundImage(await bitmap(4, 2, () => GREEN))
    r.render({ ...PARAMS, useMask: true, useImage: true })
    expectRow(row(r), [GREEN, GREEN, RED, RED])
    // Passing null removes the image. With none set, `screen` has no effect either, and the keyed
    // colour fill returns.
    r.setBackgroundImage(null)
    r.render({ ...PARAMS, useMask: true, useImage: true, screen: true })
    expectRow(row(r), [BLUE, BLUE, RED, RED])
  })

  it('renders a malformed colour as white', async () => {
    const r = renderer(4, 2)
    await half(r)
    // A valid CSS colour name, but not the `#rrggbb` form the other tests use.
    r.render({ ...PARAMS, useMask: true, color: 'blue' })
    expectRow(row(r), [grey(255), grey(255), RED, RED])
  })

  it('screens the image over the whole photo and keeps the subject, ignoring the key', async () => {
    const r = renderer(4, 2)
    r.setSource(await bitmap(4, 2, (x) => [200, 100, x * 20]))
    // This matte marks the whole picture as background, so a keyed fill would replace all of it.
    // Seeing the photo come through shows that screening ignores the key. Black is the neutral
    // image: 1 - (1 - c) x (1 - 0) = c.
    r.setMask(await columns([0, 0, 0, 0]))
    r.setBackgroundImage(await bitmap(4, 2, () => [0, 0, 0]))
    r.render({ ...PARAMS, useMask: true, useImage: true, screen: true })
    expectRow(row(r), [0, 1, 2, 3].map((x): Rgb => [200, 100, x * 20]))
    r.setBackgroundImage(await bitmap(4, 2, () => [128, 0, 255]))
    r.render({ ...PARAMS, useMask: true, useImage: true, screen: true })
    // For red, 200 screened with 128 gives 255 x (1 - 0.216 x 0.498) = 227.6. Green stays 100
    // because the image has none, and blue is 255 in each column whatever the photo holds.
    const screen = (c: number, o: number) => 255 * (1 - (1 - c / 255) * (1 - o / 255))
    expectRow(row(r), Array(4).fill([screen(200, 128), 100, 255]))
  })

  it('covers the frame with the image, cutting the overflow equally on both sides', async () => {
    const r = renderer(8, 8)
    r.setSource(await bitmap(8, 8, () => RED))
    // A single column is stretched over the frame, making all of it background.
    r.setMask(await columns([0]))
    // 16 x 8 on a square frame: only the middle half of the width shows.
    r.setBackgroundImage(await bitmap(16, 8, (x) => (x < 4 ? RED : x < 12 ? GREEN : BLUE)))
    // At the frame's height the image is 8 pixels too wide. Cutting 4 on each side leaves columns
    // 4 to 11, the green ones; an off-centre crop would show red or blue.
    r.render({ ...PARAMS, useMask: true, useImage: true })
    expectRow(row(r, 4), Array(8).fill(GREEN))
  })

  it('ignores the filter strength while no lookup table is set', async () => {
    const r = renderer(4, 2)
    await half(r)
    // Full strength and a tolerance of 0: without a table the colours must pass through unchanged,
    // not merely close.
    r.render({ ...PARAMS, useMask: true, filterIntensity: 1 })
    expectRow(row(r), [BLUE, BLUE, RED, RED], 0)
  })
})

describe('loadBackgroundBitmap', () => {
  const png = () => pngBytes(3, 2, (_x, y) => (y === 0 ? RED : BLUE))
  const topLeft = (image: ImageBitmap) => {
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')
    ctx?.drawImage(image, 0, 0)
    return Array.from(ctx?.getImageData(0, 0, 1, 1).data ?? []).slice(0, 3)
  }

  it('reads an uploaded image from the image folder and decodes it flipped', async () => {
    const read = vi.fn(async () => png())
    const image = await loadBackgroundBitmap('custom:bg-1.png', 'img-1', read)
    expect(read).toHaveBeenCalledWith('img-1', 'bg-1.png')
    // The file has red on top and blue below; flipped decoding puts the blue row first.
    expect(image && [image.width, image.height, ...topLeft(image)]).toEqual([3, 2, ...BLUE])
  })

  // A name that is empty or holds a path separator is refused before the reader is called, so it
  // cannot lead out of the photo's folder.
  it.each(['custom:../meta.json', 'custom:a/b.png', 'custom:a\\b.png', 'custom:'])('does not read %j', async (ref) => {
    const read = vi.fn(async () => png())
    expect(await loadBackgroundBitmap(ref, 'img-1', read)).toBeNull()
    expect(read).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed read', () => Promise.reject(new Error('Invalid file'))],
    // As the page's reader does without a bridge.
    ['a reader that throws at once', () => {
      throw new Error('The bridge to the host is missing.')
    }],
    ['bytes that are not an image', async () => new Uint8Array([1, 2, 3])],
  ])('gives null for %s', async (_name, read) => {
    // The loader must resolve to null in all three cases. A reader that throws before returning a
    // promise needs the call itself inside the guarded part, not just the waiting.
    expect(await loadBackgroundBitmap('custom:x.png', 'img-1', read)).toBeNull()
  })

  it('fetches a catalogue image, and gives null for an error page or no server', async () => {
    const cdn = inject('cdnUrl')
    const read = vi.fn()
    const image = await loadBackgroundBitmap(`${cdn}/cdn2/bg/sunset.jpg`, 'img-1', read)
    expect(image && [image.width, image.height]).toEqual([960, 640])
    expect(await loadBackgroundBitmap(`${cdn}/cdn2/bg/missing.jpg`, 'img-1', read)).toBeNull()
    expect(await loadBackgroundBitmap('http://127.0.0.1:9/none.jpg', 'img-1', read)).toBeNull()
    // Web references go through `fetch`; the folder reader is for `custom:` references.
    expect(read).not.toHaveBeenCalled()
  })
})

describe('renderBackgroundToBlob', () => {
  const photo = (w: number, h: number) => pngBytes(w, h, () => RED)

  // The default edge of 2048 scales 2100 x 1575 by 2048 / 2100 to 2048 x 1536. An edge of 6000
  // exceeds the photo's longer side, so the size stays as it is.
  it.each([
    { label: 'the default edge', maxEdge: undefined, size: [2048, 1536] },
    { label: 'an edge of 6000', maxEdge: 6000, size: [2100, 1575] },
  ])('renders a 2100 x 1575 photo with $label, never enlarged', async ({ maxEdge, size }) => {
    // The depth map is far smaller than the photo and is stretched over it; the output size
    // follows the photo.
    const depth = await pngBytes(4, 3, () => grey(255))
    const bytes = await renderBackgroundToBlob(await photo(2100, 1575), depth, PARAMS, null, maxEdge)
    const out = await loadBitmap(bytes)
    expect([out.width, out.height]).toEqual(size)
  })

  it('keys with the matte and fills with the given image, which stays usable', async () => {
    const bg = await bitmap(4, 2, () => GREEN)
    const mask = await pngBytes(8, 4, (x) => grey(x < 4 ? 0 : 255))
    const bytes = await renderBackgroundToBlob(await photo(8, 4), null, { ...PARAMS, useMask: true, useImage: true }, bg, 2048, null, mask)
    const out = await loadBitmap(bytes)
    const ctx = new OffscreenCanvas(8, 4).getContext('2d')
    ctx?.drawImage(out, 0, 0)
    // Columns 0 and 7 lie well away from the matte's edge between columns 3 and 4, so blending
    // there cannot affect them.
    const px = (x: number) => Array.from(ctx?.getImageData(x, 2, 1, 1).data ?? []).slice(0, 3) as unknown as Rgb
    expect(colourDistance(px(0), GREEN)).toBeLessThan(40)
    expect(colourDistance(px(7), RED)).toBeLessThan(40)
    // A closed ImageBitmap reports a width of 0, so 4 proves that the export did not close the
    // caller's image.
    expect(bg.width).toBe(4)
  })

  it('fails rather than export a blank picture when there is nothing to key from', async () => {
    // `useMask` is set but neither a matte nor a depth map is given. The renderer would draw
    // nothing, so the export must reject instead of encoding an empty canvas.
    await expect(renderBackgroundToBlob(await photo(8, 4), null, { ...PARAMS, useMask: true }, null)).rejects.toThrow(NOTHING_TO_KEY)
  })


  it('fails with the decoder error for bytes that are not an image', async () => {
    await expect(renderBackgroundToBlob(new Uint8Array([1, 2, 3]), null, PARAMS)).rejects.toThrow()
  })
})
