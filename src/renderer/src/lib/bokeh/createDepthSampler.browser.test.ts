/*
 * Builds bitmaps with known red values and checks which pixel a query lands on, for points inside
 * and outside the picture and for a map large enough to be shrunk first. The bitmaps and the
 * sampler's canvas are the browser's own.
 */
import { describe, expect, it } from 'vitest'
import { createDepthSampler } from './createDepthSampler.ts'

/** A bitmap of `w` x `h` whose red channel at (x, y), row 0 on top, is `red(x, y)`. */
function depthMap(w: number, h: number, red: (x: number, y: number) => number): Promise<ImageBitmap> {
  const data = new Uint8ClampedArray(w * h * 4)
  // Alpha is 255 because a canvas keeps premultiplied colour: a transparent pixel would lose its
  // red value.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([red(x, y), 0, 0, 255], (y * w + x) * 4)
  return createImageBitmap(new ImageData(data, w, h))
}

describe('createDepthSampler', () => {
  it('reads the nearest pixel with y growing downward, and the nearest edge outside 0..1', async () => {
    const sample = createDepthSampler(await depthMap(3, 2, (x, y) => [[0, 51, 102], [153, 204, 255]][y][x]))
    const cases: [number, number, number][] = [
      [0, 0, 0], [0.5, 0, 0.2], [1, 0, 0.4], [0, 1, 0.6], [0.5, 1, 0.8], [1, 1, 1],
      [0.24, 0.24, 0], [0.26, 0.26, 0.2], [0.76, 0.6, 1],
      [-3, -1, 0], [7, 0, 0.4], [0.5, 9, 0.8],
    ]
    for (const [x, y, want] of cases) expect(sample(x, y), `(${x}, ${y})`).toBeCloseTo(want, 6)
  })

  it('answers the one value of a 1 x 1 map everywhere', async () => {
    const sample = createDepthSampler(await depthMap(1, 1, () => 128))
    for (const [x, y] of [[0, 0], [0.5, 0.5], [1, 1], [-1, 2]]) expect(sample(x, y)).toBeCloseTo(128 / 255, 6)
  })

  it('reads a large map from a reduced copy that keeps its layout', async () => {
    // The copy is 256 x 64. The XOR makes diagonally opposite quarters equal, so a flip along
    // either axis would swap the expected 0s and 1s.
    const sample = createDepthSampler(await depthMap(1024, 256, (x, y) => (x < 512 ? 0 : 255) ^ (y < 128 ? 0 : 255)))
    expect([sample(0, 0), sample(1, 0), sample(0, 1), sample(1, 1)]).toEqual([0, 1, 1, 0])
  })
})
