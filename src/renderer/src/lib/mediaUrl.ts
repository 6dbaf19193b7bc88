// Addresses of the project store's image files in the host's media scheme. Records and views
// keep this scheme form; the page maps it to the host's route where it sets an element's source.
import { toOriginUrl } from '../../../shared/schemeUrl.ts'

const MAX_PIXEL_RATIO = 3

/** "media://<imageId>/<file>", with "?w=<px>" for a thumbnail of a positive width. */
export function mediaUrl(imageId: string, file: string, thumbPx?: number): string {
  const url = `media://${imageId}/${file}`
  return thumbPx !== undefined && thumbPx > 0 ? `${url}?w=${Math.round(thumbPx)}` : url
}

/** The device-pixel width of a thumbnail shown `cssSize` layout pixels wide. */
export function thumbPx(cssSize: number): number {
  const reported = (globalThis as { devicePixelRatio?: number }).devicePixelRatio
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, reported || 1))
  return Math.round(cssSize * ratio)
}

/**
 * The origin route of an image file, as an element's source: a thumbnail `thumbCss` layout
 * pixels wide when given, else the full-size file. Undefined for an id or name the route refuses.
 */
export function mediaSrc(imageId: string, file: string, thumbCss?: number): string | undefined {
  return toOriginUrl(mediaUrl(imageId, file, thumbCss === undefined ? undefined : thumbPx(thumbCss))) ?? undefined
}
