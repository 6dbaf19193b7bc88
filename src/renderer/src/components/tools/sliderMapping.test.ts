/*
 * Checks the slider arithmetic in both directions, the label text and the arrow-key jump out of
 * the detent.
 */
import { describe, expect, it } from 'vitest'
import { adjustFromPosition, adjustKeyPosition, fromPosition, toPosition, valueText } from './sliderMapping.ts'

describe('slider mapping', () => {
  // Halves round towards positive infinity: 0.5 becomes 1, but -25.5 becomes -25.
  it.each([
    [0.2, 20],
    [0.005, 1],
    [-0.255, -25],
    [1, 100],
    [-1, -100],
  ])('shows the stored %s at position %s', (value, position) => {
    expect(toPosition(value)).toBe(position)
  })

  // The detent includes 4 itself, and `toBe` tells 0 from -0, so -4 must send a plain 0.
  it.each([
    [3, 0],
    [-4, 0],
    [4, 0],
    [5, 0.05],
    [-5, -0.05],
    [100, 1],
  ])('an adjust slider moved to %s sends %s', (position, sent) => {
    expect(adjustFromPosition(position)).toBe(sent)
  })

  it('other sliders send every position as it is', () => {
    expect([3, 4, 50].map(fromPosition)).toEqual([0.03, 0.04, 0.5])
  })

  it.each([
    [25, { bipolar: true }, '+25'],
    [-25, { bipolar: true }, '-25'],
    [0, { bipolar: true }, '0'],
    [-0, { bipolar: true }, '0'],
    [25, {}, '25'],
    [40, { percent: true }, '40%'],
  ])('position %s with %o reads "%s"', (position, kind, text) => {
    expect(valueText(position, kind)).toBe(text)
  })

  // The jump is 4 + 1 = 5, the first position outside the detent. Null covers other keys, a start
  // away from 0, and a downward move on a slider with no negative side.
  it.each([
    [0, 'ArrowRight', true, 5],
    [0, 'ArrowUp', false, 5],
    [0, 'ArrowLeft', true, -5],
    [0, 'ArrowDown', false, null],
    [0, 'PageUp', true, null],
    [5, 'ArrowLeft', true, null],
    [-5, 'ArrowRight', true, null],
  ])('from %s, %s on a slider (bipolar %s) goes to %s', (position, key, bipolar, target) => {
    expect(adjustKeyPosition(position, key, bipolar)).toBe(target)
  })
})
