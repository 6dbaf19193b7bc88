/*
 * Pins the slider table and the two helpers built on it. The table's order matters because it is
 * both the display order and the order in which values are listed, so moving a row fails here.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { ADJUST_SLIDERS, isAdjustIdentity, normalizeAdjust } from './adjustSliders.ts'

describe('adjust slider table', () => {
  it('lists the ten sliders in display order, the last three unipolar', () => {
    expect(ADJUST_SLIDERS.map((s) => s.key)).toEqual(['brightness', 'contrast', 'saturation', 'vibrance', 'temperature', 'tint', 'highlights', 'fade', 'vignette', 'grain'])
    expect(ADJUST_SLIDERS.map((s) => s.label)).toEqual(['Brightness', 'Contrast', 'Saturation', 'Vibrance', 'Temperature', 'Tint', 'Highlights', 'Fade', 'Vignette', 'Grain'])
    expect(ADJUST_SLIDERS.filter((s) => !s.bipolar).map((s) => s.key)).toEqual(['fade', 'vignette', 'grain'])
  })
})

describe('normalizeAdjust', () => {
  it('fills every field from the defaults into a record of its own', () => {
    const normal = normalizeAdjust()
    expect(normal).toEqual(DEFAULT_ADJUST)
    // Writing to the result must not reach the shared defaults, which other callers start from.
    // Below, an explicit undefined counts as absent and keeps the default.
    normal.contrast = 1
    expect(DEFAULT_ADJUST.contrast).toBe(0)
    expect(normalizeAdjust({ contrast: 0.3 })).toEqual({ ...DEFAULT_ADJUST, contrast: 0.3, enabled: false })
    expect(normalizeAdjust({ fade: undefined, tint: -0.2 })).toEqual({ ...DEFAULT_ADJUST, tint: -0.2 })
  })
})

describe('isAdjustIdentity', () => {
  // `enabled` has no influence, absent sliders count as 0, and the comparison is exact: 0.01 is
  // already a change.
  it.each([
    [DEFAULT_ADJUST, true],
    [{ ...DEFAULT_ADJUST, enabled: true }, true],
    [{ grain: 0 }, true],
    [undefined, true],
    [{ ...DEFAULT_ADJUST, vibrance: 0.01 }, false],
    [{ ...DEFAULT_ADJUST, brightness: -0.01 }, false],
    [{ fade: 0.5 }, false],
  ])('%o -> %s', (adjust, identity) => {
    expect(isAdjustIdentity(adjust)).toBe(identity)
  })
})
