// The input of one background render and the CPU-side conversions its shader inputs need.
import type { AdjustState } from '../../../../shared/model.ts'

export interface BackgroundParams {
  /** Fill colour "#rrggbb". */
  color: string
  /** Centre of the depth key, 0..1. */
  threshold: number
  /** Half-width of the depth key's soft edge, 0..1. */
  feather: number
  /** Fill the background with the background image instead of the colour. */
  useImage: boolean
  /** Lay the background image over the whole photo with a screen blend. */
  screen: boolean
  /** Key the subject from the matte instead of the depth map. */
  useMask: boolean
  adjust?: AdjustState
  filterIntensity: number
  sharpen: number
}

/**
 * The depth-key values every caller passes. The threshold and feather stored with an image's
 * background settings are not used for the key.
 */
export const DEPTH_FALLBACK: Readonly<{ threshold: number; feather: number }> = Object.freeze({ threshold: 0.5, feather: 0.22 })

const HEX_COLOR_RE = /^#?([0-9a-f]{6})$/i

/** "#rrggbb" (the "#" optional, any case, blanks around allowed) as RGB 0..1; white otherwise. */
export function hexToRgb(hex: string): [number, number, number] {
  const match = HEX_COLOR_RE.exec(hex.trim())
  if (!match) return [1, 1, 1]
  const n = Number.parseInt(match[1], 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255]
}

/**
 * Scale of the background image's texture coordinates around the centre so that an image of
 * `bgW` x `bgH` covers a `frameW` x `frameH` frame, cut equally on both sides of its long axis.
 */
export function coverFit(frameW: number, frameH: number, bgW: number, bgH: number): [number, number] {
  if (!bgW || !bgH || !frameW || !frameH) return [1, 1]
  const frameAspect = frameW / frameH
  const bgAspect = bgW / bgH
  return bgAspect > frameAspect ? [frameAspect / bgAspect, 1] : [1, bgAspect / frameAspect]
}
