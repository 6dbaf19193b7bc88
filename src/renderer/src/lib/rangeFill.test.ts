/*
 * Compares the whole gradient string, since the order of the colour stops decides which part of
 * the track looks filled. The cases cover filling from the left end and from the centre, with
 * values inside and outside the scale.
 */
import { describe, expect, it } from 'vitest'
import { rangeFill } from './rangeFill.ts'

const F = 'var(--slider-fill)'
const T = 'var(--slider-track)'

describe('rangeFill', () => {
  // For -30 on -100..100 the position is 70 / 200 = 35%, so the fill runs from 35 to the centre at
  // 50. Values off the scale are clamped: 140 becomes 100%, and 1 on 10..100 becomes 0%.
  it.each([
    ['50 on 0..100', 50, 0, 100, false, `linear-gradient(to right, ${F} 0%, ${F} 50%, ${T} 50%, ${T} 100%)`],
    ['above the scale stops at the end', 140, 0, 100, false, `linear-gradient(to right, ${F} 0%, ${F} 100%, ${T} 100%, ${T} 100%)`],
    ['below the scale shows no fill', 1, 10, 100, false, `linear-gradient(to right, ${F} 0%, ${F} 0%, ${T} 0%, ${T} 100%)`],
    ['bipolar -30 fills 35..50', -30, -100, 100, true, `linear-gradient(to right, ${T} 0%, ${T} 35%, ${F} 35%, ${F} 50%, ${T} 50%, ${T} 100%)`],
    ['bipolar +40 fills 50..70', 40, -100, 100, true, `linear-gradient(to right, ${T} 0%, ${T} 50%, ${F} 50%, ${F} 70%, ${T} 70%, ${T} 100%)`],
    ['bipolar 0 fills nothing', 0, -100, 100, true, `linear-gradient(to right, ${T} 0%, ${T} 50%, ${F} 50%, ${F} 50%, ${T} 50%, ${T} 100%)`],
    ['bipolar beyond the scale stops at the end', -250, -100, 100, true, `linear-gradient(to right, ${T} 0%, ${T} 0%, ${F} 0%, ${F} 50%, ${T} 50%, ${T} 100%)`],
  ])('%s', (_name, value, min, max, bipolar, expected) => {
    expect(rangeFill(value, min, max, bipolar)).toBe(expected)
  })
})
