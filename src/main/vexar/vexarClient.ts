import { isRecord } from '../../shared/model.ts'
import type { EnhanceStage } from '../../shared/model.ts'
import { MATTING_QUEUE, PLATFORM, POLL_INTERVAL_MS, POLL_TIMEOUT_MS, VEXAR_BASE_URL, VEXAR_QUEUE, COLORIZE_QUEUE, DEPTH_QUEUE, REMOVE_QUEUE } from '../config.ts'
import { loggedFetch } from '../net/netLog.ts'
import { signHeaders } from './signHeaders.ts'
import { SERVICE_STEP_FAILED, ServiceError, ServiceUnanswered } from './serviceError.ts'
import type { ServiceStep } from './serviceError.ts'
import { DOWNLOAD_ASSUMED_BYTES, JSON_REQUEST_LIMIT_MS, transferLimitMs, withTimeLimit } from './timeLimit.ts'
import type { TimeLimit } from './timeLimit.ts'

export const USER_AGENT = 'Lumivane-Desktop'
/** Error bodies quoted in failure messages are cut to this many UTF-16 code units. */
export const ERROR_BODY_CHARS = 300

export type ProgressReporter = (stage: EnhanceStage, progress?: number) => void
export type JobArgs = Record<string, unknown>

export interface UploadInit {
  /** The service's id of the uploaded bytes, which the image record keeps as `uploadId`. */
  uploadId: string
  uploadURL: string
}

export interface StatusResult {
  status: string
  files: string[]
  progress?: number
  error?: string
}

export interface RunJobParams {
  userId: string
  /** The upload the job runs on. */
  uploadId: string
  args: JobArgs
  queue?: string
  onProgress?: ProgressReporter
  signal?: { aborted: boolean }
}

export type RunEnhanceParams = Omit<RunJobParams, 'queue'>

/** Headers of the signed calls that carry the caller: upload request and start. */
export function baseHeaders(userId: string): Record<string, string> {
  return {
    ...signHeaders(),
    'Content-Type': 'application/json',
    'user-agent': USER_AGENT,
    platform: PLATFORM,
    'user-id': userId,
    'user-type': 'free',
  }
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * One exchange under its time limit. A failure without a message of the protocol's own (the HTTP
 * client's, or the JSON parser's for a reply that is not JSON) reaches the caller as one plain
 * sentence naming the step; its detail goes to the console, and the request log has the exchange.
 */
export async function exchange<T>(step: ServiceStep, limitMs: number, run: (limit: TimeLimit) => Promise<T>): Promise<T> {
  try {
    return await withTimeLimit(step, limitMs, run)
  } catch (err) {
    if (!(err instanceof TypeError || err instanceof SyntaxError)) throw err
    console.error(`AI service ${step} failed:`, err.cause ?? err.message)
    throw new ServiceUnanswered(step, SERVICE_STEP_FAILED[step], { cause: err })
  }
}

/** The start of a failed reply's body for its error message; empty when the body cannot be read. */
export async function safeText(res: Response): Promise<string> {
  try {
    return (await res.text()).slice(0, ERROR_BODY_CHARS)
  } catch {
    return ''
  }
}

export async function requestUpload(userId: string, queue: string = VEXAR_QUEUE): Promise<UploadInit> {
  const reply = await exchange('upload init', JSON_REQUEST_LIMIT_MS, async ({ signal }) => {
    const res = await loggedFetch(`${VEXAR_BASE_URL}/v2/${queue}/upload`, { method: 'POST', headers: baseHeaders(userId), body: '{}', signal })
    if (!res.ok) throw new ServiceError('upload init', res.status, `upload init failed (${res.status}): ${await safeText(res)}`)
    return JSON.parse(await res.text()) as unknown
  })
  if (!isRecord(reply) || !nonEmptyText(reply.id) || !nonEmptyText(reply.uploadURL)) throw new Error('upload init: missing id/uploadURL')
  return { uploadId: reply.id, uploadURL: reply.uploadURL }
}

export async function putImage(uploadURL: string, bytes: Uint8Array): Promise<void> {
  await exchange('upload PUT', transferLimitMs(bytes.byteLength), async ({ signal }) => {
    const res = await loggedFetch(uploadURL, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: bytes as Uint8Array<ArrayBuffer>, signal })
    // The reply carries nothing we need; drop it so the connection is freed.
    await res.body?.cancel().catch(() => {})
    if (!res.ok) throw new ServiceError('upload PUT', res.status, `upload PUT failed (${res.status})`)
  })
}

export async function startJob(userId: string, uploadId: string, args: JobArgs, queue: string = VEXAR_QUEUE): Promise<string> {
  const reply = await exchange('start', JSON_REQUEST_LIMIT_MS, async ({ signal }) => {
    const res = await loggedFetch(`${VEXAR_BASE_URL}/v2/${queue}/${uploadId}/start`, {
      method: 'POST',
      headers: baseHeaders(userId),
      body: JSON.stringify({ args }),
      signal,
    })
    if (!res.ok) throw new ServiceError('start', res.status, `start failed (${res.status}): ${await safeText(res)}`)
    return JSON.parse(await res.text()) as unknown
  })
  if (!isRecord(reply) || !nonEmptyText(reply.id)) throw new Error('start: missing id')
  return reply.id
}

