// Crop geometry, measured in the bounding box of the rotated photo, and the crop renderer.
import { FULL_CROP_RECT } from '../../../shared/model.ts'
import type { CropRect, CropState } from '../../../shared/model.ts'
import { pictureSize, requireCanvas2d, type Picture } from './canvas2d.ts'
import { encodeCanvas } from './gpu/encodeCanvas.ts'

export interface RatioPreset {
  label: string
  w: number
  h: number
}

export type SizePreset = RatioPreset

export interface PixelSize {
  w: number
  h: number
}

/** The whole image without rotation. */
export const FULL_RECT: Readonly<CropRect> = FULL_CROP_RECT

/** A row with `w` and `h` both 0 is "Custom": no fixed aspect or size. */
export const RATIO_PRESETS: readonly Readonly<RatioPreset>[] = Object.freeze(
  (
    [
      ['Custom', 0, 0],
      ['1:1', 1, 1],
      ['4:5', 4, 5],
      ['8.5:11', 8.5, 11],
      ['5:7', 5, 7],
      ['2:3', 2, 3],
      ['4:3', 4, 3],
      ['16:9', 16, 9],
    ] as const
  ).map(([label, w, h]) => Object.freeze({ label, w, h })),
)

export const SIZE_PRESETS: readonly Readonly<SizePreset>[] = Object.freeze(
  (
    [
      [0, 0],
      [512, 512],
      [1024, 1024],
      [2048, 2048],
      [1200, 800],
      [1920, 1080],
      [2400, 1600],
    ] as const
  ).map(([w, h]) => Object.freeze({ label: w === 0 ? 'Custom' : `${w} \u00d7 ${h}`, w, h })),
)

const CROP_QUALITY = 0.95

/** The axis-aligned box enclosing a w x h photo turned by `degrees`; not rounded. */
export function rotatedSize(w: number, h: number, degrees: number): PixelSize {
  const theta = (degrees * Math.PI) / 180
  const c = Math.abs(Math.cos(theta))
  const s = Math.abs(Math.sin(theta))
  return { w: w * c + h * s, h: w * s + h * c }
}

/** Whole pixels, at least 1, rounded half up. */
function wholePx(value: number): number {
  return Math.max(1, Math.round(value))
}

/** The native pixel size of the crop region. */
export function cropPixelSize(srcW: number, srcH: number, rect: CropRect, rotation: number): PixelSize {
  const box = rotatedSize(srcW, srcH, rotation)
  return { w: wholePx(rect.width * box.w), h: wholePx(rect.height * box.h) }
}

/** What a crop's output size is made of: the region, its turn and, in size mode, the target sides. */
export interface CropSizing {
  rect: CropRect
  rotation: number
  mode: 'ratio' | 'size'
  sizeW: number
  sizeH: number
}

/**
 * The output size: in size mode each target side that rounds to at least one pixel, rounded;
 * every other side the region's own, so no crop is ever less than a pixel wide.
 */
export function cropOutputSize(srcW: number, srcH: number, sizing: CropSizing): PixelSize {
  const native = cropPixelSize(srcW, srcH, sizing.rect, sizing.rotation)
  const side = (target: number, own: number): number => (sizing.mode === 'size' && Math.round(target) >= 1 ? Math.round(target) : own)
  return { w: side(sizing.sizeW, native.w), h: side(sizing.sizeH, native.h) }
}

/** Two crops, or their absence, equal in every field, compared exactly. */
export function sameCrop(a: CropState | null, b: CropState | null): boolean {
  if (!a || !b) return a === b
  const r = a.rect
  const q = b.rect
  return r.x === q.x && r.y === q.y && r.width === q.width && r.height === q.height && a.rotation === b.rotation && a.width === b.width && a.height === b.height
}

/** The largest centred rectangle of the box whose pixel aspect (width over height) is `outAspect`. */
export function fitRectToAspect(outAspect: number, srcW: number, srcH: number, rotation: number): CropRect {
  const box = rotatedSize(srcW, srcH, rotation)
  const a = (outAspect * box.h) / box.w
  const width = a >= 1 ? 1 : a
  const height = a >= 1 ? 1 / a : 1
  return { x: (1 - width) / 2, y: (1 - height) / 2, width, height }
}

/**
 * Turns the photo clockwise about its centre inside its bounding box, cuts the region and
 * stretches it to the output size (never letterboxed); uncovered areas are white. JPEG at 0.95.
 */
export async function renderCrop(source: Picture, crop: CropState): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const { width: w0, height: h0 } = pictureSize(source)
  const box = rotatedSize(w0, h0, crop.rotation)
  const cx = crop.rect.x * box.w
  const cy = crop.rect.y * box.h
  const cw = Math.max(1, crop.rect.width * box.w)
  const ch = Math.max(1, crop.rect.height * box.h)
  const tw = wholePx(crop.width)
  const th = wholePx(crop.height)
  const { canvas, ctx } = requireCanvas2d(tw, th)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, tw, th)
  const sx = tw / cw
  const sy = th / ch
  ctx.setTransform(sx, 0, 0, sy, -cx * sx, -cy * sy)
  ctx.translate(box.w / 2, box.h / 2)
  ctx.rotate((crop.rotation * Math.PI) / 180)
  ctx.drawImage(source, -w0 / 2, -h0 / 2)
  const bytes = await encodeCanvas(canvas, 'image/jpeg', CROP_QUALITY)
  return { bytes, width: tw, height: th }
}
