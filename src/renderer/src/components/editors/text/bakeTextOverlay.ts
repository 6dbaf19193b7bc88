import type { TextState } from '../../../../../shared/model.ts'
import { drawTextOverlay } from '../../../lib/textOverlay.ts'

const MAX_RATIO = 3

/** The display's pixel ratio as the overlay uses it: 1 when unknown, at most 3 (bounds memory). */
export function overlayPixelRatio(reported: number | undefined = globalThis.devicePixelRatio): number {
  return Math.min(MAX_RATIO, Math.max(1, reported || 1))
}

/**
 * Bakes the layer onto `canvas` for a box of `w` x `h` layout pixels at the display's ratio; the
 * drawing routine works in layout pixels, as the export's does in file pixels.
 */
export function bakeTextOverlay(canvas: HTMLCanvasElement, w: number, h: number, text: TextState, ratio = overlayPixelRatio()): void {
  if (!(w > 0) || !(h > 0)) return
  canvas.width = Math.max(1, Math.round(w * ratio))
  canvas.height = Math.max(1, Math.round(h * ratio))
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  ctx.scale(ratio, ratio)
  drawTextOverlay(ctx, w, h, text)
}
