// The canvas's and the minimap's arithmetic, kept pure so that the numbers can be pinned down
// without a browser.

/** Room kept free around the fitted frame, summed over both sides of an axis. */
export const FRAME_PADDING = 72
/** A zoom wheel event multiplies the scale by exp(−deltaY × this). */
export const WHEEL_COEFFICIENT = 0.0015
/** Content must exceed the visible box by more than this to count as overflowing. */
export const OVERFLOW_TOLERANCE = 1
/** Tallest the minimap's box gets. */
export const NAVIGATOR_MAX_H = 188
/** The minimap counts as zoomed while its rectangle is narrower or lower than this (per cent). */
export const ZOOMED_BELOW = 99.5

/** The scale at which a frame fits the stage; 1 while a size is missing. No upper cap. */
export function fitScale(stageW: number, stageH: number, frameW: number, frameH: number): number {
  if (!frameW || !frameH || !stageW) return 1
  return Math.min((stageW - FRAME_PADDING) / frameW, (stageH - FRAME_PADDING) / frameH)
}

/** The frame's layout size at a scale, never below 1 × 1. */
export function frameSize(frameW: number, frameH: number, scale: number): { w: number; h: number } {
  return { w: Math.max(1, Math.round(frameW * scale)), h: Math.max(1, Math.round(frameH * scale)) }
}

export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-deltaY * WHEEL_COEFFICIENT)
}

interface ScrollBox {
  scrollWidth: number
  scrollHeight: number
  clientWidth: number
  clientHeight: number
}

/** Whether the scroll container's content overflows it by more than the tolerance. */
export function overflows(el: ScrollBox): boolean {
  return el.scrollWidth - el.clientWidth > OVERFLOW_TOLERANCE || el.scrollHeight - el.clientHeight > OVERFLOW_TOLERANCE
}

/** The minimap's box for a picture aspect (width / height) in `availW`; null leaves it unsized. */
export function navigatorBox(availW: number, aspect: number): { w: number; h: number } | null {
  let w = availW
  let h = availW / aspect
  if (h > NAVIGATOR_MAX_H) {
    h = NAVIGATOR_MAX_H
    w = NAVIGATOR_MAX_H * aspect
  }
  return w > 0 && h > 0 ? { w, h } : null
}

/** The visible part of the canvas, in per cent of the scroll container's content. */
export interface ViewportRect {
  left: number
  top: number
  width: number
  height: number
}

/** The rectangle of a scroll container; null when its content has no size. */
export function viewportRect(el: ScrollBox & { scrollLeft: number; scrollTop: number }): ViewportRect | null {
  const { scrollWidth: sw, scrollHeight: sh, clientWidth: cw, clientHeight: ch } = el
  if (sw <= 0 || sh <= 0) return null
  return { left: (el.scrollLeft / sw) * 100, top: (el.scrollTop / sh) * 100, width: Math.min(1, cw / sw) * 100, height: Math.min(1, ch / sh) * 100 }
}

export function isZoomed(rect: ViewportRect | null): boolean {
  return rect !== null && (rect.width < ZOOMED_BELOW || rect.height < ZOOMED_BELOW)
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v))
}
