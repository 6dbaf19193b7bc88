// Client of the service's video queue: upload slot, presigned PUT, start, status polls and the
// download of the finished MP4. It holds no state; the video job manager calls it step by step.
import { isRecord } from '../../shared/model.ts'
import { VIDEO_PRODUCT_CONTRACT, VIDEO_QUEUE } from '../../shared/videoJob.ts'
import { PLATFORM, VEXAR_BASE_URL } from '../config.ts'
import { loggedFetch } from '../net/netLog.ts'
import { signHeaders } from './signHeaders.ts'
import { ServiceError } from './serviceError.ts'
import { JSON_REQUEST_LIMIT_MS, transferLimitMs } from './timeLimit.ts'
import { USER_AGENT, baseHeaders, exchange, nonEmptyText, postStatusPoll, readTransfer, safeText } from './vexarClient.ts'

/**
 * The PUT body goes out in slices of this size. The HTTP stack restarts its 300 s wait for the
 * reply's headers with every slice written; a clip sent as one block would be cut after 300 s on a
 * slow link although it was still moving.
 */
export const PUT_SLICE_BYTES = 1024 * 1024

export interface VideoUploadInit {
  /** The service's id of the upload. */
  projectId: string
  uploadURL: string
}

export interface VideoStartArgs {
  billed_duration_seconds: number
  user_type: string
  cost: number
  faceRestoration: boolean
}

export type VideoRunStatus = 'done' | 'failed' | 'running' | 'pending'

export interface VideoStatusResult {
  status: VideoRunStatus
  files: string[]
  progress?: number
  stage?: string
  outputWidth?: number
  outputHeight?: number
  error?: string
}

/** The client as the job manager uses it, so that tests and benchmarks can stand in for the service. */
export interface VideoQueueClient {
  requestVideoUpload(userId: string): Promise<VideoUploadInit>
  putVideo(uploadURL: string, bytes: Uint8Array, signal: AbortSignal): Promise<void>
  startVideoJob(userId: string, projectId: string, args: VideoStartArgs): Promise<string>
  pollVideoStatus(runId: string): Promise<VideoStatusResult>
  downloadVideoResult(runId: string, filename: string): Promise<Buffer>
}

const queueUrl = (version: 'v1' | 'v2', ...segments: string[]): string =>
  `${VEXAR_BASE_URL}/${version}/${VIDEO_QUEUE}/${segments.join('/')}`

export async function requestVideoUpload(userId: string): Promise<VideoUploadInit> {
  const reply = await exchange('video upload init', JSON_REQUEST_LIMIT_MS, async ({ signal }) => {
    const res = await loggedFetch(queueUrl('v2', 'upload'), {
      method: 'POST',
      headers: { ...baseHeaders(userId), 'x-vexar-video': 'true' },
      body: '{}',
      signal,
    })
    if (!res.ok) throw new ServiceError('video upload init', res.status, `video upload init failed (${res.status}): ${await safeText(res)}`)
    return JSON.parse(await res.text()) as unknown
  })
  if (!isRecord(reply) || !nonEmptyText(reply.id) || !nonEmptyText(reply.uploadURL)) throw new Error('video upload init: missing id/uploadURL')
  return { projectId: reply.id, uploadURL: reply.uploadURL }
}

function slices(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let offset = 0
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= bytes.byteLength) {
          controller.close()
          return
        }
        controller.enqueue(bytes.subarray(offset, offset + PUT_SLICE_BYTES))
        offset += PUT_SLICE_BYTES
      },
    },
    { highWaterMark: 0 },
  )
}

/** Every clip is stored as "video/mp4", whatever its container; `signal` (the job's cancel) aborts it. */
export async function putVideo(uploadURL: string, bytes: Uint8Array, signal: AbortSignal): Promise<void> {
  await exchange('video upload PUT', transferLimitMs(bytes.byteLength), async (limit) => {
    const res = await loggedFetch(uploadURL, {
      method: 'PUT',
      // Storage refuses a chunked upload: the length is given, the body is streamed in slices.
      headers: { 'Content-Type': 'video/mp4', 'content-length': String(bytes.byteLength) },
      body: slices(bytes),
      duplex: 'half',
      signal: AbortSignal.any([signal, limit.signal]),
    } as RequestInit)
    await res.body?.cancel().catch(() => {})
    if (!res.ok) throw new ServiceError('video upload PUT', res.status, `video upload PUT failed (${res.status})`)
  })
}