/**
 * One unsigned status poll: the HTTP status and the reply body as an object whatever that status;
 * a body that is not a JSON object reads as {}.
 */
export async function postStatusPoll(step: ServiceStep, url: string): Promise<{ httpStatus: number; raw: Record<string, unknown> }> {
  const { httpStatus, text } = await exchange(step, JSON_REQUEST_LIMIT_MS, async ({ signal }) => {
    const res = await loggedFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'user-agent': USER_AGENT, platform: PLATFORM },
      body: '{}',
      signal,
    })
    return { httpStatus: res.status, text: await res.text() }
  })
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return { httpStatus, raw: parsed }
  } catch {
    // A gateway page or an empty body carries no status of the run.
  }
  return { httpStatus, raw: {} }
}

export async function pollStatus(runId: string, queue: string = VEXAR_QUEUE): Promise<StatusResult> {
  const { httpStatus, raw } = await postStatusPoll('status', `${VEXAR_BASE_URL}/v1/${queue}/status/${runId}`)
  const status = raw.status ?? null
  const files = raw.files ?? null
  const msg = raw.msg ?? null
  return {
    status: status !== null ? String(status) : httpStatus >= 300 ? 'failed' : 'pending',
    files: files !== null ? (Array.isArray(files) ? files.map(String) : []) : nonEmptyText(raw.file) ? [raw.file] : [],
    progress: typeof raw.progress === 'number' ? raw.progress : undefined,
    error: (msg !== null ? msg : raw.serverError) as string | undefined,
  }
}

export async function downloadResult(uploadId: string, filename: string, queue: string = VEXAR_QUEUE): Promise<Buffer> {
  return exchange('download', JSON_REQUEST_LIMIT_MS, async ({ signal, extend }) => {
    const res = await loggedFetch(`${VEXAR_BASE_URL}/v1/${queue}/files/${uploadId}/${encodeURIComponent(filename)}`, {
      headers: { ...signHeaders(), 'user-agent': USER_AGENT, platform: PLATFORM },
      signal,
    })
    if (!res.ok) {
      await res.body?.cancel().catch(() => {})
      throw new ServiceError('download', res.status, `download failed (${res.status})`)
    }
    return readTransfer(res, extend)
  })
}

/** Reads a download's body under a limit sized by the length its reply states. */
export async function readTransfer(res: Response, extend: (ms: number) => void): Promise<Buffer> {
  const length = Number(res.headers.get('content-length'))
  extend(transferLimitMs(Number.isFinite(length) && length > 0 ? length : DOWNLOAD_ASSUMED_BYTES))
  return Buffer.from(await res.arrayBuffer())
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Drives a job on an existing upload to its downloaded result. Nothing is retried here. */
export async function runJob(params: RunJobParams): Promise<Buffer> {
  const queue = params.queue ?? VEXAR_QUEUE
  const report = params.onProgress ?? (() => {})
  const aborted = (): boolean => params.signal?.aborted === true
  if (aborted()) throw new Error('aborted')
  report('starting')
  const runId = await startJob(params.userId, params.uploadId, params.args, queue)
  report('processing', 0)
  // Only the waits count towards the budget, so a run polls at most 60 times.
  let elapsed = 0
  for (;;) {
    await wait(POLL_INTERVAL_MS)
    elapsed += POLL_INTERVAL_MS
    if (aborted()) throw new Error('aborted')
    if (elapsed > POLL_TIMEOUT_MS) throw new Error('Processing timed out')
    const status = await pollStatus(runId, queue)
    if (typeof status.progress === 'number') report('processing', status.progress)
    if (status.status === 'done' && status.files.length > 0) {
      report('downloading')
      return downloadResult(params.uploadId, status.files[0], queue)
    }
    if (status.status === 'failed') throw new Error(nonEmptyText(status.error) ? status.error : 'Processing failed on the server')
  }
}

/** Uploads a working base on the enhancement queue, whose uploads also serve depth, colourise and removal. */
export async function uploadOriginal(userId: string, bytes: Uint8Array, onProgress?: ProgressReporter): Promise<string> {
  onProgress?.('uploading')
  const init = await requestUpload(userId, VEXAR_QUEUE)
  await putImage(init.uploadURL, bytes)
  return init.uploadId
}

export function runEnhance(params: RunEnhanceParams): Promise<Buffer> {
  return runJob({ ...params, queue: VEXAR_QUEUE })
}

export function runColorize(params: RunEnhanceParams): Promise<Buffer> {
  return runJob({ ...params, queue: COLORIZE_QUEUE })
}

export function runRemove(params: RunEnhanceParams): Promise<Buffer> {
  return runJob({ ...params, queue: REMOVE_QUEUE })
}

/** The depth queue takes no arguments, whatever the caller gives. */
export function runDepth(params: RunEnhanceParams): Promise<Buffer> {
  return runJob({ ...params, args: {}, queue: DEPTH_QUEUE })
}

/** A matte has its own upload space: upload there, then run with the alpha output. */
export async function runMatting(userId: string, bytes: Uint8Array): Promise<Buffer> {
  const init = await requestUpload(userId, MATTING_QUEUE)
  await putImage(init.uploadURL, bytes)
  return runJob({ userId, uploadId: init.uploadId, args: { output: 'alpha' }, queue: MATTING_QUEUE })
}
