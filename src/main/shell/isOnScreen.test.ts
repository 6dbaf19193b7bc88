/*
 * Checks the overlap rule against two fixed work areas with pure numbers, so no window or display
 * is needed. Every case runs through the same table-driven assertion.
 */
import { describe, expect, it } from 'vitest'
import type { WindowBounds } from '../../shared/model.ts'
import { isOnScreen } from './isOnScreen.ts'

// A laptop panel with a top bar, and a second display to its left.
const AREAS = [
  { x: 0, y: 32, width: 1920, height: 1048 },
  { x: -1280, y: 0, width: 1280, height: 1024 },
]

describe('on-screen test', () => {
  it.each<[string, WindowBounds, boolean]>([
    ['inside the first display', { x: 100, y: 100, width: 1320, height: 860 }, true],
    ['on the second display', { x: -1000, y: 50, width: 800, height: 600 }, true],
    ['overlapping the right edge by one pixel', { x: 1919, y: 100, width: 800, height: 600 }, true],
    ['touching the right edge', { x: 1920, y: 100, width: 800, height: 600 }, false],
    ['touching the top bar from above', { x: 100, y: -568, width: 800, height: 600 }, false],
    ['below every display', { x: 0, y: 1080, width: 800, height: 600 }, false],
    ['where a disconnected display was', { x: 2500, y: 100, width: 800, height: 600 }, false],
    ['without x', { y: 100, width: 800, height: 600 }, false],
    ['with a position that is not a number', { x: Number.NaN, y: 100, width: 800, height: 600 }, false],
  ])('%s: %s', (_name, bounds, expected) => {
    // At x 1919 the rectangle starts left of the panel's right edge, 0 + 1920, so one column
    // overlaps; at 1920 none does. From y -568 a height of 600 ends at 32, exactly where the
    // panel's area begins, which counts as outside.
    expect(isOnScreen(bounds, AREAS)).toBe(expected)
  })
})