/** Starts the run on an upload; the reply's `id` is the run id that polls and download use. */
export async function startVideoJob(userId: string, projectId: string, args: VideoStartArgs): Promise<string> {
  const body = {
    args: {
      product_contract: VIDEO_PRODUCT_CONTRACT,
      billed_duration_seconds: args.billed_duration_seconds,
      user_type: args.user_type,
      cost: args.cost,
      face_restoration: args.faceRestoration ? 'vexarformer_auto' : 'off',
    },
  }
  const reply = await exchange('video start', JSON_REQUEST_LIMIT_MS, async ({ signal }) => {
    const res = await loggedFetch(queueUrl('v2', encodeURIComponent(projectId), 'start'), {
      method: 'POST',
      headers: baseHeaders(userId),
      body: JSON.stringify(body),
      signal,
    })
    if (!res.ok) throw new ServiceError('video start', res.status, `video start failed (${res.status}): ${await safeText(res)}`)
    return JSON.parse(await res.text()) as unknown
  })
  if (!isRecord(reply) || !nonEmptyText(reply.id)) throw new Error('video start: missing id')
  return reply.id
}

const present = (value: unknown): boolean => value !== undefined && value !== null
const numberOrUndefined = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/**
 * Maps a status reply: only "done" and "failed" are kept as they are; an HTTP failure without
 * either is "failed", any other status text "running" and none "pending".
 */
export function toVideoStatus(httpStatus: number, raw: Record<string, unknown>): VideoStatusResult {
  const text = present(raw.status) ? String(raw.status) : ''
  const status: VideoRunStatus =
    text === 'done' ? 'done' : text === 'failed' ? 'failed' : httpStatus >= 300 ? 'failed' : text !== '' ? 'running' : 'pending'
  const files = present(raw.files) ? (Array.isArray(raw.files) ? raw.files.map(String) : []) : present(raw.file) ? [String(raw.file)] : []
  const resolution = isRecord(raw.resolution) ? raw.resolution : {}
  const error = present(raw.msg) ? raw.msg : raw.serverError
  const result: VideoStatusResult = { status, files }
  const progress = numberOrUndefined(raw.progress)
  if (progress !== undefined) result.progress = progress
  if (typeof raw.stage === 'string') result.stage = raw.stage
  const outputWidth = numberOrUndefined(resolution.output_width)
  const outputHeight = numberOrUndefined(resolution.output_height)
  if (outputWidth !== undefined) result.outputWidth = outputWidth
  if (outputHeight !== undefined) result.outputHeight = outputHeight
  if (present(error)) result.error = String(error)
  return result
}

/** Unsigned; the reply's body is read whatever its HTTP status. */
export async function pollVideoStatus(runId: string): Promise<VideoStatusResult> {
  const { httpStatus, raw } = await postStatusPoll('video status', queueUrl('v1', 'status', encodeURIComponent(runId)))
  return toVideoStatus(httpStatus, raw)
}

/** The result by run id and the last path segment of the reported file; the service redirects to storage. */
export async function downloadVideoResult(runId: string, filename: string): Promise<Buffer> {
  const name = filename.split('/').pop() ?? ''
  return exchange('video download', JSON_REQUEST_LIMIT_MS, async ({ signal, extend }) => {
    const res = await loggedFetch(queueUrl('v1', 'files', encodeURIComponent(runId), encodeURIComponent(name)), {
      headers: { ...signHeaders(), 'user-agent': USER_AGENT, platform: PLATFORM },
      signal,
    })
    if (!res.ok) {
      await res.body?.cancel().catch(() => {})
      throw new ServiceError('video download', res.status, `video download failed (${res.status})`)
    }
    return readTransfer(res, extend)
  })
}

export const VIDEO_QUEUE_CLIENT: VideoQueueClient = Object.freeze({
  requestVideoUpload,
  putVideo,
  startVideoJob,
  pollVideoStatus,
  downloadVideoResult,
})
