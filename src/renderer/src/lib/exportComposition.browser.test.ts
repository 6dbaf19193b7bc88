/*
 * Composes photos from small in-memory pictures with the real renderers and checks both the pass
 * taken and the resulting pixels. `read` serves the `files` map and logs names in `reads`, while
 * spies record what each renderer was given; both logs are emptied after each test, so call 0
 * belongs to the test at hand. The later groups feed bytes straight to `encodeComposed` and decode
 * the output, or compare sizes and composition keys without drawing anything.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defaultTools } from '../../../shared/model.ts'
import type { ProjectImage, TextState, ToolsState } from '../../../shared/model.ts'
import { makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import { colorDistance, fill, pictureBytes, readPixels } from '../../../../test/support/pictures.ts'
import { renderAdjustToBlob } from './adjust/renderAdjustToBlob.ts'
import { renderBackgroundToBlob } from './bokeh/renderBackgroundToBlob.ts'
import { renderBokehToBlob } from './bokeh/renderBokehToBlob.ts'
import { compositionKey, encodeComposed, outputDims, sourceBytesFor } from './exportComposition.ts'
import { ALL_FILTERS } from './filters/filterCatalog.ts'
import { loadLut } from './filters/loadLut.ts'

// The renderers keep their real work; the spies only record which pass ran and with what.
vi.mock('./adjust/renderAdjustToBlob.ts', { spy: true })
vi.mock('./bokeh/renderBackgroundToBlob.ts', { spy: true })
vi.mock('./bokeh/renderBokehToBlob.ts', { spy: true })
// Spied as well so that single tests can make the table fail to load, or assert that none was
// asked for.
vi.mock('./filters/loadLut.ts', { spy: true })

/**
 * Width and height differ, so a pass given the shorter side as its longest edge would show up as
 * 48 instead of 64.
 */
const W = 64
const H = 48
const FILTER = ALL_FILTERS[0].id
const files = new Map<string, Uint8Array>()
const reads: string[] = []

/**
 * Logs the name before the lookup, so a read that fails is recorded too; the missing background
 * picture is checked that way.
 */
async function read(_imageId: string, file: string): Promise<Uint8Array> {
  reads.push(file)
  const bytes = files.get(file)
  if (!bytes) throw new Error(`no file ${file}`)
  return bytes
}

beforeAll(async () => {
  // A photo with some structure, a depth map near above and far below, a matte of a centred subject.
  files.set('original.jpg', await pictureBytes(W, H, (ctx) => {
    ctx.fillStyle = '#806040'
    ctx.fillRect(0, 0, W, H)
    ctx.fillStyle = '#2040c0'
    // The blue subject covers x 16 to 48 and y 12 to 36. The matte below is white over the same
    // rectangle, so (32, 24) lies inside the subject and (3, 3) outside it.
    ctx.fillRect(16, 12, 32, 24)
  }, 'image/jpeg', 0.9))
  files.set('depth.png', await pictureBytes(W, H, (ctx) => {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, W, H / 2)
    ctx.fillStyle = '#000000'
    ctx.fillRect(0, H / 2, W, H / 2)
  }))
  files.set('mask.png', await pictureBytes(W, H, (ctx) => {
    ctx.fillStyle = '#000000'
    ctx.fillRect(0, 0, W, H)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(16, 12, 32, 24)
  }))
})

afterEach(() => {
  // Clears the recorded calls but leaves the real renderers in place. `passTaken` counts calls, so
  // leftovers from an earlier test would be taken for a pass of this one.
  vi.clearAllMocks()
  // Emptied in place because `read` keeps pushing to this same array. `files` is not reset:
  // pictures added by one test stay for the rest.
  reads.length = 0
})

type ToolsPatch = { [K in keyof ToolsState]?: Partial<ToolsState[K]> }

/**
 * A photo whose recorded size matches `original.jpg`, with patches merged tool by tool over the
 * defaults. `fields` is spread last, so it can replace the original and its size.
 */
function photo(tools: ToolsPatch = {}, fields: Partial<ProjectImage> = {}): ProjectImage {
  const base = defaultTools()
  const merged = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, { ...v, ...(tools as Record<string, object>)[k] }])) as unknown as ToolsState
  return makeImage({ original: 'original.jpg', originalWidth: W, originalHeight: H, tools: merged, ...fields })
}

