// The removal editor's geometry: the fitted frame, the brush radii and the dabs of a stroke, in
// display pixels of the fitted frame unless said otherwise.
import { fitEditorFrame } from '../editorFrame.ts'

export interface Point {
  x: number
  y: number
}

export interface Fit {
  /** Display pixels per pixel of the working source; not capped at 1. */
  s: number
  iw: number
  ih: number
  left: number
  top: number
}

/** The picture fitted into a w x h area with the editors' margin on every side, or null while it has no room. */
export function fitFrame(w: number, h: number, natW: number, natH: number): Fit | null {
  const { scale, iw, ih, left, top } = fitEditorFrame(w, h, natW, natH)
  return scale > 0 ? { s: scale, iw, ih, left, top } : null
}

/** Dab radii: on the display (at least 2 px, so a tiny frame still shows the brush) and on the mask. */
export function brushRadii(brushSize: number, iw: number, ih: number, natW: number, natH: number): { rDisp: number; rMask: number } {
  return { rDisp: Math.max(2, brushSize * Math.min(iw, ih)), rMask: Math.max(1, brushSize * Math.min(natW, natH)) }
}

/**
 * The dab centres of a stroke moving from `last` (none at the press) to `p`: points a third of
 * the display radius apart, at least one display pixel, so neighbouring circles always overlap
 * however fast the pointer moves; `p` itself comes last.
 */
export function planDabs(last: Point | null, p: Point, brushSize: number, iw: number, ih: number): Point[] {
  const dabs: Point[] = []
  if (last) {
    const step = Math.max(1, (brushSize * Math.min(iw, ih)) / 3)
    const n = Math.floor(Math.hypot(p.x - last.x, p.y - last.y) / step)
    for (let i = 1; i <= n; i++) dabs.push({ x: last.x + ((p.x - last.x) * i) / n, y: last.y + ((p.y - last.y) * i) / n })
  }
  dabs.push({ x: p.x, y: p.y })
  return dabs
}

/** A pointer position in display pixels of the canvas shown in `rect`; unclamped, since captured moves may leave it. */
export function toDisplayPoint(clientX: number, clientY: number, rect: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>, iw: number, ih: number): Point {
  return { x: ((clientX - rect.left) / rect.width) * iw, y: ((clientY - rect.top) / rect.height) * ih }
}
