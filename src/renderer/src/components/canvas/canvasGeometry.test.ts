/*
 * Pins the canvas arithmetic to literal numbers, so a changed constant or rounding in the geometry
 * functions shows up as a failed row. The functions take plain numbers or objects with scroll
 * sizes, so no DOM is needed. Fit results are fed into the frame size, and scroll boxes into the
 * viewport rectangle and then the zoom check, the order in which these values depend on one
 * another.
 */
import { describe, expect, it } from 'vitest'
import { fitScale, frameSize, isZoomed, navigatorBox, overflows, viewportRect, wheelZoomFactor } from './canvasGeometry.ts'

describe('fitScale and frameSize', () => {
  // The smaller axis ratio wins after 72 px of padding: for 4000 x 3000, 928 / 4000 = 0.232 beats
  // 728 / 3000 = 0.243, giving 928 x 696. A missing size falls back to scale 1, and the frame size
  // still lifts a zero side to 1.
  it.each([
    ['a small picture is enlarged', 1000, 800, 100, 100, 7.28, 728, 728],
    ['a 4000 x 3000 picture', 1000, 800, 4000, 3000, 0.232, 928, 696],
    ['the same picture in split (doubled frame)', 1000, 800, 8000, 3000, 0.116, 928, 348],
    ['no picture', 1000, 800, 0, 0, 1, 1, 1],
    ['a stage not measured yet', 0, 0, 4000, 3000, 1, 4000, 3000],
    ['a zero height', 1000, 800, 4000, 0, 1, 4000, 1],
  ])('%s', (_name, sw, sh, fw, fh, scale, w, h) => {
    const fit = fitScale(sw, sh, fw, fh)
    expect(fit).toBeCloseTo(scale, 10)
    expect(frameSize(fw, fh, fit)).toEqual({ w, h })
  })

  it('keeps the frame at least 1 x 1 on a stage smaller than the padding', () => {
    // The padding exceeds both sides, so the scale is min(-12 / 400, -22 / 300), which is
    // negative; only the clamp in the frame size keeps the result usable.
    const fit = fitScale(60, 50, 400, 300)
    expect(fit).toBeLessThan(0)
    expect(frameSize(400, 300, fit)).toEqual({ w: 1, h: 1 })
  })
})

describe('wheelZoomFactor', () => {
  it.each([
    [100, 0.8607],
    [-100, 1.1618],
    [0, 1],
  ])('deltaY %d scales by %d', (deltaY, factor) => {
    // exp(-100 × 0.0015) = 0.8607, and the opposite delta gives its reciprocal, so equal steps in
    // and out cancel.
    expect(wheelZoomFactor(deltaY)).toBeCloseTo(factor, 4)
  })
})

describe('overflows', () => {
  // The client box stays 500 x 400; an excess of exactly 1 px is still tolerated, 2 px on either
  // axis is not.
  const box = (sw: number, sh: number) => ({ scrollWidth: sw, scrollHeight: sh, clientWidth: 500, clientHeight: 400 })
  it.each([
    [box(501, 401), false],
    [box(502, 400), true],
    [box(500, 402), true],
  ])('%o: %s', (el, expected) => {
    expect(overflows(el)).toBe(expected)
  })
})

describe('navigatorBox', () => {
  it.each([
    ['a 4000 x 3000 picture is capped at 188 px height', 300, 4 / 3, 250.67, 188],
    ['the same picture in two panes', 300, 8 / 3, 300, 112.5],
    ['a panel not measured yet', 0, 4 / 3, null, null],
  ])('%s', (_name, availW, aspect, w, h) => {
    // At 4 / 3 the full width would need 225 px of height, so the height is capped and the width
    // becomes 188 × 4 / 3 = 250.67.
    const b = navigatorBox(availW, aspect)
    if (w === null) expect(b).toBeNull()
    else {
      expect(b!.w).toBeCloseTo(w, 2)
      expect(b!.h).toBeCloseTo(h!, 2)
    }
  })
})

describe('viewportRect and isZoomed', () => {
  // 500 / 502 is 99.60 % and 500 / 503 is 99.40 %, which puts the last two rows below on either
  // side of the 99.5 limit.
  const el = (sw: number, sh: number, sl = 0, st = 0) => ({ scrollWidth: sw, scrollHeight: sh, clientWidth: 500, clientHeight: 400, scrollLeft: sl, scrollTop: st })
  it('reads the visible part in per cent of the content', () => {
    expect(viewportRect(el(2000, 800, 500, 200))).toEqual({ left: 25, top: 25, width: 25, height: 50 })
  })
  it.each([
    ['fitted', el(500, 400), false],
    ['only the width overflows', el(1000, 400), true],
    ['99.6 %: still fitted', el(502, 400), false],
    ['99.4 %: zoomed', el(503, 400), true],
  ])('%s: zoomed %s', (_name, box, zoomed) => {
    expect(isZoomed(viewportRect(box))).toBe(zoomed)
  })
  it('has no rectangle for content without size', () => {
    expect(viewportRect(el(0, 400))).toBeNull()
    expect(isZoomed(null)).toBe(false)
  })
})
