import sharp from 'sharp'
import { isPlainName, isUuid } from '../../shared/model.ts'
import { parseSchemeRequest, readOnlyRoute, replyBadRequest, sendFile } from './schemeRequest.ts'
import type { RouteHandler } from './schemeRequest.ts'

export const MEDIA_SCHEME = 'media'
export const MEDIA_ROUTE_PREFIX = '/media/'
/** Thumbnails are never wider than this, whatever the page asks. */
export const THUMB_MAX_WIDTH = 2048

export interface MediaRouteDeps {
  /** The path of a file in an image's folder of the project store. */
  resolveMediaPath(imageId: string, file: string): string
}

/** The thumbnail width that "?w=" asks for, or null when it asks for the file itself. */
export function thumbWidth(w: string | null): number | null {
  if (w === null || w.trim() === '') return null
  const value = Number(w)
  if (!Number.isFinite(value) || value <= 0) return null
  const rounded = Math.min(THUMB_MAX_WIDTH, Math.floor(value + 0.5))
  // Below 0.5 rounds to no width at all: the file itself is the sensible answer.
  return rounded >= 1 ? rounded : null
}

/** A PNG of the image scaled to `width`, or null when the image is unreadable or no wider than that. */
async function makeThumb(path: string, width: number): Promise<Buffer | null> {
  try {
    // Oriented like the page shows the whole file (EXIF rotation applied), so both agree.
    const image = sharp(path, { autoOrient: true })
    const meta = await image.metadata()
    const shownWidth = meta.autoOrient?.width ?? meta.width ?? 0
    if (!(shownWidth > width)) return null
    return await image.resize({ width, kernel: 'lanczos3' }).png().toBuffer()
  } catch {
    return null
  }
}

/**
 * "/media/<imageId>/<file>[?w=<px>]": a file of an image's folder, whole (streamed, with ranges)
 * or, with a positive "w", as a PNG thumbnail at most that wide (and at most 2048 px).
 * A non-UUID id, an undecodable path or a name that is not plain gets 400 "Bad request".
 */
export function createMediaRoute(deps: MediaRouteDeps): RouteHandler {
  return readOnlyRoute((req, res) => {
    const parsed = parseSchemeRequest(req.url, MEDIA_ROUTE_PREFIX)
    if (!parsed || !isUuid(parsed.id) || !isPlainName(parsed.file)) {
      replyBadRequest(res)
      return
    }
    const path = deps.resolveMediaPath(parsed.id, parsed.file)
    const width = thumbWidth(parsed.query.get('w'))
    if (width === null) {
      sendFile(req, res, path)
      return
    }
    makeThumb(path, width)
      .then((png) => {
        if (!png) return sendFile(req, res, path)
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'no-cache' })
        res.end(req.method === 'HEAD' ? undefined : png)
      })
      .catch((err) => {
        console.error('media route failed:', err)
        if (!res.headersSent) res.writeHead(500).end()
      })
  })
}