const withDepth = { depthFile: 'depth.png' }
const withMatte = { maskFile: 'mask.png' }
const withBoth = { ...withDepth, ...withMatte }

/**
 * Names the renderer that ran since the last cleanup, and fails if more than one did. A photo gets
 * at most one GPU pass, since filter, adjustment and sharpening travel inside the background or
 * blur pass.
 */
function passTaken(): 'background' | 'bokeh' | 'adjust' | 'none' {
  const taken = [
    vi.mocked(renderBackgroundToBlob).mock.calls.length && 'background',
    vi.mocked(renderBokehToBlob).mock.calls.length && 'bokeh',
    vi.mocked(renderAdjustToBlob).mock.calls.length && 'adjust',
  ].filter(Boolean)
  expect(taken.length).toBeLessThanOrEqual(1)
  return (taken[0] || 'none') as never
}

describe('export composition: the pass taken', () => {
  // Each row gives the tool patches, the photo's files, the pass expected and a check on the
  // arguments of its first call. The checks index those arguments by position, so reordering a
  // renderer's parameters means updating them here.
  it.each<[string, ToolsPatch, Partial<ProjectImage>, ReturnType<typeof passTaken>, (calls: { bg?: unknown[]; bokeh?: unknown[]; adjust?: unknown[] }) => void]>([
    ['background with a matte keys by the matte', { background: { enabled: true, color: '#00ff00', threshold: 0.9, feather: 0.01 } }, withBoth, 'background', ({ bg }) => {
      // The stored threshold 0.9 and feather 0.01 must not come through; the pass gets the fixed
      // 0.5 and 0.22 instead.
      expect(bg![2]).toMatchObject({ color: '#00ff00', useMask: true, threshold: 0.5, feather: 0.22, useImage: false, screen: false, filterIntensity: 0, sharpen: 0 })
      // The depth map is handed over even though the matte does the keying; `useMask` decides
      // between them.
      expect(bg![1]).not.toBeNull()
      expect(bg![4]).toBe(W)
      expect(bg![6]).not.toBeNull()
    }],
    ['background with only a depth map keys by depth', { background: { enabled: true } }, withDepth, 'background', ({ bg }) => {
      expect(bg![2]).toMatchObject({ useMask: false, threshold: 0.5, feather: 0.22 })
      expect(bg![6]).toBeNull()
    }],
    ['background without matte or depth falls through to colour', { background: { enabled: true }, adjust: { brightness: 0.2 } }, {}, 'adjust', () => {}],
    ['background without matte or depth and nothing else is no pass', { background: { enabled: true } }, {}, 'none', () => {}],
    ['background and blur both on render the background only', { background: { enabled: true }, blur: { enabled: true } }, withDepth, 'background', () => {}],
    ['blur passes focusDepth and strength, not the focus point', { blur: { enabled: true, focus: { x: 0.9, y: 0.1 }, focusDepth: 0.3, strength: 0.7 }, sharpen: { enabled: true, amount: 0.4 } }, withDepth, 'bokeh', ({ bokeh }) => {
      // An exact match, not a partial one: a `focus` key passed along with the stored point (0.9,
      // 0.1) would fail it.
      expect(bokeh![2]).toEqual({ focusDepth: 0.3, strength: 0.7, adjust: expect.objectContaining({ brightness: 0 }), filterIntensity: 0, sharpen: 0.4 })
      expect(bokeh![3]).toBe(W)
    }],
    ['blur on without a depth map is colour work only', { blur: { enabled: true }, sharpen: { enabled: true, amount: 0.5 } }, {}, 'adjust', () => {}],
    ['a filter at intensity 0 with its table still makes one pass', { filter: { id: FILTER, intensity: 0 } }, {}, 'adjust', ({ adjust }) => {
      expect(adjust![3]).toMatchObject({ intensity: 0 })
      // A loaded table is enough to require the pass. Intensity 0 travels along as a value and
      // does not cancel the filter.
      expect((adjust![3] as { lut: ImageBitmap }).lut.width).toBeGreaterThan(0)
    }],
    ['a filter rides along in the blur pass', { filter: { id: FILTER, intensity: 0.7 }, blur: { enabled: true } }, withDepth, 'bokeh', ({ bokeh }) => {
      expect(bokeh![2]).toMatchObject({ filterIntensity: 0.7 })
      expect(bokeh![4]).not.toBeNull()
    }],
    ['Sharpen off passes amount 0', { sharpen: { enabled: false, amount: 0.8 }, adjust: { contrast: 0.3 } }, {}, 'adjust', ({ adjust }) => {
      expect(adjust![4]).toBe(0)
      // Without a table the filter argument is left out altogether, rather than passed with
      // intensity 0.
      expect(adjust![3]).toBeUndefined()
    }],
    ['Sharpen on with amount 0 is no pass', { sharpen: { enabled: true, amount: 0 } }, {}, 'none', () => {}],
    ['an adjustment counts with its enabled flag off', { adjust: { enabled: false, saturation: -0.4 } }, {}, 'adjust', ({ adjust }) => {
      expect(adjust![1]).toMatchObject({ saturation: -0.4 })
      expect(adjust![2]).toBe(W)
    }],
    ['an enabled adjustment at identity is no pass', { adjust: { enabled: true } }, {}, 'none', () => {}],
  ])('%s', async (_name, tools, fields, pass, check) => {
    const out = await sourceBytesFor(photo(tools, fields), read)
    expect(passTaken()).toBe(pass)
    check({
      bg: vi.mocked(renderBackgroundToBlob).mock.calls[0],
      bokeh: vi.mocked(renderBokehToBlob).mock.calls[0],
      adjust: vi.mocked(renderAdjustToBlob).mock.calls[0],
    })
    if (pass === 'none') {
      // Byte equality shows that the working file went through without being decoded and encoded
      // again.
      expect(out).toEqual(files.get('original.jpg'))
      return
    }
    // Every pass is one JPEG at the working source's full size.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8])
    const pixels = await readPixels(out)
    expect([pixels.width, pixels.height]).toEqual([W, H])
  })

  it('loads the table before reading any picture, and a table that fails drops the filter', async () => {
    vi.mocked(loadLut).mockImplementationOnce(async () => {
      expect(reads).toEqual([])
      throw new Error('LUT image could not be loaded')
    })
    const out = await sourceBytesFor(photo({ filter: { id: FILTER, intensity: 1 } }), read)
    expect(passTaken()).toBe('none')
    // With the filter as the only tool, a failed table leaves no adjustment, table or sharpening,
    // so the source bytes come back unchanged.
    expect(out).toEqual(files.get('original.jpg'))

    vi.mocked(loadLut).mockRejectedValueOnce(new Error('gone'))
    await sourceBytesFor(photo({ filter: { id: FILTER, intensity: 1 }, blur: { enabled: true } }, withDepth), read)
    // The blur survives the missing table: it runs with filter intensity 0 and a null table. Call
    // 0 is this one, because the first half of the test took no pass.
    expect(vi.mocked(renderBokehToBlob).mock.calls[0][2]).toMatchObject({ filterIntensity: 0 })
    expect(vi.mocked(renderBokehToBlob).mock.calls[0][4]).toBeNull()
  })

  it('an unknown filter id loads no table and is no pass', async () => {
    const out = await sourceBytesFor(photo({ filter: { id: 'no-such-filter', intensity: 1 } }), read)
    expect(loadLut).not.toHaveBeenCalled()
    expect(out).toEqual(files.get('original.jpg'))
  })

  it('hands read and decode failures to the caller', async () => {
    await expect(sourceBytesFor(photo({}, { original: 'missing.jpg' }), read)).rejects.toThrow('no file missing.jpg')
    await expect(sourceBytesFor(photo({ blur: { enabled: true } }, { depthFile: 'missing.png' }), read)).rejects.toThrow('no file missing.png')
    // Four bytes that are no picture: reading them succeeds, so the rejections below come from
    // decoding. In the blur case both bitmaps are awaited before the error is thrown, which lets
    // the good one be closed.
    files.set('broken.png', new Uint8Array([1, 2, 3, 4]))
    await expect(sourceBytesFor(photo({ blur: { enabled: true } }, { depthFile: 'broken.png' }), read)).rejects.toThrow()
    await expect(sourceBytesFor(photo({ adjust: { brightness: 0.1 } }, { original: 'broken.png' }), read)).rejects.toThrow()
  })
})

