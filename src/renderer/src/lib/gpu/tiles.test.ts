/*
 * Checks on plain numbers, without a GPU, how a picture is split for drawing. For pictures too
 * large for one buffer, the kept parts must cover the picture exactly, which a shared helper
 * decides, and the drawn parts must stay within the limits. The two extremes, one piece and no
 * piece, are compared as whole results.
 */
import { describe, expect, it } from 'vitest'
import { planTiles } from './tiles.ts'
import type { PixelRect, Tile } from './tiles.ts'

/** Whether the tiles' own parts cover a w x h picture exactly: within it, none overlapping, adding up to it. */
function coversOnce(tiles: Tile[], w: number, h: number): boolean {
  const parts = tiles.map((t) => t.inner)
  const inside = parts.every((r) => r.x >= 0 && r.y >= 0 && r.x + r.width <= w && r.y + r.height <= h)
  const overlap = (a: PixelRect, b: PixelRect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
  const disjoint = parts.every((a, i) => parts.slice(i + 1).every((b) => !overlap(a, b)))
  // Inside and disjoint parts could still leave a gap; only an area sum of w * h rules that out.
  return inside && disjoint && parts.reduce((sum, r) => sum + r.width * r.height, 0) === w * h
}

describe('planTiles', () => {
  it('keeps a picture that fits in one piece, without margins', () => {
    // Both limits are inclusive: the width equals maxEdge and 400 * 300 is exactly 120,000.
    expect(planTiles(400, 300, 50, { maxEdge: 400, maxPixels: 120_000 })).toEqual([
      { inner: { x: 0, y: 0, width: 400, height: 300 }, drawn: { x: 0, y: 0, width: 400, height: 300 } },
    ])
  })

  it.each([
    { w: 1000, h: 700, margin: 30, maxEdge: 256, maxPixels: Infinity },
    { w: 10240, h: 5760, margin: 194, maxEdge: 16384, maxPixels: 7_456_540 },
    { w: 9000, h: 40, margin: 2, maxEdge: 8192, maxPixels: 16_777_216 },
  ])('gives each pixel of $w x $h once, each tile drawn within the limits and with its margins', ({ w, h, margin, maxEdge, maxPixels }) => {
    // In the first case a side is 256 - 2 * 30 = 196, so 1000 x 700 takes 6 columns and 4 rows.
    const tiles = planTiles(w, h, margin, { maxEdge, maxPixels })
    expect(tiles.length).toBeGreaterThan(1)
    expect(coversOnce(tiles, w, h)).toBe(true)
    for (const { inner, drawn } of tiles) {
      expect(Math.max(drawn.width, drawn.height)).toBeLessThanOrEqual(maxEdge)
      expect(drawn.width * drawn.height).toBeLessThanOrEqual(maxPixels)
      // The margin is there wherever the picture goes on.
      expect(drawn.x).toBe(Math.max(0, inner.x - margin))
      expect(drawn.y).toBe(Math.max(0, inner.y - margin))
      expect(drawn.x + drawn.width).toBe(Math.min(w, inner.x + inner.width + margin))
      expect(drawn.y + drawn.height).toBe(Math.min(h, inner.y + inner.height + margin))
    }
  })

  it('gives no tiles when the margins alone fill the largest buffer', () => {
    // The side left is 128 - 2 * 64 = 0, below the one pixel a tile needs.
    expect(planTiles(1000, 1000, 64, { maxEdge: 128, maxPixels: Infinity })).toEqual([])
  })
})
