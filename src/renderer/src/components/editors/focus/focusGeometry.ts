// The focus picker's stage size and the mapping of a click on it to a point of the photo.

export interface Size {
  width: number
  height: number
}

/** The stage: the smaller of 72 % of the window width and 58 % of its height times w / h, at the photo's aspect. */
export function focusStageSize(windowW: number, windowH: number, w: number, h: number): Size {
  const aspect = w > 0 && h > 0 ? w / h : 1
  const width = Math.min(0.72 * windowW, 0.58 * windowH * aspect)
  return { width, height: width / aspect }
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0)

/** A click in fractions of the stage (so of the photo), each clamped into 0..1. */
export function focusPoint(clientX: number, clientY: number, rect: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>): { x: number; y: number } {
  return { x: clamp01((clientX - rect.left) / rect.width), y: clamp01((clientY - rect.top) / rect.height) }
}