describe('export composition: what the pixels show', () => {
  it('keys the subject by the matte and fills the rest with the colour, also when the picture fails to load', async () => {
    const img = photo({ background: { enabled: true, color: '#00ff00', fill: 'image', image: 'custom:gone.jpg' } }, withMatte)
    const pixels = await readPixels(await sourceBytesFor(img, read))
    expect([pixels.width, pixels.height]).toEqual([W, H])
    // The `custom:` prefix is stripped before the read. The picture was therefore asked for, and
    // the colour below is what remains after that read failed.
    expect(reads).toContain('gone.jpg')
    // Outside the matte the fill replaces the photo, inside it the blue subject stays; the
    // tolerance leaves room for JPEG loss.
    expect(colorDistance(pixels.at(3, 3), [0, 255, 0])).toBeLessThan(24)
    expect(colorDistance(pixels.at(32, 24), [0x20, 0x40, 0xc0])).toBeLessThan(24)
  })

  describe('colourise blend', () => {
    // A black 32 by 24 base under a white 64 by 48 colourised file, so grey level and output size
    // each tell which picture was used. The recorded `enhanced.jpg` is not put in `files`: a blend
    // that reached for the enhance result would fail on the read.
    const colourised = (intensity: number | undefined, fields: Partial<ProjectImage> = {}) =>
      photo(
        { colorize: { enabled: true, intensity: intensity as number }, enhance: { enabled: true } },
        {
          original: 'black.png',
          originalWidth: 32,
          originalHeight: 24,
          colorized: { file: 'white.jpg', width: W, height: H, createdAt: 1 },
          results: [{ optionsKey: 'x', options: defaultTools().enhance.options, file: 'enhanced.jpg', width: W, height: H, createdAt: 1 }],
          ...fields,
        },
      )

    beforeAll(async () => {
      files.set('black.png', await pictureBytes(32, 24, fill('#000000')))
      files.set('white.jpg', await pictureBytes(W, H, fill('#ffffff'), 'image/jpeg'))
      files.set('removed.jpg', await pictureBytes(W, H, fill('#ff0000'), 'image/jpeg'))
    })

    it('draws the colourised file over the base at the exact intensity, at the base size', async () => {
      const out = await sourceBytesFor(colourised(0.5), read)
      // Sorted because the base and the colourised file are read together, and their order is no
      // part of the rule.
      expect(reads.sort()).toEqual(['black.png', 'white.jpg'])
      const pixels = await readPixels(out)
      expect([pixels.width, pixels.height]).toEqual([32, 24])
      expect(colorDistance(pixels.at(16, 12), [128, 128, 128])).toBeLessThanOrEqual(3)
      // 0.52 is not snapped to 0.5 as the live view would.
      const off = await readPixels(await sourceBytesFor(colourised(0.52), read))
      // White over black at 0.52 gives 0.52 × 255, about 133, while 0.5 would give about 128; the
      // bound of 131 lies between the two.
      expect(off.at(16, 12)[0]).toBeGreaterThanOrEqual(131)
    })

    it('at intensity 1 (or none) sends the colourised file, at 0 the base re-encoded', async () => {
      expect(await sourceBytesFor(colourised(1), read)).toEqual(files.get('white.jpg'))
      // A missing intensity counts as 1. At 1 no blend is active, so the colourised file is read
      // as the plain working source.
      expect(await sourceBytesFor(colourised(undefined), read)).toEqual(files.get('white.jpg'))
      const zero = await sourceBytesFor(colourised(0), read)
      // Intensity 0 is still below 1, so the blend runs and turns the PNG base into a JPEG of the
      // same black.
      expect([zero[0], zero[1]]).toEqual([0xff, 0xd8])
      const pixels = await readPixels(zero)
      expect([pixels.width, pixels.height]).toEqual([32, 24])
      expect(colorDistance(pixels.at(16, 12), [0, 0, 0])).toBeLessThanOrEqual(3)
      // The blend is no GPU pass: it is made while the source is read, outside the three spied
      // renderers.
      expect(passTaken()).toBe('none')
    })

    it('plays no part with a removal result', async () => {
      const out = await sourceBytesFor(colourised(0.5, { removed: { file: 'removed.jpg', width: W, height: H, createdAt: 2 } }), read)
      expect(out).toEqual(files.get('removed.jpg'))
      expect(reads).toEqual(['removed.jpg'])
    })

    it('is the source of the one pass that follows', async () => {
      const img = colourised(0.5)
      // Just far enough from zero to count as an adjustment and force the pass, yet too small to
      // move the grey visibly. Writing to the tools here touches this photo alone, since `photo`
      // copies each tool record.
      img.tools.adjust.contrast = 0.0001
      const pixels = await readPixels(await sourceBytesFor(img, read))
      expect(passTaken()).toBe('adjust')
      // The edge limit comes from the colourised file's recorded 64 px, while the blended bytes
      // are 32 by 24. The output keeps 32 by 24, so the limit bounds the pass and does not enlarge
      // the picture.
      expect(vi.mocked(renderAdjustToBlob).mock.calls[0][2]).toBe(W)
      expect([pixels.width, pixels.height]).toEqual([32, 24])
      expect(colorDistance(pixels.at(16, 12), [128, 128, 128])).toBeLessThanOrEqual(4)
    })
  })
})

