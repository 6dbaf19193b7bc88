// Loopback stand-in for the content delivery network of the background catalogue: the catalogue
// document, its thumbnails and full images (small generated JPEGs), and scripted answers for tests.
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'

export const CDN_CATALOG_PATH = '/cdn2/bg-images-tessil-v2.json'

/** One scripted answer: a status with a body, or a request left hanging (with or without headers). */
export type CdnAnswer = { status: number; body?: string | Buffer; type?: string } | { hang: 'before-headers' | 'after-headers' }

export interface FakeCdn {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string
  /** Requests seen for a path (query ignored) since the start. */
  requests(path: string): number
  /** Queues answers for the next requests of a path; once used up, the path serves its default. */
  script(path: string, ...answers: CdnAnswer[]): void
  close(): Promise<void>
}

interface ItemLook {
  id: string
  name: string
  order: number
  blendMode?: string
  svg: (w: number, h: number) => string
}

const gradient = (from: string, to: string) => (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`

const bokehDots = (w: number, h: number) => {
  const dots = [0.2, 0.45, 0.7, 0.85]
    .map((f, i) => `<circle cx="${f * w}" cy="${(0.25 + 0.5 * (i % 2)) * h}" r="${0.08 * w}" fill="#ffd9a0" fill-opacity="0.7"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#000"/>${dots}</svg>`
}

const ITEMS: ItemLook[] = [
  { id: 'sunset', name: 'Sunset', order: 1, svg: gradient('#ff8a3d', '#6a2c91') },
  { id: 'ocean', name: 'Ocean', order: 2, svg: gradient('#0b486b', '#3ec1d3') },
  { id: 'studio-grey', name: 'Studio grey', order: 3, svg: gradient('#d8d8d8', '#5a5a5a') },
  { id: 'warm-bokeh', name: 'Warm bokeh', order: 4, blendMode: 'screen', svg: bokehDots },
]

const FULL_SIZE = { w: 960, h: 640 }
const THUMB_SIZE = { w: 192, h: 128 }

async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toBuffer()
}

async function buildFiles(origin: string): Promise<Map<string, { body: Buffer; type: string }>> {
  const files = new Map<string, { body: Buffer; type: string }>()
  const filters: Record<string, unknown> = {}
  for (const item of ITEMS) {
    const img = `/cdn2/bg/${item.id}.jpg`
    const thumb = `/cdn2/bg/${item.id}_thumb.jpg`
    files.set(img, { body: await renderJpeg(item.svg(FULL_SIZE.w, FULL_SIZE.h)), type: 'image/jpeg' })
    files.set(thumb, { body: await renderJpeg(item.svg(THUMB_SIZE.w, THUMB_SIZE.h)), type: 'image/jpeg' })
    filters[item.id] = { order: item.order, name: item.name, img: origin + img, thumb: origin + thumb, ...(item.blendMode ? { blendMode: item.blendMode } : {}) }
  }
  files.set(CDN_CATALOG_PATH, { body: Buffer.from(JSON.stringify({ filters })), type: 'application/json' })
  return files
}

/** Starts the fake on 127.0.0.1 (`port` 0 picks a free one). */
export async function startFakeCdn(port = 0): Promise<FakeCdn> {
  const scripts = new Map<string, CdnAnswer[]>()
  const counts = new Map<string, number>()
  let files = new Map<string, { body: Buffer; type: string }>()

  const send = (res: ServerResponse, status: number, body: string | Buffer, type: string) => {
    // The page fetches the catalogue and its images cross-origin, as it does from the real network.
    res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
    res.end(body)
  }

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://fake').pathname
    counts.set(path, (counts.get(path) ?? 0) + 1)
    const answer = scripts.get(path)?.shift()
    if (answer && 'hang' in answer) {
      if (answer.hang === 'after-headers') {
        res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
        res.write('{"filters":')
      }
      return
    }
    if (answer) return send(res, answer.status, answer.body ?? '', answer.type ?? 'application/json')
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', 'text/plain')
    const file = files.get(path)
    if (file) return send(res, 200, file.body, file.type)
    send(res, 404, '<!doctype html><title>Not found</title><h1>404 Not Found</h1>', 'text/html')
  }

  const server = createServer(handle)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  files = await buildFiles(url)

  return {
    url,
    requests: (path) => counts.get(path) ?? 0,
    script: (path, ...answers) => scripts.set(path, [...(scripts.get(path) ?? []), ...answers]),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
