// How a drag of the crop frame, or of one of its handles, changes the frame.
import type { CropRect } from '../../../../../shared/model.ts'

/** The smallest frame side, as a fraction of the bounding box's side. */
export const MIN = 0.04

/** The resize handles by compass direction; each letter names the edge the handle moves. */
export const HANDLES = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'] as const

export type CropHandle = (typeof HANDLES)[number]

/** A handle, or the frame's body. */
export type DragHandle = CropHandle | 'move'

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v))
}

/**
 * The frame after a drag of `handle` by (dx, dy) from the press, all in fractions of the box.
 * `aspect` is the frame's width over height in those fractions, or null for a free frame. The
 * aspect comes before the minimum and the clamp, so a locked frame pushed past a border is cut
 * there; an edge dragged across the opposite one leaves the frame `MIN` wide, never flipped.
 */
export function applyDrag(handle: DragHandle, r: CropRect, dx: number, dy: number, aspect: number | null): CropRect {
  if (handle === 'move') {
    return { x: clamp(r.x + dx, 0, 1 - r.width), y: clamp(r.y + dy, 0, 1 - r.height), width: r.width, height: r.height }
  }
  const w = handle.includes('w')
  const e = handle.includes('e')
  const n = handle.includes('n')
  const s = handle.includes('s')
  let left = r.x
  let top = r.y
  let right = r.x + r.width
  let bottom = r.y + r.height
  if (w) left += dx
  if (e) right += dx
  if (n) top += dy
  if (s) bottom += dy

  if (aspect) {
    if ((w || e) && (n || s)) {
      // A corner follows the width alone; the opposite corner stays.
      const height = (right - left) / aspect
      if (n) top = bottom - height
      else bottom = top + height
    } else if (w || e) {
      const height = (right - left) / aspect
      const middle = (top + bottom) / 2
      top = middle - height / 2
      bottom = middle + height / 2
    } else {
      const width = (bottom - top) * aspect
      const middle = (left + right) / 2
      left = middle - width / 2
      right = middle + width / 2
    }
  }

  if (right - left < MIN) {
    if (w) left = right - MIN
    else right = left + MIN
  }
  if (bottom - top < MIN) {
    if (n) top = bottom - MIN
    else bottom = top + MIN
  }
  left = clamp(left, 0, 1)
  right = clamp(right, 0, 1)
  top = clamp(top, 0, 1)
  bottom = clamp(bottom, 0, 1)
  return { x: left, y: top, width: Math.max(MIN, right - left), height: Math.max(MIN, bottom - top) }
}
