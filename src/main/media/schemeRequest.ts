import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, dirname } from 'node:path'
import send from 'send'

export interface SchemeRequest {
  /** The URL's id part (the host of the scheme URL), lower-cased as a URL host would be. */
  id: string
  /** The path, percent-decoded, without leading "/". */
  file: string
  query: URLSearchParams
}

/**
 * Splits a route URL "<prefix><id>/<file>?<query>" the way the scheme URL "<scheme>://<id>/<file>"
 * reads. The raw path is used, never a normalised one, so ".." and encoded slashes reach the
 * caller's checks. Null when the URL is not under the prefix or its escapes do not decode.
 */
export function parseSchemeRequest(url: string | undefined, prefix: string): SchemeRequest | null {
  if (!url?.startsWith(prefix)) return null
  const queryAt = url.indexOf('?')
  const path = url.slice(prefix.length, queryAt === -1 ? undefined : queryAt)
  const query = new URLSearchParams(queryAt === -1 ? '' : url.slice(queryAt + 1))
  const slash = path.indexOf('/')
  const id = (slash === -1 ? path : path.slice(0, slash)).toLowerCase()
  let file: string
  try {
    file = decodeURIComponent(slash === -1 ? '' : path.slice(slash + 1))
  } catch {
    return null
  }
  return { id, file: file.replace(/^\/+/, ''), query }
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => void

/** GET and HEAD only; a failure thrown by the handler becomes a 500 instead of reaching the server. */
export function readOnlyRoute(handle: RouteHandler): RouteHandler {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed')
      return
    }
    try {
      handle(req, res)
    } catch (err) {
      console.error(`${req.url} failed:`, err)
      if (!res.headersSent) res.writeHead(500).end()
    }
  }
}

export function replyBadRequest(res: ServerResponse): void {
  res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request')
}

/**
 * Streams one file as a file URL would load: content type by extension, conditional requests and
 * the request's `range` header honoured (partial content). A missing file is a 404.
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  // The name is encoded because send decodes its path; the folder is the root, so nothing is resolved twice.
  const fail = (status: number) => {
    if (res.headersSent) res.destroy()
    else res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(status === 404 ? 'Not found' : 'Could not read the file')
  }
  send(req, encodeURIComponent(basename(path)), { root: dirname(path), dotfiles: 'allow', index: false })
    .on('error', (err: { status?: number }) => fail(err.status ?? 500))
    // A folder is not a file of the store; send would redirect to it.
    .on('directory', () => fail(404))
    .pipe(res)
}
