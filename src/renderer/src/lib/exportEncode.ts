// Final encoding of a composed picture for export, and the opacity blend used to bake colourise.
import type { ExportFormat, TextState } from '../../../shared/model.ts'
import { pictureCanvas, requireCanvas2d, type ImageBytes } from './canvas2d.ts'
import { encodeCanvas } from './gpu/encodeCanvas.ts'
import { loadBitmap } from './gpu/loadBitmap.ts'
import { jpegOrientation } from './jpegOrientation.ts'
import { drawTextOverlay, hasTextOverlay, loadTextFonts } from './textOverlay.ts'

export interface EncodedImage {
  bytes: Uint8Array
  size: number
  width: number
  height: number
}

export const EXPORT_MIME: Readonly<Record<ExportFormat, string>> = Object.freeze({
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
})

const BLEND_QUALITY = 0.95

/**
 * Scales the picture by `scale`, bakes the text layer at the output resolution and encodes it.
 * JPEG gets a white backdrop for transparent parts; PNG and WebP keep the transparency.
 */
export async function encodeForExport(
  bytes: ImageBytes,
  format: ExportFormat,
  quality = 0.9,
  scale = 1,
  textOverlay?: TextState | null,
): Promise<EncodedImage> {
  const picture = await loadBitmap(bytes)
  const width = Math.max(1, Math.round(picture.width * scale))
  const height = Math.max(1, Math.round(picture.height * scale))
  const mime = EXPORT_MIME[format]
  const encodeQuality = format === 'png' ? undefined : quality
  try {
    // An upright JPEG at its own size without text has nothing to scale, bake or put behind
    // (JPEG pixels are opaque): encode the decoded picture as it is.
    const unchanged = width === picture.width && height === picture.height && !hasTextOverlay(textOverlay) && (await jpegOrientation(bytes)) === 1
    const shown = unchanged ? await pictureCanvas(picture) : null
    if (shown) {
      const out = await encodeCanvas(shown, mime, encodeQuality)
      return { bytes: out, size: out.length, width, height }
    }
    const { canvas, ctx } = requireCanvas2d(width, height)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    if (format === 'jpg') {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, width, height)
    }
    ctx.drawImage(picture, 0, 0, width, height)
    picture.close()
    if (textOverlay) {
      await loadTextFonts(textOverlay, height)
      drawTextOverlay(ctx, width, height, textOverlay)
    }
    const out = await encodeCanvas(canvas, mime, encodeQuality)
    return { bytes: out, size: out.length, width, height }
  } finally {
    picture.close()
  }
}

/** The top picture stretched over the base at opacity `alpha` (clamped to 0..1), as JPEG at the base's size. */
export async function blendOver(baseBytes: ImageBytes, topBytes: ImageBytes, alpha: number): Promise<Uint8Array> {
  const [base, top] = await Promise.allSettled([loadBitmap(baseBytes), loadBitmap(topBytes)])
  try {
    if (base.status === 'rejected') throw base.reason
    if (top.status === 'rejected') throw top.reason
    const { canvas, ctx } = requireCanvas2d(base.value.width, base.value.height)
    ctx.drawImage(base.value, 0, 0)
    ctx.globalAlpha = Math.max(0, Math.min(1, alpha))
    ctx.drawImage(top.value, 0, 0, base.value.width, base.value.height)
    ctx.globalAlpha = 1
    base.value.close()
    top.value.close()
    return await encodeCanvas(canvas, 'image/jpeg', BLEND_QUALITY)
  } finally {
    if (base.status === 'fulfilled') base.value.close()
    if (top.status === 'fulfilled') top.value.close()
  }
}