describe('export encoding of a composed photo', () => {
  const textAt = (items: TextState['items']): TextState => ({ items, strokes: [] })
  const item = (fields: Partial<TextState['items'][number]>) => ({ id: 't', text: 'HH', x: 0.25, y: 0.7, size: 0.15, color: '#000000', align: 'center' as const, font: 'sans-serif', bold: true, rotation: 0, ...fields })

  it('never lets a side become 0: 30 % of 2 px high is 1 px', async () => {
    const out = await encodeComposed(await pictureBytes(10, 2, fill('#808080')), photo(), { format: 'jpg', quality: 90, resolution: 30 })
    // The size follows the bytes, not the photo's record: `photo()` says 64 by 48, but the 10 by 2
    // picture scaled by 0.3 gives 3 by 1.
    expect([out.width, out.height]).toEqual([3, 1])
    const pixels = await readPixels(out.bytes)
    expect([pixels.width, pixels.height]).toEqual([3, 1])
  })

  it('draws the text at the same relative place at 30 % as at 100 %', async () => {
    const img = photo({ text: textAt([item({})]) })
    const source = await pictureBytes(400, 300, fill('#ffffff'))
    // Finds the centre of the dark pixels as a fraction of the output size, which makes renders of
    // 400 and 120 px width comparable. The 0.5 moves each sample to the middle of its pixel.
    const centre = async (resolution: number) => {
      const out = await encodeComposed(source, img, { format: 'png', quality: 90, resolution })
      const pixels = await readPixels(out.bytes)
      let sx = 0
      let sy = 0
      let n = 0
      for (let y = 0; y < pixels.height; y++) {
        for (let x = 0; x < pixels.width; x++) {
          if (pixels.at(x, y)[0] < 100) {
            sx += x + 0.5
            sy += y + 0.5
            n++
          }
        }
      }
      // Without any dark pixel the division below would give NaN; this says plainly that no text
      // was drawn.
      expect(n).toBeGreaterThan(0)
      return [sx / n / pixels.width, sy / n / pixels.height]
    }
    const [full, small] = [await centre(100), await centre(30)]
    expect(Math.abs(full[0] - small[0])).toBeLessThan(0.02)
    expect(Math.abs(full[1] - small[1])).toBeLessThan(0.02)
    // The item is centre-aligned at x 0.25 and "HH" is symmetric, so its ink has to balance around
    // that point.
    expect(Math.abs(full[0] - 0.25)).toBeLessThan(0.03)
  })

  it('draws a Mono item in the Mono face', async () => {
    // Measures from the leftmost to the rightmost dark pixel. If nothing is drawn the result is
    // minus the picture width, the same for both fonts, so the comparison at the end would fail.
    const widthOf = async (font: string) => {
      const out = await encodeComposed(await pictureBytes(600, 100, fill('#ffffff')), photo({ text: textAt([item({ text: 'iiiiiiii', x: 0.5, y: 0.5, size: 0.5, font, bold: false })]) }), { format: 'png', quality: 90, resolution: 100 })
      const pixels = await readPixels(out.bytes)
      let left = pixels.width
      let right = 0
      for (let y = 0; y < pixels.height; y++) {
        for (let x = 0; x < pixels.width; x++) {
          if (pixels.at(x, y)[0] < 100) {
            left = Math.min(left, x)
            right = Math.max(right, x)
          }
        }
      }
      return right - left
    }
    const mono = await widthOf("'JetBrains Mono Variable', ui-monospace, monospace")
    const fallback = await widthOf('ui-monospace, monospace')
    expect(document.fonts.check("50px 'JetBrains Mono Variable'", 'i')).toBe(true)
    // Canvas text does not wait for a web font. Had the face not been loaded before drawing, the
    // first font list would have fallen back to the second and both widths would be equal.
    expect(mono).not.toBe(fallback)
  })
})

