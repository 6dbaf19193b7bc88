// Loopback stand-in for the AI processing service: signed upload requests, a presigned PUT on a
// path of its own, job starts, status polls and result downloads, with real processed images and
// clips and scripted answers (progress sequences, failed jobs, stale uploads, slow, hung and
// non-JSON replies). The video queue's results sit behind a redirect to a storage path.
import { createHmac, randomUUID } from 'node:crypto'
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { processForQueue } from './fakeImages.ts'
import type { FakeResult } from './fakeImages.ts'
import { upscaleClip } from './fakeVideo.ts'
import type { FakeClip } from './fakeVideo.ts'

/** The signing settings the fake checks; hand them to the host as its build settings. */
export const FAKE_SIGNING = Object.freeze({
  key: 'lumivane-fake-signing-key',
  /** The key in the stored form the build setting holds. */
  storedKey: 'lrx-tavatvf-rxns-ranivzhy',
  prefix: 'app.lumivane.fake',
  suffix: 'fake-signing-suffix',
})

/** Signatures older or newer than this are refused, as a real service would. */
const SIGNATURE_WINDOW_S = 300

export type FakeRoute = 'upload' | 'put' | 'start' | 'status' | 'download' | 'storage'

/** One scripted answer that replaces the normal handling of one request. */
export interface FakeAnswer {
  /** Only a request on this queue takes the answer (default: any request of the route). */
  queue?: string
  status?: number
  json?: unknown
  text?: string
  type?: string
  /** Answer this much later (real time). */
  delayMs?: number
  /** Never answer: before any header, or after the headers with the body left open. */
  hang?: 'before-headers' | 'after-headers'
  /** Send the headers, then cut the connection so that the body cannot be read. */
  breakBody?: boolean
}

/** One status reply of a run: its HTTP status and its body (a string is sent as it is). */
export interface StatusStep {
  httpStatus?: number
  body: Record<string, unknown> | string
  delayMs?: number
  /** Answer once this settles: a test's own condition, in place of a guessed delay. */
  until?: Promise<unknown>
  hang?: boolean
}

