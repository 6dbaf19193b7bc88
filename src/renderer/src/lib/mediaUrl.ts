// Addresses of the project store's image files in the host's media scheme. Records and views
// keep this scheme form; the page maps it to the host's route where it sets an element's source.
import type { ProjectImage } from '../../../shared/model.ts'
import { toOriginUrl } from '../../../shared/schemeUrl.ts'
import { CROPPED_FILE } from '../../../shared/workingBase.ts'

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

/**
 * What tells apart the contents a file of the image had under one name: the cropped file is
 * written again for every crop, and a result for the same options after a crop takes the old
 * result's name. The page keeps a picture it has loaded for as long as its address stays the
 * same, whatever the host answers, so the address has to change with the content; the live
 * stages, which key their loads by the working source's key, reload on it too.
 */
export function fileRevision(image: ProjectImage, file: string): string | undefined {
  if (file === CROPPED_FILE && image.crop) return shortHash(JSON.stringify(image.crop))
  const result = image.results.find((r) => r.file === file)
  return result ? result.createdAt.toString(36) : undefined
}

/** FNV-1a over the text's UTF-16 units, in base 36. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

/** `mediaSrc` of one of the image's files, marked with the revision of its content where it has one. */
export function imageSrc(image: ProjectImage, file: string, thumbCss?: number): string | undefined {
  const src = mediaSrc(image.id, file, thumbCss)
  const revision = fileRevision(image, file)
  return src && revision ? `${src}${src.includes('?') ? '&' : '?'}v=${revision}` : src
}
