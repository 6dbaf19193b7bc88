// Buffers in transit over the bridge's byte routes: uploads waiting for the request that names
// them, and reply buffers waiting for the page to fetch them. Each is held once and briefly.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ByteRef, MAX_BRIDGE_BYTES } from '../../shared/bridgeWire.ts'
import { isUuid } from '../../shared/model.ts'

/** How long an unclaimed buffer is kept; a page that reloads mid-transfer leaves one behind. */
const HOLD_MS = 120_000

interface Upload {
  promise: Promise<Buffer>
  resolve: (bytes: Buffer) => void
  reject: (err: Error) => void
  timer: NodeJS.Timeout
  filled: boolean
}

export interface ByteStore {
  /** The uploaded buffer of `ref`, once its POST has arrived. */
  take(ref: ByteRef): Promise<Buffer>
  /** Holds a reply buffer for one fetch and returns the reference that names it. */
  offer(bytes: Uint8Array): ByteRef
  /** POST of a request's buffer. */
  receive(id: string, req: IncomingMessage, res: ServerResponse): void
  /** GET of a reply's buffer. */
  serve(id: string, res: ServerResponse): void
  close(): void
}

export function createByteStore(): ByteStore {
  const uploads = new Map<string, Upload>()
  const downloads = new Map<string, { bytes: Uint8Array; timer: NodeJS.Timeout }>()

  function upload(id: string): Upload {
    let entry = uploads.get(id)
    if (!entry) {
      let resolve!: (bytes: Buffer) => void
      let reject!: (err: Error) => void
      const promise = new Promise<Buffer>((ok, fail) => {
        resolve = ok
        reject = fail
      })
      promise.catch(() => {})
      const timer = setTimeout(() => {
        uploads.delete(id)
        reject(new Error('The data of the request did not arrive'))
      }, HOLD_MS)
      entry = { promise, resolve, reject, timer, filled: false }
      uploads.set(id, entry)
    }
    return entry
  }

  function finish(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text)
  }

  return {
    take(ref) {
      const entry = upload(ref.id)
      return entry.promise.then((bytes) => {
        clearTimeout(entry.timer)
        uploads.delete(ref.id)
        if (bytes.length !== ref.size) throw new Error('The data of the request arrived incomplete')
        return bytes
      })
    },

    offer(bytes) {
      const id = randomUUID()
      const timer = setTimeout(() => downloads.delete(id), HOLD_MS)
      downloads.set(id, { bytes, timer })
      return new ByteRef(id, bytes.byteLength)
    },

    receive(id, req, res) {
      const size = Number(req.headers['content-length'])
      if (!isUuid(id) || !Number.isSafeInteger(size) || size < 0) return finish(res, 400, 'Bad request')
      if (size > MAX_BRIDGE_BYTES) return finish(res, 413, 'Too large')
      if (uploads.get(id)?.filled) return finish(res, 409, 'Already sent')
      const target = Buffer.allocUnsafe(size)
      let at = 0
      req.on('data', (chunk: Buffer) => {
        if (at + chunk.length > size) {
          req.destroy()
          return
        }
        chunk.copy(target, at)
        at += chunk.length
      })
      req.on('end', () => {
        if (at !== size) return finish(res, 400, 'Bad request')
        const entry = upload(id)
        entry.filled = true
        entry.resolve(target)
        finish(res, 204, '')
      })
      req.on('error', () => finish(res, 400, 'Bad request'))
    },

    serve(id, res) {
      const entry = downloads.get(id)
      if (!entry) return finish(res, 404, 'Not found')
      downloads.delete(id)
      clearTimeout(entry.timer)
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': entry.bytes.byteLength, 'cache-control': 'no-store' })
      res.end(entry.bytes)
    },

    close() {
      for (const entry of uploads.values()) clearTimeout(entry.timer)
      for (const entry of downloads.values()) clearTimeout(entry.timer)
      uploads.clear()
      downloads.clear()
    },
  }
}
