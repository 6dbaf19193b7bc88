// The brushed removal region of each image, held as a mask canvas for the life of the page, and
// the removal input: the working image with that region burned in as a magenta tint.
import { createCanvas2d, type ImageBytes } from './canvas2d.ts'
import { encodeCanvas } from './gpu/encodeCanvas.ts'
import { loadBitmap } from './gpu/loadBitmap.ts'

export const HIGHLIGHT = 'rgb(255, 0, 200)'

const TINT_OPACITY = 0.55
const INPUT_QUALITY = 0.92

// Outside the store on purpose: large canvases must never be copied or serialised.
const masks = new Map<string, OffscreenCanvas>()

/**
 * The image's mask at width x height: created empty on first use, emptied when resized. A resize
 * of an existing mask is reported through `onResized`, so that whoever keeps the painted flag
 * can drop it with the strokes.
 */
export function ensureRemoveMask(imageId: string, width: number, height: number, onResized?: () => void): OffscreenCanvas {
  let mask = masks.get(imageId)
  if (!mask) {
    mask = new OffscreenCanvas(width, height)
    masks.set(imageId, mask)
  } else if (mask.width !== width || mask.height !== height) {
    // Setting either side resets the bitmap to transparent, even to the same value.
    mask.width = width
    mask.height = height
    onResized?.()
  }
  return mask
}

export function clearRemoveMaskFor(imageId: string): void {
  const mask = masks.get(imageId)
  if (!mask) return
  const ctx = mask.getContext('2d')
  if (!ctx) return
  // The editor may keep a display transform on the mask; the clear covers every pixel regardless.
  ctx.save()
  ctx.resetTransform()
  ctx.clearRect(0, 0, mask.width, mask.height)
  ctx.restore()
}

/**
 * The removal input as JPEG with its size, or null without a mask, a 2D context or an encoding.
 * A failure to decode `baseBytes` reaches the caller.
 */
export async function buildRemovalInput(imageId: string, baseBytes: ImageBytes): Promise<{ bytes: Uint8Array; width: number; height: number } | null> {
  const mask = masks.get(imageId)
  if (!mask) return null
  const base = await loadBitmap(baseBytes)
  try {
    const { width, height } = base
    const output = createCanvas2d(width, height)
    if (!output) return null
    output.ctx.drawImage(base, 0, 0)
    const tint = createCanvas2d(width, height)
    if (!tint) return null
    tint.ctx.drawImage(mask, 0, 0, width, height)
    tint.ctx.globalCompositeOperation = 'source-in'
    tint.ctx.fillStyle = HIGHLIGHT
    tint.ctx.fillRect(0, 0, width, height)
    output.ctx.globalAlpha = TINT_OPACITY
    output.ctx.drawImage(tint.canvas, 0, 0)
    output.ctx.globalAlpha = 1
    const bytes = await encodeCanvas(output.canvas, 'image/jpeg', INPUT_QUALITY).catch(() => null)
    return bytes && { bytes, width, height }
  } finally {
    base.close()
  }
}
