/*
 * Checks the two pure functions behind the focus popup with numbers worked out by hand: a click
 * mapped to clamped fractions of the stage, and the stage's size for a window and a photo.
 */
import { describe, expect, it } from 'vitest'
import { focusPoint, focusStageSize } from './focusGeometry.ts'

describe('focus click mapping', () => {
  const rect = { left: 100, top: 40, width: 400, height: 300 }
  it.each([
    ['the top-left corner', [100, 40], { x: 0, y: 0 }],
    ['the middle', [300, 190], { x: 0.5, y: 0.5 }],
    ['the right and bottom edges', [500, 340], { x: 1, y: 1 }],
    ['beyond the right and bottom', [530, 400], { x: 1, y: 1 }],
    ['beyond the left and top', [90, 0], { x: 0, y: 0 }],
  ] as const)('%s', (_name, [cx, cy], want) => {
    // A click at 530 gives (530 − 100) / 400 = 1.075, which is clamped to 1.
    expect(focusPoint(cx, cy, rect)).toEqual(want)
  })
})

describe('focus stage size', () => {
  it.each([
    ['a panorama: 72 % of the window width', [1320, 860], [3, 1], 950.4],
    ['a 3 : 2 photo: 58 % of the height times the aspect', [1320, 860], [3, 2], 748.2],
    ['a tall photo: 58 % of the height times the aspect', [1320, 860], [2, 3], 332.5333],
    ['the small window', [1000, 660], [4, 3], 510.4],
  ] as const)('%s', (_name, [ww, wh], [w, h], width) => {
    // The panorama is bound by the width: 0.72 x 1320 = 950.4 is less than 0.58 x 860 x 3 =
    // 1496.4.
    const size = focusStageSize(ww, wh, w, h)
    expect(size.width).toBeCloseTo(width, 3)
    expect(size.height).toBeCloseTo((width * h) / w, 3)
  })
})
