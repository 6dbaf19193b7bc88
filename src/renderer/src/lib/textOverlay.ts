// The text and markup layer of an image, drawn in normalised picture coordinates so that the
// stage preview and the exported file, at any size, show the same layer.
import type { TextItem, TextState } from '../../../shared/model.ts'

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

const LINE_HEIGHT = 1.15
const SHADOW_COLOR = 'rgba(0, 0, 0, 0.35)'
const SHADOW_BLUR = 0.08
const SHADOW_OFFSET = 0.02

export function hasTextOverlay(text: TextState | null | undefined): boolean {
  return !!text && ((text.items?.length ?? 0) > 0 || (text.strokes?.length ?? 0) > 0)
}

/** Stored layers come from older versions too: odd entries are skipped, never fatal. */
function drawable(item: TextItem): boolean {
  return typeof item?.text === 'string' && item.text !== ''
}

/** The item's font size in pixels on a picture `h` pixels high. */
export function textFontPx(item: TextItem, h: number): number {
  return Math.max(1, item.size * h)
}

/** The CSS font shorthand an item is drawn with. */
export function textFont(item: TextItem, fontPx: number): string {
  return `${item.bold ? 700 : 400} ${fontPx}px ${item.font}`
}

/**
 * Draws strokes (beneath) and then text items onto `ctx`, which covers `w` x `h` units. Each
 * stroke and item has its own saved state, so nothing leaks to the next one or to the caller.
 */
export function drawTextOverlay(ctx: Ctx2d, w: number, h: number, text: TextState | null | undefined): void {
  if (!text) return
  for (const stroke of text.strokes ?? []) {
    if (!Array.isArray(stroke?.points) || stroke.points.length < 2) continue
    ctx.save()
    ctx.strokeStyle = stroke.color
    ctx.lineWidth = Math.max(1, stroke.width * Math.min(w, h))
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    // Markup casts no shadow, whatever the caller's context has set.
    ctx.shadowColor = 'transparent'
    ctx.beginPath()
    ctx.moveTo(stroke.points[0].x * w, stroke.points[0].y * h)
    for (let i = 1; i < stroke.points.length; i++) ctx.lineTo(stroke.points[i].x * w, stroke.points[i].y * h)
    ctx.stroke()
    ctx.restore()
  }
  for (const item of text.items ?? []) {
    if (!drawable(item)) continue
    const fontPx = textFontPx(item, h)
    ctx.save()
    ctx.translate(item.x * w, item.y * h)
    if (item.rotation !== 0) ctx.rotate((item.rotation * Math.PI) / 180)
    ctx.font = textFont(item, fontPx)
    ctx.fillStyle = item.color
    ctx.textAlign = item.align
    ctx.textBaseline = 'middle'
    // Shadow settings are in canvas pixels and ignore the transform: it falls straight down.
    ctx.shadowColor = SHADOW_COLOR
    ctx.shadowBlur = SHADOW_BLUR * fontPx
    ctx.shadowOffsetX = 0
    ctx.shadowOffsetY = Math.max(1, SHADOW_OFFSET * fontPx)
    const lines = item.text.split('\n')
    const lh = LINE_HEIGHT * fontPx
    const top = -((lines.length - 1) * lh) / 2
    lines.forEach((line, i) => ctx.fillText(line, 0, top + i * lh))
    ctx.restore()
  }
}

/**
 * Resolves once the web fonts of the items are loaded, for the characters they show, at the sizes
 * they are drawn on a picture `h` pixels high, so that a one-off bake does not fall back to
 * another face. A font that fails to load is drawn with whatever the browser has.
 */
export async function loadTextFonts(text: TextState | null | undefined, h: number): Promise<void> {
  if (!text || typeof document === 'undefined' || !document.fonts) return
  const chars = new Map<string, string>()
  for (const item of text.items ?? []) {
    if (!drawable(item)) continue
    const font = textFont(item, textFontPx(item, h))
    chars.set(font, (chars.get(font) ?? '') + item.text)
  }
  await Promise.all([...chars].map(([font, sample]) => document.fonts.load(font, sample).catch(() => [])))
}
