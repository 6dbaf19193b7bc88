/*
 * Checks the crop arithmetic and preset tables without drawing anything. Sizes are compared as
 * whole pixels where `cropPixelSize` rounds them, and to a set precision where the box stays
 * fractional.
 */
import { describe, expect, it } from 'vitest'
import { FULL_RECT, RATIO_PRESETS, SIZE_PRESETS, cropPixelSize, fitRectToAspect, rotatedSize } from './crop.ts'

describe('crop geometry', () => {
  it.each([
    [4000, 3000, 0, 4000, 3000],
    [4000, 3000, 90, 3000, 4000],
    [1000, 1000, 45, 1414, 1414],
    [4000, 3000, 30, 4964, 4598],
    [4000, 3000, -30, 4964, 4598],
  ])('%i x %i at %i degrees measures %i x %i for the whole box', (w, h, deg, outW, outH) => {
    // At 30 degrees the width is 4000 x 0.866 + 3000 x 0.5 = 4964.1, the height 4000 x 0.5 + 3000
    // x 0.866 = 4598.1.
    expect(cropPixelSize(w, h, FULL_RECT, deg)).toEqual({ w: outW, h: outH })
  })

  it('keeps the box unrounded and independent of the turn direction', () => {
    expect(rotatedSize(1000, 1000, 45).w).toBeCloseTo(1000 * Math.SQRT2, 9)
    const box = rotatedSize(4000, 3000, 30)
    expect(box.w).toBeCloseTo(4964.1016, 4)
    expect(box.h).toBeCloseTo(4598.0762, 4)
    // Exact equality holds because the sine and cosine are taken as absolute values.
    expect(rotatedSize(4000, 3000, -30)).toEqual(box)
  })

  it('measures at least one pixel however thin the rectangle', () => {
    // 0.0001 of 4000 is 0.4 px, which rounds to 0 and is lifted to 1.
    expect(cropPixelSize(4000, 3000, { x: 0, y: 0, width: 0.0001, height: 0.00001 }, 0)).toEqual({ w: 1, h: 1 })
    // Halves round up: 1500.5 becomes 1501.
    expect(cropPixelSize(3001, 2001, { x: 0, y: 0, width: 0.5, height: 0.5 }, 0)).toEqual({ w: 1501, h: 1001 })
  })

  it('fits a centred rectangle to an aspect', () => {
    // The square needs 3000 of 4000 px, so the width is 0.75 and 0.125 is left on either side.
    expect(fitRectToAspect(1, 4000, 3000, 0)).toEqual({ x: 0.125, y: 0, width: 0.75, height: 1 })
    expect(fitRectToAspect(4000 / 3000, 4000, 3000, 0)).toEqual(FULL_RECT)
    // The turned 4000 x 3000 box is 3000 x 4000: a 16:9 frame spans its width.
    const wide = fitRectToAspect(16 / 9, 4000, 3000, 90)
    expect(wide.width).toBe(1)
    expect(wide.y).toBeCloseTo((1 - wide.height) / 2, 12)
    // 3000 px at 16:9 is 1687.5 px high, rounded up to 1688.
    expect(cropPixelSize(4000, 3000, wide, 90)).toEqual({ w: 3000, h: 1688 })
  })

  it.each([
    ['ratio', RATIO_PRESETS, ':'],
    ['size', SIZE_PRESETS, ' \u00d7 '],
  ] as const)('labels each %s preset by its own width and height, after Custom at 0 by 0', (_kind, presets, separator) => {
    expect(presets[0]).toEqual({ label: 'Custom', w: 0, h: 0 })
    for (const { label, w, h } of presets.slice(1)) {
      // Parsing the label back ties its text to the numbers, so neither can be edited alone.
      expect(label.split(separator).map(Number)).toEqual([w, h])
      expect(w > 0 && h > 0).toBe(true)
    }
  })

  it('keeps its constants frozen', () => {
    expect(Object.isFrozen(FULL_RECT) && Object.isFrozen(RATIO_PRESETS[1])).toBe(true)
  })
})
