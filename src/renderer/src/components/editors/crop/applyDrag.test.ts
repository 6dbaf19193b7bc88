/*
 * Checks applyDrag as a pure function: a start rect, a handle, a drag distance and an aspect go
 * in, and the resulting rect is compared side by side. The table covers moves, free and locked
 * resizes, the minimum size and the borders, including cases where two of these rules meet. A last
 * test makes sure the start rect is not changed.
 */
import { describe, expect, it } from 'vitest'
import type { CropRect } from '../../../../../shared/model.ts'
import { MIN, applyDrag } from './applyDrag.ts'
import type { DragHandle } from './applyDrag.ts'

const rect = (x: number, y: number, width: number, height: number): CropRect => ({ x, y, width, height })
/**
 * Off-centre by name only: it spans 0.3 to 0.7 on both axes, so its middle is 0.5 and there is 0.3
 * of room on every side.
 */
const CENTRE = rect(0.3, 0.3, 0.4, 0.4)

describe('applyDrag', () => {
  // The columns are name, handle, start, dx, dy, aspect and expected rect. In the border case for
  // "e", the width grows from 0.4 to 0.7 and aspect 1 asks for a height of 0.7 about the middle
  // 0.25. That spans -0.1 to 0.6, and the cut at 0 leaves 0.6.
  it.each<[string, DragHandle, CropRect, number, number, number | null, CropRect]>([
    ['a move follows the pointer', 'move', CENTRE, 0.1, -0.2, null, rect(0.4, 0.1, 0.4, 0.4)],
    ['a move stops at the right border and still follows down', 'move', CENTRE, 0.5, 0.1, null, rect(0.6, 0.4, 0.4, 0.4)],
    ['a move stops at the top-left corner, size kept', 'move', CENTRE, -1, -1, 0.5, rect(0, 0, 0.4, 0.4)],
    ['locked "se" straight down leaves a frame in aspect unchanged', 'se', CENTRE, 0, 0.2, 1, CENTRE],
    ['locked "se" to the right grows both sides, top-left fixed', 'se', CENTRE, 0.1, 0, 1, rect(0.3, 0.3, 0.5, 0.5)],
    ['locked "nw" keeps the bottom-right corner', 'nw', CENTRE, -0.1, 0.3, 2, rect(0.2, 0.45, 0.5, 0.25)],
    ['locked "e" grows the height about the centre', 'e', CENTRE, 0.2, 0, 1, rect(0.3, 0.2, 0.6, 0.6)],
    ['locked "e" near a border is cut there and loses the aspect', 'e', rect(0.1, 0.05, 0.4, 0.4), 0.3, 0, 1, rect(0.1, 0, 0.7, 0.6)],
    ['locked "s" grows the width about the centre', 's', CENTRE, 0, 0.1, 1, rect(0.25, 0.3, 0.5, 0.5)],
    ['free "ne" moves the right and top edges apart', 'ne', CENTRE, 0.1, -0.2, null, rect(0.3, 0.1, 0.5, 0.6)],
    ['"e" past the left edge leaves MIN, left edge in place', 'e', CENTRE, -0.9, 0, null, rect(0.3, 0.3, MIN, 0.4)],
    ['"w" past the right edge leaves MIN against the right edge', 'w', CENTRE, 0.9, 0, null, rect(0.7 - MIN, 0.3, MIN, 0.4)],
    ['"n" past the bottom edge leaves MIN against it', 'n', CENTRE, 0, 0.9, null, rect(0.3, 0.7 - MIN, 0.4, MIN)],
    ['an aspect of 0 counts as none', 'e', CENTRE, 0.1, 0, 0, rect(0.3, 0.3, 0.5, 0.4)],
    ['a free corner is clamped into the box', 'se', CENTRE, 0.9, 0.9, null, rect(0.3, 0.3, 0.7, 0.7)],
  ])('%s', (_name, handle, start, dx, dy, aspect, expected) => {
    const out = applyDrag(handle, start, dx, dy, aspect)
    // Compared to nine decimals because sums of such fractions are not exact in floating point.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(out[key], key).toBeCloseTo(expected[key], 9)
  })

  it('leaves the press rect untouched', () => {
    // The editor reuses the rect from the press for each move of a drag, so a change to it here
    // would add up from move to move.
    const start = { ...CENTRE }
    applyDrag('se', start, 0.2, 0.2, 1)
    expect(start).toEqual(CENTRE)
  })
})
