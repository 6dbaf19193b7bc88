/*
 * Checks the brush geometry with plain numbers, without a DOM or canvas. The tables cover ordinary
 * cases along with the floors and limits: steps under one pixel, tiny frames, areas with no room
 * and pointers outside the canvas.
 */
import { describe, expect, it } from 'vitest'
import { brushRadii, fitFrame, planDabs, toDisplayPoint } from './brushPlan.ts'
import type { Point } from './brushPlan.ts'

describe('dab planner', () => {
  it.each([
    // brush, frame, from, to
    [0.06, [400, 300], { x: 10, y: 10 }, { x: 14, y: 12 }],
    [0.06, [400, 300], { x: 0, y: 0 }, { x: 390, y: 290 }],
    [0.02, [80, 60], { x: 5, y: 5 }, { x: 75, y: 5 }],
    [0.2, [1000, 700], { x: 900, y: 20 }, { x: 30, y: 680 }],
    [0.05, [1200, 800], { x: 600, y: 400 }, { x: 600.4, y: 400.2 }],
  ] as const)('brush %s on %j from %j to %j leaves no gap wider than two steps', (brush, [iw, ih], from, to) => {
    // The planner's own step: 0.06 on 400 x 300 gives 6 px, while 0.02 on 80 x 60 gives 0.4 and is
    // raised to 1.
    const step = Math.max(1, (brush * Math.min(iw, ih)) / 3)
    const dabs = planDabs(from, to, brush, iw, ih)
    expect(dabs.at(-1)).toEqual(to)
    let prev: Point = from
    for (const d of dabs) {
      // The distance is split into floor(distance / step) parts, so a part can exceed one step but
      // never reach two.
      expect(Math.hypot(d.x - prev.x, d.y - prev.y)).toBeLessThan(2 * step)
      prev = d
    }
    // The extra one is the closing dab at the target. In the first row the distance of about 4.5
    // is under the step of 6, so that dab is the only one.
    expect(dabs.length).toBe(Math.floor(Math.hypot(to.x - from.x, to.y - from.y) / step) + 1)
  })

  it('makes a single dab at the press', () => {
    expect(planDabs(null, { x: 3, y: 4 }, 0.06, 100, 100)).toEqual([{ x: 3, y: 4 }])
  })
})

describe('brush radii', () => {
  it.each([
    ['2 % on an 80 px frame: display floor, mask keeps 2 % of 3000', 0.02, [80, 60], [4000, 3000], 2, 60],
    ['6 % on a 600 x 400 frame of 1200 x 800', 0.06, [600, 400], [1200, 800], 24, 48],
    ['a tiny brush on a tiny source: mask floor', 0.001, [50, 50], [100, 100], 2, 1],
  ] as const)('%s', (_name, brush, [iw, ih], [natW, natH], rDisp, rMask) => {
    // In the first row 0.02 * 60 = 1.2 is lifted to 2 on the display, while the mask gets 0.02 *
    // 3000 = 60.
    const r = brushRadii(brush, iw, ih, natW, natH)
    expect(r.rDisp).toBeCloseTo(rDisp, 10)
    expect(r.rMask).toBeCloseTo(rMask, 10)
  })
})

describe('editor fit', () => {
  it.each([
    ['a wide source in a wide area', [1000, 700], [2000, 1000], { s: 0.444, iw: 888, ih: 444 }],
    ['a small source is enlarged', [512, 512], [100, 100], { s: 4, iw: 400, ih: 400 }],
  ] as const)('%s', (_name, [w, h], [natW, natH], want) => {
    // The margins take 112 px from each dimension, and the tighter side sets the scale: 888 / 2000
    // = 0.444 beats 588 / 1000.
    const fit = fitFrame(w, h, natW, natH)!
    expect(fit.s).toBeCloseTo(want.s, 3)
    expect([fit.iw, fit.ih]).toEqual([want.iw, want.ih])
    expect([fit.left, fit.top]).toEqual([(w - want.iw) / 2, (h - want.ih) / 2])
  })

  it.each([
    ['unmeasured', [0, 0], [100, 100]],
    ['no room inside the margins', [112, 400], [100, 100]],
    ['no source size', [800, 600], [0, 0]],
  ] as const)('shows nothing when %s', (_name, [w, h], [natW, natH]) => {
    expect(fitFrame(w, h, natW, natH)).toBeNull()
  })

  it('maps a pointer to display pixels of the canvas as drawn, outside it too', () => {
    const rect = { left: 100, top: 50, width: 200, height: 100 }
    expect(toDisplayPoint(200, 100, rect, 400, 200)).toEqual({ x: 200, y: 100 })
    // The rect is half the canvas size, so offsets double: (350 - 100) * 2 = 500 and (40 - 50) * 2
    // = -20.
    expect(toDisplayPoint(350, 40, rect, 400, 200)).toEqual({ x: 500, y: -20 })
  })
})
