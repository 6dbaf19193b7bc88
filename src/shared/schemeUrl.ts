// The one place where a stored scheme address ("media://<imageId>/<file>?w=<px>",
// "lvvideo://<jobId>/<file>") becomes the origin route that serves it.
import { isPlainName, isUuid } from './model.ts'

const SCHEME_URL = /^(media|lvvideo):\/\/([^/?#]+)\/([^/?#]+)(?:\?w=(\d{1,5}))?$/

/** The same-origin route of a scheme address, or null for anything but the two scheme forms. */
export function toOriginUrl(url: string): string | null {
  const match = SCHEME_URL.exec(url)
  if (!match) return null
  const [, scheme, id, file, width] = match
  if (!isUuid(id) || !isPlainName(file) || (scheme === 'lvvideo' && width !== undefined)) return null
  return `/${scheme}/${id}/${encodeURIComponent(file)}${width === undefined ? '' : `?w=${width}`}`
}
