// What the background controls offer and how a stored record maps onto them.
import type { BackgroundState } from '../../../../shared/model.ts'
import { fitWithin } from '../../lib/gpu/fitWithin.ts'

/** White, light grey, mid grey, black, blue, green, pinkish red. */
export const BG_COLORS = ['#ffffff', '#f2f2f7', '#8e8e93', '#000000', '#0a84ff', '#30d158', '#ff2d55'] as const

/** Longest edge of a stored own background image. */
export const CUSTOM_MAX_EDGE = 2048

export type BackgroundTab = 'color' | 'image'

const HEX_COLOR = /^#[0-9a-f]{6}$/i

/** The tab the controls open on: Image only while an image fill is in effect. */
export function initialTab(bg: BackgroundState): BackgroundTab {
  return bg.enabled && bg.fill === 'image' && bg.image ? 'image' : 'color'
}

/** Whether a swatch is marked: by the colour fill alone, on or off. */
export function swatchMarked(bg: BackgroundState, swatch: string): boolean {
  return bg.fill === 'color' && typeof bg.color === 'string' && bg.color.toLowerCase() === swatch
}

/** What the colour input shows: the stored colour when well formed, else white. */
export function colorInputValue(color: unknown): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color.toLowerCase() : '#ffffff'
}

/** The stored size of an own image: within `CUSTOM_MAX_EDGE`, never enlarged. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  return fitWithin(width, height, CUSTOM_MAX_EDGE)
}

/** A chosen file as the JPEG the photo's folder keeps: decoded, scaled down, quality 0.92. */
export async function encodeCustomBackground(file: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file)
  let canvas: OffscreenCanvas
  try {
    const size = uploadSize(bitmap.width, bitmap.height)
    canvas = new OffscreenCanvas(size.width, size.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
  } finally {
    bitmap.close()
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }).catch(() => null)
  if (!blob || blob.size === 0 || blob.type !== 'image/jpeg') throw new Error('encode failed')
  return new Uint8Array(await blob.arrayBuffer())
}
