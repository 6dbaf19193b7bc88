// Addresses of the project store's image files in the host's media scheme. Records and views
// keep this scheme form; the page maps it to the host's route where it sets an element's source.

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
