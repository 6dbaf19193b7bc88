/*
 * Feeds small generated bitmaps to BokehRenderer on a WebGL2 canvas and checks the pixels read
 * back, along with the framebuffers it creates and deletes and the draw calls it makes. Expected
 * pixels come from the input pattern itself, from a CPU run of the blur, or from a full frame that
 * a preview is compared with. Renderers go into one shared list, which is disposed and emptied
 * after each test. The last group covers the export path, from two bitmaps to encoded bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { colourDistance, newCanvas, pngBytes, readCanvas } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { loseAndRestore } from '../../../../../test/support/loseContext.ts'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { BokehRenderer, FBO_NAMES } from './BokehRenderer.ts'
import { blurAmount, blurPlan } from './blurPlan.ts'
import { renderBokehToBlob } from './renderBokehToBlob.ts'

const SIZE = 32
const grey = (v: number): Rgb => [v, v, v]
/** Two-pixel vertical stripes: any blur pulls them toward mid grey. */
const stripes = (x: number): Rgb => grey(x % 4 < 2 ? 0 : 255)

/**
 * The setters expect bitmaps decoded flipped, hence the true. With it, row 0 of `pixel` is the top
 * row that readCanvas returns.
 */
const bitmap = async (w: number, h: number, pixel: (x: number, y: number) => Rgb) => loadBitmap(await pngBytes(w, h, pixel), true)

let renderers: BokehRenderer[] = []
function renderer(w = SIZE, h = SIZE): BokehRenderer {
  const r = new BokehRenderer(newCanvas(w, h))
  renderers.push(r)
  return r
}
afterEach(() => {
  for (const r of renderers) r.dispose()
  renderers = []
})

/** Largest distance from mid grey over the rows `rows`, away from the left and right edges. */
function stripeContrast(gl: WebGL2RenderingContext, rows: [number, number]): number {
  // The eight columns skipped on each side are where clamp-to-edge sampling repeats the border
  // stripe and pulls the mean off grey. An empty row range returns 0, which would pass a less-than
  // check.
  const { width, at } = readCanvas(gl)
  let most = 0
  for (let y = rows[0]; y < rows[1]; y++) for (let x = 8; x < width - 8; x++) most = Math.max(most, colourDistance(at(x, y), grey(128)))
  return most
}