it('outputDims is the working source size', () => {
  expect(outputDims(photo())).toEqual({ width: W, height: H })
  // The size comes from the colourised result's own record, 10 by 7, and not from the original's
  // 64 by 48.
  expect(outputDims(photo({ colorize: { enabled: true } }, { colorized: { file: 'c.jpg', width: 10, height: 7, createdAt: 1 } }))).toEqual({ width: 10, height: 7 })
})

// Equal keys promise equal bytes, but not the reverse: tool records enter the key whether or not
// they are in effect. The colourise intensity row changes the key even though its photos have no
// colourised file.
describe('compositionKey', () => {
  const crop = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 32, height: 24 }
  const enhanced = (createdAt: number, fields: Partial<ProjectImage> = {}) => {
    const img = photo({ enhance: { enabled: true } }, fields)
    // The result is built from the photo's own enhance options and given a fixed file name, so
    // `enhanced(1)` and `enhanced(2)` differ in creation time alone.
    return { ...img, results: [{ ...makeResult(img.tools.enhance.options, createdAt), file: 'result.jpg' }] }
  }
  it.each<[string, ProjectImage, ProjectImage]>([
    ['an adjustment slider', photo({ adjust: { brightness: 0.2 } }), photo({ adjust: { brightness: 0.3 } })],
    ['the filter intensity', photo({ filter: { id: FILTER, intensity: 0.5 } }), photo({ filter: { id: FILTER, intensity: 0.6 } })],
    ['the sharpen amount', photo({ sharpen: { enabled: true, amount: 0.2 } }), photo({ sharpen: { enabled: true, amount: 0.4 } })],
    ['the colourise intensity', photo({ colorize: { enabled: true, intensity: 0.3 } }), photo({ colorize: { enabled: true, intensity: 0.4 } })],
    ['the background colour', photo({ background: { enabled: true, color: '#112233' } }, withMatte), photo({ background: { enabled: true, color: '#112234' } }, withMatte)],
    ['the blur strength', photo({ blur: { enabled: true, strength: 0.4 } }, withDepth), photo({ blur: { enabled: true, strength: 0.5 } }, withDepth)],
    ['a depth map arriving', photo({ blur: { enabled: true } }), photo({ blur: { enabled: true } }, withDepth)],
    ['a re-crop to the same size', photo({}, { crop }), photo({}, { crop: { ...crop, rect: { ...crop.rect, x: 0.1 } } })],
    ['a new result under the old name', enhanced(1), enhanced(2)],
  ])('changes with %s', (_name, before, after) => {
    // The id is part of the key, so both photos are given the same one; otherwise differing ids
    // could make a row pass without its setting being in the key.
    expect(compositionKey({ ...after, id: before.id })).not.toBe(compositionKey(before))
  })

  it('stays for what the encoding alone reads: text and markup', () => {
    const img = photo({ adjust: { brightness: 0.2 } })
    const text: TextState = { items: [{ id: 't', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#fff', font: 'sans-serif', bold: false, align: 'center', rotation: 0 }], strokes: [] }
    // Text is drawn later by `encodeComposed`, so editing it must not make already composed bytes
    // count as out of date.
    expect(compositionKey({ ...img, tools: { ...img.tools, text } })).toBe(compositionKey(img))
  })
})
