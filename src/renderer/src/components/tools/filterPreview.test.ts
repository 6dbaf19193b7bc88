/*
 * Checks the sizes behind the filter previews: the edge per pixel ratio, and the scaled copy.
 */
import { describe, expect, it } from 'vitest'
import { copySize, previewDims, previewSize } from './filterPreview.ts'

describe('filter preview sizes', () => {
  // 72 px times the ratio, which is held to 1..3, with a floor of 96: ratio 1 gives 72, raised to
  // 96.
  it.each([
    [1, 96],
    [2, 144],
    [3, 216],
    [4, 216],
    [undefined, 96],
    [0.5, 96],
  ])('a pixel ratio of %s gives %i px', (ratio, size) => {
    expect(previewSize(ratio)).toBe(size)
  })

  it('never enlarges a small working source', () => {
    expect(copySize(100, 80, 100, 80)).toEqual({ width: 100, height: 80 })
    expect(previewDims(100, 80, 2)).toEqual({ width: 100, height: 80 })
  })

  it('scales the decode by the recorded size, at least 1 px', () => {
    expect(copySize(4000, 3000, 4000, 3000)).toEqual({ width: 320, height: 240 })
    expect(copySize(2000, 1500, 4000, 3000)).toEqual({ width: 160, height: 120 })
    // The scale is 320 / 6400 = 0.05, so height 2 would round to 0 without the floor of 1.
    expect(copySize(6400, 2, 6400, 2)).toEqual({ width: 320, height: 1 })
  })
})