describe('BokehRenderer', () => {
  it('draws nothing without both a source and a depth map', async () => {
    const r = renderer()
    const { gl } = r
    // Green can't come out of a grey photo, so it survives only while render returns early.
    gl.clearColor(0, 1, 0, 1)
    gl.clear(gl.COLOR_BUFFER_BIT)
    r.render({ focusDepth: 0.5, strength: 0.5 })
    r.setSource(await bitmap(SIZE, SIZE, stripes))
    r.render({ focusDepth: 0.5, strength: 0.5 })
    expect(readCanvas(gl).at(5, 5)).toEqual([0, 255, 0])
    r.setDepth(await bitmap(SIZE, SIZE, () => grey(128)))
    r.render({ focusDepth: 0.5, strength: 0.5 })
    expect(readCanvas(gl).at(5, 5)).not.toEqual([0, 255, 0])
  })

  it('keeps the depths at the focus sharp and blurs the rest, upright', async () => {
    const r = renderer()
    r.setSource(await bitmap(SIZE, SIZE, stripes))
    // Top half near (bright), bottom half far (dark).
    r.setDepth(await bitmap(SIZE, SIZE, (_x, y) => grey(y < SIZE / 2 ? 255 : 0)))
    // The near half has depth 255/255 = 1, exactly the focus: its blur amount is 0 and the
    // composite keeps the plain photo, so the stripes must match exactly. The far half is blurred,
    // and as the stripes vary only along x, the horizontal passes alone turn them grey.
    r.render({ focusDepth: 1, strength: 1 })
    const { at } = readCanvas(r.gl)
    for (let x = 0; x < SIZE; x++) expect(at(x, 2)).toEqual(stripes(x))
    expect(stripeContrast(r.gl, [SIZE - 4, SIZE])).toBeLessThan(12)
    // Moving the focus to 0 swaps the halves, so a picture drawn upside down would fail one check
    // or the other.
    r.render({ focusDepth: 0, strength: 1 })
    expect(stripeContrast(r.gl, [0, 4])).toBeLessThan(12)
    expect(readCanvas(r.gl).at(3, SIZE - 2)).toEqual(stripes(3))
  })

  // The Part's blur run on the CPU: each pass over one row at the output's pixel spacing, with
  // clamp-to-edge linear sampling and the 8-bit rounding of the targets between passes.
  function cpuLayer(source: number[], outW: number, strength: number, layer: number): number[] {
    const plan = blurPlan(strength, outW)
    const q = (v: number) => Math.round(v * 255) / 255
    const at = (row: number[], x: number) => row[Math.min(row.length - 1, Math.max(0, x))]
    // A row sampled at the centre of output pixel x (any real x), linearly between its texels.
    const sample = (row: number[], x: number) => {
      // With a 128-texel row and 256 outputs, x = 1 gives 1.5 / 256 * 128 - 0.5 = 0.25, a quarter
      // of the way from texel 0 to texel 1. At x = 0 it gives -0.25, and `at` clamps both
      // neighbours to texel 0.
      const s = ((x + 0.5) / outW) * row.length - 0.5
      const i = Math.floor(s)
      return at(row, i) + (s - i) * (at(row, i + 1) - at(row, i))
    }
    // Each layer blurs the one before it, so layer 4 takes four passes. Only the horizontal half
    // is modelled: in a picture one pixel high each vertical tap reads the same texel, and the
    // normalised sum returns it unchanged.
    let row = source
    for (let k = 0; k < layer; k++) {
      // The same small term as in the shader, which keeps the divisor above zero when sigma is 0.
      const t = 2 * plan.deltas[k] ** 2 + 0.0001
      const input = row
      row = Array.from({ length: outW }, (_, x) => {
        let sum = sample(input, x)
        let total = 1
        for (let i = 1; i <= plan.radii[k]; i++) {
          const w = Math.exp((-i * i) / t)
          sum += w * (sample(input, x + i) + sample(input, x - i))
          total += 2 * w
        }
        return q(sum / total)
      })
    }
    return row.map((v) => Math.round(v * 255))
  }

  // The source width picks the shader path of the first layer: at 256 the taps are read in pairs,
  // at 128 and 400 one by one. The later layers read targets of the output's size, so they are
  // paired in all three cases.
  it.each([
    { name: 'as wide as the output', sourceW: 256 },
    { name: 'half as wide as the output', sourceW: 128 },
    { name: 'wider than the output', sourceW: 400 },
  ])('blurs a source $name as the Gaussian passes say', async ({ sourceW }) => {
    // A bright block at the left edge, then texel-to-texel noise.
    const value = (x: number) => (x < sourceW / 16 ? 200 : (x * 97 + 13) % 256)
    const r = renderer(256, 1)
    r.setSource(await bitmap(sourceW, 1, (x) => grey(value(x))))
    r.setDepth(await bitmap(4, 1, () => grey(0)))
    // All far from the focus: blur amount 1, so the output is the strongest layer alone.
    r.render({ focusDepth: 1, strength: 1 })
    const want = cpuLayer(Array.from({ length: sourceW }, (_, x) => value(x) / 255), 256, 1, 4)
    const { at } = readCanvas(r.gl)
    for (let x = 0; x < 256; x++) expect(Math.abs(at(x, 0)[0] - want[x]), `pixel ${x}: ${at(x, 0)[0]} vs ${want[x]}`).toBeLessThanOrEqual(2)
  })

  it('computes the blur amount of every depth as the plan says', async () => {
    const r = renderer(256, 1)
    r.setSource(await bitmap(256, 1, () => grey(0)))
    // Pixel x has depth x and the output is equally wide, so the row covers all 256 depth values,
    // one texel each.
    r.setDepth(await bitmap(256, 1, (x) => grey(x)))
    r.render({ focusDepth: 0.6, strength: 0.2 })
    // Bracket access gets past TypeScript's private check to the target that holds the blur amount
    // in its red channel.
    const data = r['fbos'].data
    const pixels = new Uint8Array(256 * 4)
    r.gl.bindFramebuffer(r.gl.FRAMEBUFFER, data?.framebuffer ?? null)
    r.gl.readPixels(0, 0, 256, 1, r.gl.RGBA, r.gl.UNSIGNED_BYTE, pixels)
    const plan = blurPlan(0.2, 256)
    for (let d = 0; d < 256; d++) expect(Math.abs(pixels[d * 4] - 255 * blurAmount(d / 255, 0.6, plan)), `depth ${d}`).toBeLessThanOrEqual(1)
  })

  it('renders a strength outside 0..1 as the nearest bound', async () => {
    const r = renderer()
    r.setSource(await bitmap(SIZE, SIZE, stripes))
    // A ramp from 0 to 248 puts depths on both sides of the focus.
    r.setDepth(await bitmap(SIZE, SIZE, (x) => grey(x * 8)))
    const frame = (strength: number) => {
      r.render({ focusDepth: 0.5, strength })
      const { at } = readCanvas(r.gl)
      return Array.from({ length: SIZE }, (_, x) => at(x, 7))
    }
    expect(frame(-1)).toEqual(frame(0))
    expect(frame(3)).toEqual(frame(1))
    // Without this, a renderer that ignored strength would pass the two checks above.
    expect(frame(1)).not.toEqual(frame(0))
  })

  it('rebuilds its six targets only when the drawing-buffer size changes', async () => {
    const canvas = newCanvas(SIZE, SIZE)
    const r = new BokehRenderer(canvas)
    renderers.push(r)
    // The spies still call through. They start after construction, so they count only what
    // rendering and disposal do.
    const created = vi.spyOn(r.gl, 'createFramebuffer')
    const deleted = vi.spyOn(r.gl, 'deleteFramebuffer')
    r.setSource(await bitmap(SIZE, SIZE, stripes))
    r.setDepth(await bitmap(SIZE, SIZE, () => grey(0)))
    const params = { focusDepth: 1, strength: 0.5 }
    r.render(params)
    r.render({ ...params, strength: 0.9 })
    expect([created.mock.calls.length, deleted.mock.calls.length]).toEqual([FBO_NAMES.length, 0])
    // Halving the width makes the next render delete six targets and create six: 12 created, 6
    // deleted. The render after that reuses them, and dispose deletes the remaining six.
    canvas.width = SIZE / 2
    r.render(params)
    r.render(params)
    expect([created.mock.calls.length, deleted.mock.calls.length]).toEqual([12, 6])
    // afterEach disposes this renderer again, so dispose has to tolerate a second call.
    r.dispose()
    expect(deleted.mock.calls.length).toBe(12)
  })

  it('works on a canvas whose previous renderer was disposed', async () => {
    const canvas = newCanvas(SIZE, SIZE)
    // A canvas keeps handing out the same context, so dispose must leave it usable for the next
    // renderer.
    new BokehRenderer(canvas).dispose()
    const r = new BokehRenderer(canvas)
    renderers.push(r)
    r.setSource(await bitmap(SIZE, SIZE, stripes))
    r.setDepth(await bitmap(SIZE, SIZE, () => grey(128)))
    r.render({ focusDepth: 128 / 255, strength: 0.5 })
    expect(readCanvas(r.gl).at(2, 0)).toEqual(stripes(2))
  })

  it('survives a lost context and renders again at the same size once restored', async () => {
    const canvas = newCanvas(SIZE, SIZE)
    const r = new BokehRenderer(canvas)
    renderers.push(r)
    const source = await bitmap(SIZE, SIZE, stripes)
    const depth = await bitmap(SIZE, SIZE, () => grey(0))
    const params = { focusDepth: 0, strength: 1 }
    r.setSource(source)
    r.setDepth(depth)
    r.render(params)
    const restored = new Promise<void>((resolve) => (r.onRestored = resolve))
    await loseAndRestore(canvas, r.gl, restored, () => r.render(params))
    // Restoring drops the textures, so this render must return quietly until the caller uploads
    // both bitmaps again.
    r.render(params)
    r.setSource(source)
    r.setDepth(depth)
    r.render(params)
    expect(readCanvas(r.gl).at(1, 1)).toEqual(stripes(1))
    // Blurring needs the layer targets, which have to be rebuilt although the size is the same;
    // that is why restoring also resets the remembered size.
    r.render({ focusDepth: 1, strength: 1 })
    expect(stripeContrast(r.gl, [8, 24])).toBeLessThan(12)
  })
})

