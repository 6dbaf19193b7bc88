/*
 * Pins the labels and order of the enhance options, and that stored values no longer offered still
 * have a label.
 */
import { describe, expect, it } from 'vitest'
import { FACE_LEVELS, LOWLIGHT_MODES } from '../../../shared/model.ts'
import { FACE_LABEL, FACE_OPTIONS, FACE_OPTS, LOWLIGHT_LABEL, LOWLIGHT_OPTIONS, LOW_OPTS } from './enhanceOptionLists.ts'

describe('enhance option lists', () => {
  it('offer the segments in display order, without the retired face level', () => {
    expect(FACE_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      ['off', 'Off'],
      ['normal', 'Normal'],
      ['plus', 'Plus'],
    ])
    expect(LOWLIGHT_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      ['off', 'Off'],
      ['auto', 'Auto'],
      ['on', 'On'],
    ])
    expect([FACE_OPTS, LOW_OPTS]).toEqual([FACE_OPTIONS, LOWLIGHT_OPTIONS])
  })

  it('label every stored value, "pro" included', () => {
    expect(FACE_LEVELS.map((l) => FACE_LABEL[l])).toEqual(['Off', 'Normal', 'Plus', 'Pro'])
    expect(LOWLIGHT_MODES.map((m) => LOWLIGHT_LABEL[m]).sort()).toEqual(['Auto', 'Off', 'On'])
    // The display order of the low-light modes is a hand-written list, so a mode added to
    // `LOWLIGHT_MODES` alone would be missing from the options; this comparison catches it.
    expect(LOWLIGHT_OPTIONS.map((o) => o.value).sort()).toEqual([...LOWLIGHT_MODES].sort())
  })
})