export interface FakeRequest {
  route: FakeRoute | 'unknown'
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

interface Upload {
  space: string
  bytes: Buffer | null
  /** When the service forgets the upload and answers a start on it with 412 (epoch ms). */
  expiresAt: number
}

interface Run {
  id: string
  queue: string
  uploadId: string
  args: Record<string, unknown>
  steps: StatusStep[]
  fileName: string
  result?: Promise<FakeResult>
  clip?: Promise<FakeClip>
}

export interface FakeVexar {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string
  /** Every request received, in arrival order. */
  requests: FakeRequest[]
  /** Requests received and not yet answered. */
  inFlight(): number
  /** Requests of a route received so far. */
  count(route: FakeRoute): number
  /** Resolves once `n` requests of a route have arrived. */
  waitFor(route: FakeRoute, n?: number): Promise<void>
  /** Queues answers for the next requests of a route; once used up, the route works normally. */
  script(route: FakeRoute, ...answers: FakeAnswer[]): void
  /** The status replies of every run started from now on; the last one repeats. */
  plan(steps: StatusStep[]): void
  /** The result file name of runs started from now on (default: one per run). */
  resultName(name: string | undefined): void
  /** Forgets every upload, so that a start on one is answered 404. */
  forgetUploads(): void
  /** Applies one of the named scenarios for trying the app by hand. */
  scenario(name: FakeScenario): void
  /** Back to the normal behaviour with nothing scripted; keeps the request record. */
  reset(): void
  close(): Promise<void>
}

export const FAKE_SCENARIOS = ['normal', 'slow', 'fail', 'stale', 'hang', 'garbage'] as const
export type FakeScenario = (typeof FAKE_SCENARIOS)[number]

export const DEFAULT_PLAN: StatusStep[] = [
  { body: { status: 'running', progress: 25 } },
  { body: { status: 'running', progress: 60 } },
  { body: { status: 'done', progress: 100 } },
]

export const VIDEO_QUEUE = 'vexar_sr_video'

/** What a clip goes through on the video queue when no plan is set. */
export const DEFAULT_VIDEO_PLAN: StatusStep[] = [
  { body: { status: 'running', stage: 'analyzing', progress: 4 } },
  { body: { status: 'running', stage: 'enhancing', progress: 45 } },
  { body: { status: 'running', stage: 'encoding', progress: 88 } },
  { body: { status: 'done', stage: 'done', progress: 100 } },
]

const VIDEO_ARG_KEYS = ['product_contract', 'billed_duration_seconds', 'user_type', 'cost', 'face_restoration']

/** Why the video queue refuses start arguments, or null. */
function videoArgsProblem(args: Record<string, unknown>): string | null {
  if (Object.keys(args).join() !== VIDEO_ARG_KEYS.join()) return `args must be ${VIDEO_ARG_KEYS.join(', ')} in this order`
  if (args.product_contract !== 'lumivane_web_video_v1') return 'unknown product_contract'
  const billed = args.billed_duration_seconds
  if (typeof billed !== 'number' || billed < 5 || billed > 60 || billed % 5 !== 0) return 'billed_duration_seconds must be 5 to 60 in steps of 5'
  if (typeof args.user_type !== 'string' || typeof args.cost !== 'number') return 'user_type and cost are required'
  if (args.face_restoration !== 'vexarformer_auto' && args.face_restoration !== 'off') return 'face_restoration must be vexarformer_auto or off'
  return null
}

/** In the "stale" scenario uploads are forgotten this long after they were made, as the service may. */
const STALE_SCENARIO_UPLOAD_LIFE_MS = 20_000

const UPLOAD_SPACE: Record<string, string> = { vexar: 'vexar', depth: 'vexar', colorize: 'vexar', 'gpt-image': 'vexar', matting: 'matting', [VIDEO_QUEUE]: VIDEO_QUEUE }

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

function signatureProblem(req: IncomingMessage): string | null {
  const ut = header(req, 'payload-ut')
  const signature = header(req, 'signature')
  if (!ut || !signature) return 'missing signature'
  if (!/^\d+$/.test(ut)) return 'bad timestamp'
  if (Math.abs(Number(ut) - Date.now() / 1000) > SIGNATURE_WINDOW_S) return 'stale signature'
  const expected = createHmac('sha256', FAKE_SIGNING.key).update(`${FAKE_SIGNING.prefix}:${ut}:${FAKE_SIGNING.suffix}`).digest('hex')
  return signature === expected ? null : 'invalid signature'
}

function routeOf(method: string, parts: string[]): FakeRoute | 'unknown' {
  if (method === 'PUT' && parts[0] === 'put' && parts.length === 2) return 'put'
  if (method === 'PUT' && parts[0] === 'put-video' && parts.length === 2) return 'put'
  if (method === 'GET' && parts[0] === 'storage' && parts.length === 3) return 'storage'
  if (method === 'POST' && parts[0] === 'v2' && parts.length === 3 && parts[2] === 'upload') return 'upload'
  if (method === 'POST' && parts[0] === 'v2' && parts.length === 4 && parts[3] === 'start') return 'start'
  if (method === 'POST' && parts[0] === 'v1' && parts.length === 4 && parts[2] === 'status') return 'status'
  if (method === 'GET' && parts[0] === 'v1' && parts.length === 5 && parts[2] === 'files') return 'download'
  return 'unknown'
}

/** Starts the fake on 127.0.0.1 (`port` 0 picks a free one). */
export async function startFakeVexar(port = 0): Promise<FakeVexar> {
  const requests: FakeRequest[] = []
  const scripts = new Map<FakeRoute, FakeAnswer[]>()
  const uploads = new Map<string, Upload>()
  const runs = new Map<string, Run>()
  const waiters: { route: FakeRoute; n: number; resolve: () => void }[] = []
  let steps = DEFAULT_PLAN
  let fileName: string | undefined
  let uploadLifeMs = Infinity
  let statusAnswerDefault: FakeAnswer | undefined
  let inFlight = 0
  let origin = ''

  const count = (route: FakeRoute): number => requests.filter((r) => r.route === route).length

  const send = (res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8'): void => {
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) })
    res.end(body)
  }
  const sendJson = (res: ServerResponse, status: number, value: unknown): void => send(res, status, JSON.stringify(value))

  /** Plays a scripted answer; a hanging one is never answered (the request stays open until close). */
  const play = async (res: ServerResponse, answer: FakeAnswer): Promise<void> => {
    if (answer.delayMs) await sleep(answer.delayMs)
    if (answer.hang === 'before-headers') return
    const status = answer.status ?? 200
    const type = answer.type ?? (answer.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    if (answer.hang === 'after-headers' || answer.breakBody) {
      res.writeHead(status, { 'content-type': type, 'content-length': 1000 })
      res.write('{"partial":', () => {
        if (answer.breakBody) res.socket?.destroy()
      })
      return
    }
    send(res, status, answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? ''), type)
  }

  const resultOf = (run: Run): Promise<FakeResult> => {
    const upload = uploads.get(run.uploadId)
    run.result ??= processForQueue(run.queue, upload?.bytes ?? Buffer.alloc(0), run.args)
    return run.result
  }

  const handleUpload = (res: ServerResponse, queue: string, req: IncomingMessage): void => {
    if (UPLOAD_SPACE[queue] !== queue) return sendJson(res, 404, { error: `queue ${queue} takes no uploads` })
    if (!header(req, 'user-id')) return sendJson(res, 400, { error: 'missing user-id' })
    const video = queue === VIDEO_QUEUE
    // The video queue issues an MP4 slot only when asked for one.
    if (video && header(req, 'x-vexar-video') !== 'true') return sendJson(res, 400, { error: 'video uploads need x-vexar-video' })
    const id = randomUUID()
    uploads.set(id, { space: queue, bytes: null, expiresAt: Date.now() + uploadLifeMs })
    sendJson(res, 200, { id, uploadURL: `${origin}/${video ? 'put-video' : 'put'}/${id}` })
  }

  const handlePut = (res: ServerResponse, id: string, req: IncomingMessage, body: Buffer): void => {
    const upload = uploads.get(id)
    if (!upload) return send(res, 403, '<Error><Code>AccessDenied</Code></Error>', 'application/xml')
    const type = upload.space === VIDEO_QUEUE ? 'video/mp4' : 'image/jpeg'
    if (header(req, 'content-type') !== type) return send(res, 400, '<Error><Code>BadContentType</Code></Error>', 'application/xml')
    // Like object storage, a chunked upload (no stated length) is refused.
    if (header(req, 'content-length') !== String(body.length)) return send(res, 411, '<Error><Code>MissingContentLength</Code></Error>', 'application/xml')
    upload.bytes = body
    res.writeHead(200, { etag: `"${id}"` })
    res.end()
  }

  const handleStart = (res: ServerResponse, queue: string, uploadId: string, req: IncomingMessage, body: Buffer): void => {
    if (!UPLOAD_SPACE[queue]) return sendJson(res, 404, { error: `unknown queue ${queue}` })
    if (!header(req, 'user-id')) return sendJson(res, 400, { error: 'missing user-id' })
    const upload = uploads.get(uploadId)
    if (!upload || upload.space !== UPLOAD_SPACE[queue] || !upload.bytes) return sendJson(res, 404, { error: 'upload not found' })
    if (Date.now() > upload.expiresAt) {
      uploads.delete(uploadId)
      return sendJson(res, 412, { error: 'upload expired' })
    }
    let args: unknown
    try {
      args = (JSON.parse(body.toString('utf8')) as { args?: unknown }).args
    } catch {
      return sendJson(res, 400, { error: 'body is not JSON' })
    }
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return sendJson(res, 400, { error: 'args must be an object' })
    const video = queue === VIDEO_QUEUE
    const problem = video ? videoArgsProblem(args as Record<string, unknown>) : null
    if (problem) return sendJson(res, 400, { error: problem })
    const id = randomUUID()
    const ext = queue === 'matting' ? 'png' : 'jpg'
    const name = fileName ?? (video ? `outputs/${id}/result.mp4` : `result-${id.slice(0, 8)}.${ext}`)
    const plan = video && steps === DEFAULT_PLAN ? DEFAULT_VIDEO_PLAN : steps
    runs.set(id, { id, queue, uploadId, args: args as Record<string, unknown>, steps: plan.slice(), fileName: name })
    sendJson(res, 200, { id })
  }

  const handleStatus = async (res: ServerResponse, queue: string, runId: string): Promise<void> => {
    const run = runs.get(runId)
    if (!run || run.queue !== queue) return sendJson(res, 404, { status: 'failed', msg: 'unknown run' })
    if (statusAnswerDefault) return play(res, statusAnswerDefault)
    const step = run.steps.length > 1 ? (run.steps.shift() as StatusStep) : run.steps[0]
    if (step.delayMs) await sleep(step.delayMs)
    if (step.until) await step.until
    if (step.hang) return
    if (typeof step.body === 'string') return send(res, step.httpStatus ?? 200, step.body, 'text/html; charset=utf-8')
    const body = { ...step.body }
    if (run.queue === VIDEO_QUEUE && body.status === 'done' && !('files' in body) && !('file' in body)) {
      try {
        const clip = await clipOf(run)
        body.resolution ??= { output_width: clip.width, output_height: clip.height }
      } catch {
        return sendJson(res, 200, { status: 'failed', msg: 'The fake service found no readable video stream' })
      }
      body.files = [run.fileName]
    } else if (body.status === 'done' && !('files' in body) && !('file' in body)) {
      // Have the result ready before saying so, as the service does.
      try {
        await resultOf(run)
      } catch {
        return sendJson(res, 200, { status: 'failed', msg: 'The fake service could not read this photo' })
      }
      body.files = [run.fileName]
    }
    sendJson(res, step.httpStatus ?? 200, body)
  }

  const clipOf = (run: Run): Promise<FakeClip> => {
    run.clip ??= upscaleClip(uploads.get(run.uploadId)?.bytes ?? Buffer.alloc(0))
    return run.clip
  }

  /** A video result: addressed by run id and the file's last path segment, answered from storage. */
  const handleVideoDownload = (res: ServerResponse, runId: string, file: string): void => {
    const run = runs.get(runId)
    if (!run || run.queue !== VIDEO_QUEUE || run.fileName.split('/').pop() !== file || !run.clip) return sendJson(res, 404, { error: 'no such file' })
    res.writeHead(302, { location: `${origin}/storage/${encodeURIComponent(runId)}/${encodeURIComponent(file)}` })
    res.end()
  }

  const handleStorage = async (res: ServerResponse, runId: string): Promise<void> => {
    const run = runs.get(runId)
    if (!run?.clip) return send(res, 404, '<Error><Code>NoSuchKey</Code></Error>', 'application/xml')
    send(res, 200, (await clipOf(run)).bytes, 'video/mp4')
  }

  const handleDownload = async (res: ServerResponse, queue: string, uploadId: string, file: string): Promise<void> => {
    if (queue === VIDEO_QUEUE) return handleVideoDownload(res, uploadId, file)
    const run = [...runs.values()].find((r) => r.queue === queue && r.uploadId === uploadId && r.fileName === file)
    if (!run) return sendJson(res, 404, { error: 'no such file' })
    const result = await resultOf(run)
    send(res, 200, result.bytes, result.type)
  }

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://fake')
    const parts = url.pathname.split('/').filter(Boolean).map((p) => decodeURIComponent(p))
    const method = req.method ?? 'GET'
    const route = routeOf(method, parts)
    const body = await readBody(req)
    requests.push({ route, method, path: url.pathname, headers: { ...req.headers }, body })
    for (const w of waiters.slice()) {
      if (w.route === route && count(route) >= w.n) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve()
      }
    }
    if (route === 'unknown') return sendJson(res, 404, { error: 'not found' })
    if (route === 'upload' || route === 'start' || route === 'download') {
      const problem = signatureProblem(req)
      if (problem) return sendJson(res, 401, { error: problem })
    }
    const queued = scripts.get(route) ?? []
    const at = queued.findIndex((a) => a.queue === undefined || (route !== 'put' && a.queue === parts[1]))
    if (at >= 0) return play(res, queued.splice(at, 1)[0])
    switch (route) {
      case 'upload':
        return handleUpload(res, parts[1], req)
      case 'put':
        return handlePut(res, parts[1], req, body)
      case 'start':
        return handleStart(res, parts[1], parts[2], req, body)
      case 'status':
        return handleStatus(res, parts[1], parts[3])
      case 'download':
        return handleDownload(res, parts[1], parts[3], parts[4])
      case 'storage':
        return handleStorage(res, parts[1])
    }
  }

  const server = createServer((req, res) => {
    inFlight++
    res.on('close', () => inFlight--)
    handle(req, res).catch((err: Error) => {
      console.error('fake service failed a request:', err)
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: err.message }))
    })
  })
  // Clients keep connections between polls; do not drop them while a test holds its clock still.
  server.keepAliveTimeout = 60_000
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  const fake: FakeVexar = {
    url: origin,
    requests,
    inFlight: () => inFlight,
    count,
    waitFor: (route, n = 1) =>
      count(route) >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ route, n, resolve })),
    script: (route, ...answers) => scripts.set(route, [...(scripts.get(route) ?? []), ...answers]),
    plan: (next) => {
      steps = next.length > 0 ? next.slice() : DEFAULT_PLAN
    },
    resultName: (name) => {
      fileName = name
    },
    forgetUploads: () => uploads.clear(),
    reset: () => {
      scripts.clear()
      steps = DEFAULT_PLAN
      fileName = undefined
      uploadLifeMs = Infinity
      statusAnswerDefault = undefined
    },
    scenario: (name) => {
      fake.reset()
      if (name === 'slow') {
        steps = [0, 10, 20, 35, 50, 65, 80, 90].map((progress) => ({ body: { status: 'running', progress }, delayMs: 1500 }))
        steps.push({ body: { status: 'done', progress: 100 }, delayMs: 1500 })
      } else if (name === 'fail') {
        steps = [{ body: { status: 'running', progress: 20 } }, { httpStatus: 500, body: { status: 'failed', msg: 'The fake service could not process this photo' } }]
      } else if (name === 'stale') {
        uploadLifeMs = STALE_SCENARIO_UPLOAD_LIFE_MS
      } else if (name === 'hang') {
        statusAnswerDefault = { hang: 'before-headers' }
      } else if (name === 'garbage') {
        steps = [{ body: '<html>Upstream busy</html>' }, { body: '<html>Upstream busy</html>' }, ...DEFAULT_PLAN]
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return fake
}