describe('BokehRenderer previews', () => {
  const W = 256
  const H = 192
  /** 16-pixel blocks, and a depth map near on the left third, far beyond it. */
  const blocks = (x: number, y: number): Rgb => (((x >> 4) + (y >> 4)) & 1 ? [230, 60, 40] : [20, 90, 220])
  async function drawn(): Promise<BokehRenderer> {
    const r = renderer(W, H)
    // The photo is twice the output's size, so each output pixel averages a 2 x 2 block of one
    // colour.
    r.setSource(await bitmap(W * 2, H * 2, (x, y) => blocks(x >> 1, y >> 1)))
    r.setDepth(await bitmap(W, H, (x) => grey(x < W / 3 ? 255 : 40)))
    return r
  }
  const pixels = (gl: WebGL2RenderingContext) => {
    const { at } = readCanvas(gl)
    return Array.from({ length: W * H }, (_, i) => at(i % W, Math.floor(i / W)))
  }

  it.each([0, 0.15, 0.5, 0.75, 1])('at strength %s looks like the full frame, which it leaves as it was', async (strength) => {
    const r = await drawn()
    const params = { focusDepth: 1, strength, adjust: { ...DEFAULT_ADJUST, contrast: 0.2 }, sharpen: 0.4 }
    r.render(params)
    const full = pixels(r.gl)
    r.render(params, true)
    const preview = pixels(r.gl)
    // A second full render must match the first exactly: the preview has its own targets and must
    // not disturb the full frame's.
    r.render(params)
    expect(pixels(r.gl)).toEqual(full)
    const off = preview.map((p, i) => colourDistance(p, full[i]))
    expect(off.reduce((a, b) => a + b, 0) / off.length).toBeLessThan(2)
    expect(Math.max(...off)).toBeLessThan(24)
    // The plane in focus is the sharpened photo in both.
    for (let y = 0; y < H; y += 7) expect(colourDistance(preview[y * W + 20], full[y * W + 20])).toBeLessThanOrEqual(2)
  })

  it('reads the photo and the depth map at the output size once per texture and size', async () => {
    const r = await drawn()
    const draws = vi.spyOn(r.gl, 'drawArrays')
    const passes = () => {
      draws.mockClear()
      r.render({ focusDepth: 1, strength: 0.5 }, true)
      return draws.mock.calls.length
    }
    const first = passes()
    // The second preview skips the two copies at output size, photo and depth map, because neither
    // texture changed.
    expect(passes()).toBe(first - 2)
    // A new photo means a new texture, so its copy is redrawn even though the output size is the
    // same; the depth copy is still reused.
    r.setSource(await bitmap(W, H, blocks))
    expect(passes()).toBe(first - 1)
  })
})

describe('renderBokehToBlob', () => {
  it.each([
    { maxEdge: 30, size: [30, 15] },
    { maxEdge: 500, size: [60, 30] },
  ])('renders at most $maxEdge px on the longer edge, never above the source', async ({ maxEdge, size }) => {
    const source = await bitmap(60, 30, () => [200, 40, 40])
    const depth = await bitmap(20, 10, () => grey(128))
    const bytes = await renderBokehToBlob(source, depth, { focusDepth: 0.5, strength: 0.5 }, maxEdge)
    // FF D8 is the marker that opens a JPEG. The encoding is lossy, so the colour check below
    // allows a small distance.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    const out = await loadBitmap(bytes)
    expect([out.width, out.height]).toEqual(size)
    const ctx = new OffscreenCanvas(out.width, out.height).getContext('2d')
    ctx?.drawImage(out, 0, 0)
    expect(colourDistance(Array.from(ctx?.getImageData(5, 5, 1, 1).data ?? []).slice(0, 3) as unknown as Rgb, [200, 40, 40])).toBeLessThan(6)
    // A closed ImageBitmap reports width 0, so this shows that the export left the caller's bitmap
    // open.
    expect(source.width).toBe(60)
  })

})
