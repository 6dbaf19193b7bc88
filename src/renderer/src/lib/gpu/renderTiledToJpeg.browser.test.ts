import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import type { AdjustState } from '../../../../shared/model.ts'
import { pngBytes } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { renderAdjustToBlob } from '../adjust/renderAdjustToBlob.ts'
import { DEPTH_FALLBACK } from '../bokeh/backgroundParams.ts'
import { renderBackgroundToBlob } from '../bokeh/renderBackgroundToBlob.ts'
import { renderBokehToBlob } from '../bokeh/renderBokehToBlob.ts'
import { withLostOffscreenContexts } from '../../../../../test/support/loseContext.ts'
import { CONTEXT_WAIT_MS, resetGpuStatus, webGl2Refused } from './gpuStatus.ts'
import { loadBitmap } from './loadBitmap.ts'
import { gpuResetDuring } from './renderTiledToJpeg.ts'
import type { TileLimits } from './tiles.ts'

type Pixel = (x: number, y: number) => Rgb

/** Each one-shot render of a `width` x `height` photo coloured by `photo`, keyed or blurred by `depth`. */
type Render = (photo: Uint8Array, depth: Uint8Array, maxEdge: number, limits?: Partial<TileLimits>) => Promise<Uint8Array>

const TONE: AdjustState = { ...DEFAULT_ADJUST, contrast: 0.2, saturation: 0.3, vignette: 0.6, grain: 0.4, temperature: 0.1 }

const RENDERS: { name: string; render: Render }[] = [
  {
    name: 'Adjust',
    render: (photo, _depth, maxEdge, limits) => renderAdjustToBlob(photo, TONE, maxEdge, undefined, 0.6, 'Adjust', limits),
  },
  {
    name: 'Background',
    render: (photo, depth, maxEdge, limits) =>
      renderBackgroundToBlob(photo, depth, { color: '#20c040', ...DEPTH_FALLBACK, useImage: false, screen: false, useMask: false, adjust: TONE, filterIntensity: 0, sharpen: 0.6 }, null, maxEdge, null, null, limits),
  },
  {
    name: 'Blur',
    render: async (photo, depth, maxEdge, limits) =>
      renderBokehToBlob(await loadBitmap(photo, true), await loadBitmap(depth, true), { focusDepth: 0.8, strength: 0.6, adjust: TONE, sharpen: 0.6 }, maxEdge, null, limits),
  },
]

/** The decoded picture and a reader of its pixels, top row first. */
async function decode(bytes: Uint8Array): Promise<{ width: number; height: number; at: (x: number, y: number) => Rgb }> {
  const bitmap = await loadBitmap(bytes)
  const { width, height } = bitmap
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  bitmap.close()
  const data = ctx.getImageData(0, 0, width, height).data
  return { width, height, at: (x, y) => [data[(y * width + x) * 4], data[(y * width + x) * 4 + 1], data[(y * width + x) * 4 + 2]] }
}

/** Fine detail over a colour field, so that blur, sharpening and seams all show. */
const detailed: Pixel = (x, y) => [(x * 7) % 256, (y * 5 + ((x >> 2) & 1) * 90) % 256, ((x ^ y) * 3) % 256]
/** Near at the top (bright), far at the bottom: the blur and the key both change across the picture. */
const depthRamp = (height: number) => (_x: number, y: number): Rgb => {
  const v = Math.round(255 * (1 - y / (height - 1)))
  return [v, v, v]
}

afterEach(() => {
  vi.useRealTimers()
  // A render that timed out must not leave every later context lost.
  vi.restoreAllMocks()
  resetGpuStatus()
})

/**
 * Contexts come slowly when every test file of the run draws on the one software GPU at once:
 * a render that waits for a fresh one may take its time.
 */
const GPU_BUSY_MS = 180_000

const small = async () => ({ photo: await pngBytes(8, 4, () => [200, 60, 60]), depth: await pngBytes(4, 2, () => [204, 204, 204]) })

describe.each(RENDERS)('$name rendered to bytes', ({ name, render }) => {
  it('draws again on a fresh context when the GPU reset under the first', async () => {
    const { photo, depth } = await small()
    const out = await decode(await withLostOffscreenContexts(() => render(photo, depth, 8), 1))
    expect([out.width, out.height]).toEqual([8, 4])
    expect(out.at(4, 2)[0]).toBeGreaterThan(120)
  })

  it('fails in words, never with a blank picture, when contexts stay lost', async () => {
    const { photo, depth } = await small()
    const realTimeout = globalThis.setTimeout
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    let outcome: unknown = null
    withLostOffscreenContexts(() => render(photo, depth, 8)).then(
      () => (outcome = 'resolved'),
      (err: unknown) => (outcome = err),
    )
    // The render waits for contexts to come back, pausing on timers; the decoding is real.
    while (outcome === null) {
      await vi.advanceTimersByTimeAsync(1000)
      await new Promise((resolve) => realTimeout(resolve, 5))
    }
    expect((outcome as Error).message).toBe(gpuResetDuring(name))
    expect(performance.now()).toBeGreaterThanOrEqual(CONTEXT_WAIT_MS)
    // Refused for longer than a reset takes: the page says so.
    expect(webGl2Refused()).toBe(true)
  })

  it('draws a photo wider than the GPU can hold in one piece whole, at its own size', async () => {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2')!
    const width = (gl.getParameter(gl.MAX_TEXTURE_SIZE) as number) + 600
    // Thin: every test file draws on the one GPU, and this one draws 600 px past its limit.
    const height = 16
    // Red on the left half, blue on the right; every depth in focus and in the subject.
    const photo = await pngBytes(width, height, (x) => (x < width / 2 ? [220, 30, 30] : [30, 30, 220]))
    const depth = await pngBytes(64, 2, () => [204, 204, 204])
    const out = await decode(await render(photo, depth, width))
    expect([out.width, out.height]).toEqual([width, height])
    for (const x of [40, width / 2 - 300, width / 2 + 300, width - 40]) {
      const [r, , b] = out.at(x, height / 2)
      if (x < width / 2) expect(r - b).toBeGreaterThan(100)
      else expect(b - r).toBeGreaterThan(100)
    }
  })

  it('gives in tiles what it gives in one piece', async () => {
    const width = 300
    const height = 200
    const photo = await pngBytes(width, height, detailed)
    const depth = await pngBytes(60, 40, depthRamp(40))
    const whole = await decode(await render(photo, depth, width))
    // Drawn buffers of at most 200 px a side: the blur's margins of 60 px leave tiles of 80.
    const tiled = await decode(await render(photo, depth, width, { maxEdge: 200 }))
    expect([tiled.width, tiled.height]).toEqual([width, height])
    let most = 0
    let total = 0
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = whole.at(x, y)
        const b = tiled.at(x, y)
        const d = Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]))
        most = Math.max(most, d)
        total += d
      }
    }
    // The same pixels up to the GPU's rounding, which may tip a JPEG coefficient here and there.
    expect(most).toBeLessThanOrEqual(8)
    expect(total / (width * height)).toBeLessThan(0.05)
  })
}, GPU_BUSY_MS)

describe("one-shot renders and the page's other contexts", () => {
  it('leave a live canvas its context through twenty renders in a row', async () => {
    const live = document.createElement('canvas').getContext('webgl2')!
    const { photo } = await small()
    // The cheapest render: every one compiles its programs afresh on the shared GPU.
    for (let i = 0; i < 20; i++) await renderAdjustToBlob(photo, TONE, 8)
    expect(live.isContextLost()).toBe(false)
  }, GPU_BUSY_MS)
})
