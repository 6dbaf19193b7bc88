/*
 * Feeds the colour parser and the cover scaling with well-formed and malformed input and compares
 * with toEqual, so the results must match exactly, with no rounding tolerance.
 */
import { describe, expect, it } from 'vitest'
import { coverFit, hexToRgb } from './backgroundParams.ts'

describe('hexToRgb', () => {
  it.each(['#FF0000', 'ff0000', ' #ff0000 ', '\t#Ff0000\n'])('reads %j as red', (hex) => {
    expect(hexToRgb(hex)).toEqual([1, 0, 0])
  })

  it.each(['#f00', 'red', '', '#ff00000', '#gg0000', '##ff0000'])('gives white for %j', (hex) => {
    expect(hexToRgb(hex)).toEqual([1, 1, 1])
  })

  it('scales each channel to 0..1', () => {
    expect(hexToRgb('#336699')).toEqual([0x33 / 255, 0x66 / 255, 0x99 / 255])
  })
})

describe('coverFit', () => {
  it.each([
    { frame: [500, 500], bg: [1000, 500], cover: [0.5, 1] },
    { frame: [500, 500], bg: [500, 1000], cover: [1, 0.5] },
    { frame: [800, 400], bg: [400, 200], cover: [1, 1] },
    { frame: [400, 300], bg: [400, 400], cover: [1, 0.75] },
    { frame: [500, 500], bg: [0, 0], cover: [1, 1] },
    { frame: [0, 500], bg: [1000, 500], cover: [1, 1] },
  ])('an image of $bg on a frame of $frame', ({ frame, bg, cover }) => {
    // A square image on a 400 x 300 frame has aspect 1 against 4/3, so the second scale is 1 /
    // (4/3) = 0.75; a zero size gives [1, 1] before any division.
    expect(coverFit(frame[0], frame[1], bg[0], bg[1])).toEqual(cover)
  })
})
