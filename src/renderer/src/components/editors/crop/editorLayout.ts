// Where the crop editor puts the turned photo and its frame inside the editor area.
import type { CropDraft } from '../../../store/index.ts'
import { rotatedSize, type PixelSize } from '../../../lib/crop.ts'
import { constraintAspect } from './cropPanelPatches.ts'

/** Layout pixels kept free between each side of the area and the photo's bounding box. */
export const PAD = 56

export interface EditorLayout {
  /** Layout pixels per source pixel; not capped at 1, so a small photo is enlarged. */
  scale: number
  /** The turned photo's bounding box in the area, unrounded. */
  bx: number
  by: number
  bw: number
  bh: number
}

/** The fit of the photo turned by `rotation` into a `w` x `h` area, or null while the fit has no room. */
export function editorLayout(w: number, h: number, source: PixelSize, rotation: number): EditorLayout | null {
  if (!w || !h) return null
  const box = rotatedSize(source.w, source.h, rotation)
  const scale = Math.min((w - 2 * PAD) / box.w, (h - 2 * PAD) / box.h)
  if (!Number.isFinite(scale) || scale <= 0) return null
  const bw = box.w * scale
  const bh = box.h * scale
  return { scale, bx: (w - bw) / 2, by: (h - bh) / 2, bw, bh }
}

/**
 * The frame's width over height in the box's fractions that gives the draft's output aspect in
 * pixels, or null for a free frame.
 */
export function dragAspect(draft: CropDraft, source: PixelSize): number | null {
  const aspect = constraintAspect(draft)
  if (!aspect) return null
  const box = rotatedSize(source.w, source.h, draft.rotation)
  return box.w === 0 ? null : (aspect * box.h) / box.w
}
