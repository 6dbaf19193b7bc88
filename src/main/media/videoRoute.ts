import { parseSchemeRequest, readOnlyRoute, replyBadRequest, sendFile } from './schemeRequest.ts'
import type { RouteHandler } from './schemeRequest.ts'

export const VIDEO_SCHEME = 'lvvideo'
export const VIDEO_ROUTE_PREFIX = '/lvvideo/'

export interface VideoRouteDeps {
  /** The video cache's path for one job file ("out.mp4", "thumb.jpg", "before.<ext>"), or null. */
  resolveVideoFile(jobId: string, file: string): string | null
}

/**
 * "/lvvideo/<jobId>/<file>": a file of the video cache, streamed with byte ranges so the page's
 * player can seek. Anything the video cache does not name gets 400 "Bad request".
 */
export function createVideoRoute(deps: VideoRouteDeps): RouteHandler {
  return readOnlyRoute((req, res) => {
    const parsed = parseSchemeRequest(req.url, VIDEO_ROUTE_PREFIX)
    const path = parsed ? deps.resolveVideoFile(parsed.id, parsed.file) : null
    if (!path) {
      replyBadRequest(res)
      return
    }
    sendFile(req, res, path)
  })
}
