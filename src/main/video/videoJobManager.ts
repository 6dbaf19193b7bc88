// The host's owner of video upscales: one job at a time, driven through the video queue client
// from upload to download, reported to the window that started it, with its result, a copy of the
// source clip and a poster kept in the video cache beside the history of the last finished videos.
import { randomUUID } from 'node:crypto'
import { mkdir, readdir, rm, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import { IPC } from '../../shared/ipc.ts'
import type { VideoUpscaleRequest } from '../../shared/ipc.ts'
import { isUuid } from '../../shared/model.ts'
import { VIDEO_EXTENSIONS, billedVideoSeconds, isVideoActive, userFacingVideoError, videoRejectReason } from '../../shared/videoJob.ts'
import type { VideoJob } from '../../shared/videoJob.ts'
import { VIDEO_DURATION_LIMIT, VIDEO_START_COST, VIDEO_USER_TYPE } from '../config.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import { moveAside, readJsonFile, writeFileAtomic } from '../util/atomicFile.ts'
import { dataFolderFailure, isFileSystemFailure } from '../util/fileFailure.ts'
import { forEachFileIn } from '../util/forEachFileIn.ts'
import { ServiceError, ServiceUnanswered } from '../vexar/serviceError.ts'
import { VIDEO_QUEUE_CLIENT } from '../vexar/videoClient.ts'
import type { VideoQueueClient } from '../vexar/videoClient.ts'
import { VIDEO_CACHE_DIR_NAME, resolveVideoFile } from './resolveVideoFile.ts'
import type { VideoService } from './videoService.ts'

export const POLL_MS = 3000
/** Sleeps between polls add up to at most this; request time is not counted, so at most 600 polls. */
export const MAX_POLL_MS = 30 * 60_000
export const HISTORY_CAP = 20
export const HISTORY_FILE = 'history.json'

export const VIDEO_BUSY = 'A video is already processing.'
export const INVALID_VIDEO_REQUEST = 'Invalid video request'
export const VIDEO_TIMED_OUT = 'Video processing timed out'
export const VIDEO_CONNECTION_ERROR = 'We could not finish this video. Please check your connection and try again.'

/** Waits `ms`, or less when `signal` fires first; never fails. */
export type CancellableSleep = (ms: number, signal: AbortSignal) => Promise<void>

export interface VideoJobManagerOptions {
  dataDir: string
  client?: VideoQueueClient
  /** The user id of the settings store, read for every job. */
  userId: () => string
  sleep?: CancellableSleep
  now?: () => number
}

const sleepUnlessCancelled: CancellableSleep = (ms, signal) => delay(ms, undefined, { signal }).catch(() => {})

const CONNECTION_FAILURE = /failed \(\d+\)|timed out|fetch|network|ECONN|ENOTFOUND|EAI_AGAIN/i

/**
 * Failures of the service's exchanges (an HTTP failure status, no answer, a reply that is not
 * JSON, a step out of time) and other transport failures read as the connection sentence; a
 * failure to keep the result in the data folder reads in words; every other message is already
 * meant for the user.
 */
export function humanizeVideoError(err: unknown): string {
  if (err instanceof ServiceError || err instanceof ServiceUnanswered) return VIDEO_CONNECTION_ERROR
  if (isFileSystemFailure(err)) {
    console.error('The video could not be kept:', err.message)
    return dataFolderFailure(err)
  }
  const message = err instanceof Error ? err.message : String(err)
  return CONNECTION_FAILURE.test(message) ? VIDEO_CONNECTION_ERROR : message
}

/** The source copy's extension: the clip's own when accepted, else "mp4". */
export function videoExt(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot === -1 ? '' : name.slice(dot + 1).toLowerCase()
  return VIDEO_EXTENSIONS.includes(ext) ? ext : 'mp4'
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The request as the page sent it, checked field by field before anything is kept of it. */
function checkedRequest(req: VideoUpscaleRequest): VideoUpscaleRequest {
  const r = (req ?? {}) as Partial<Record<keyof VideoUpscaleRequest, unknown>>
  const mime = r.mime ?? ''
  if (!(r.bytes instanceof Uint8Array) || typeof r.name !== 'string' || typeof mime !== 'string' || typeof r.durationSeconds !== 'number') {
    throw new Error(INVALID_VIDEO_REQUEST)
  }
  if (![r.width, r.height, r.fps].every(isNumber)) throw new Error(INVALID_VIDEO_REQUEST)
  return { ...(r as VideoUpscaleRequest), mime, faceRestoration: r.faceRestoration === true }
}

class Cancelled extends Error {}

export function createVideoJobManager(options: VideoJobManagerOptions): VideoService {
  const cacheDir = join(options.dataDir, VIDEO_CACHE_DIR_NAME)
  const historyPath = join(cacheDir, HISTORY_FILE)
  const client = options.client ?? VIDEO_QUEUE_CLIENT
  const userId = options.userId
  const sleep = options.sleep ?? sleepUnlessCancelled
  const now = options.now ?? Date.now

  let current: VideoJob | null = null
  let cancel: AbortController | null = null
  let history: VideoJob[] | null = null
  // The file held something other than a list: it is kept aside before the first write replaces it.
  let keepAside = false
  let changes: Promise<unknown> = Promise.resolve()

  /** History changes and the cache clearing run one at a time, each on the list the previous one left. */
  function serial<T>(change: () => Promise<T>): Promise<T> {
    const next = changes.then(change, change)
    changes = next.catch(() => {})
    return next
  }

  /** Reads the file once; a read that fails for another reason than a missing or broken file fails the call and is tried again next time. */
  async function loadHistory(): Promise<VideoJob[]> {
    if (history) return history
    const read = await readJsonFile(historyPath)
    if (read.kind === 'ok' && Array.isArray(read.value)) {
      history = read.value as VideoJob[]
    } else {
      history = []
      keepAside = read.kind !== 'missing'
    }
    return history
  }

  /** Writes the whole list; a failure is logged and the list in memory stays in force. */
  async function writeHistory(list: VideoJob[]): Promise<void> {
    try {
      await mkdir(cacheDir, { recursive: true })
      if (keepAside) {
        await moveAside(historyPath).catch((err: NodeJS.ErrnoException) => {
          if (err.code !== 'ENOENT') throw err
        })
        keepAside = false
      }
      await writeFileAtomic(historyPath, JSON.stringify(list))
    } catch (err) {
      console.error('Could not write the video history:', (err as Error).message)
    }
  }

  /** Deletes "<id>.mp4", "<id>.jpg" and "<id>.before.*" of the cache, by listing it; failures are ignored. */
  async function removeJobFiles(id: string): Promise<void> {
    const names = await readdir(cacheDir).catch(() => [] as string[])
    const mine = names.filter((name) => name === `${id}.mp4` || name === `${id}.jpg` || name.startsWith(`${id}.before.`))
    await Promise.all(mine.map((name) => unlink(join(cacheDir, name)).catch(() => {})))
  }

  const idOf = (entry: unknown): string | undefined => {
    const id = (entry as { id?: unknown } | null)?.id
    return typeof id === 'string' ? id : undefined
  }

  function addToHistory(job: VideoJob): Promise<void> {
    return serial(async () => {
      const old = await loadHistory()
      const next = [job, ...old.filter((entry) => idOf(entry) !== job.id)].slice(0, HISTORY_CAP)
      const kept = new Set(next.map(idOf))
      history = next
      const dropped = old.map(idOf).filter((id): id is string => id !== undefined && !kept.has(id))
      await Promise.all(dropped.map(removeJobFiles))
      await writeHistory(next)
    })
  }

  async function run(job: VideoJob, bytes: Uint8Array, signal: AbortSignal, receiver: EventReceiver): Promise<void> {
    const report = (fields: Partial<VideoJob>): void => {
      Object.assign(job, fields)
      receiver.send(IPC.onVideoProgress, { ...job })
    }
    const check = (): void => {
      if (signal.aborted) throw new Cancelled()
    }
    try {
      const init = await client.requestVideoUpload(userId())
      check()
      await client.putVideo(init.uploadURL, bytes, signal)
      check()
      report({ status: 'starting', stage: 'analyzing', progress: 2 })
      const runId = await client.startVideoJob(userId(), init.projectId, {
        billed_duration_seconds: job.billedSeconds,
        user_type: VIDEO_USER_TYPE,
        cost: VIDEO_START_COST,
        faceRestoration: job.faceRestoration,
      })
      report({ status: 'queued', stage: 'queued', progress: 3 })
      let slept = 0
      for (;;) {
        await sleep(POLL_MS, signal)
        check()
        slept += POLL_MS
        if (slept > MAX_POLL_MS) throw new Error(VIDEO_TIMED_OUT)
        const status = await client.pollVideoStatus(runId)
        const size = { outputWidth: status.outputWidth ?? job.outputWidth, outputHeight: status.outputHeight ?? job.outputHeight }
        if (status.status === 'done' && status.files.length > 0) {
          report({ stage: 'uploading_result', progress: 99, ...size })
          const result = await client.downloadVideoResult(runId, status.files[0])
          check()
          await mkdir(cacheDir, { recursive: true })
          await writeFile(join(cacheDir, `${job.id}.mp4`), result)
          const ext = videoExt(job.originalName)
          // The source copy only serves the comparison: without it the result still stands alone.
          const beforeUrl = await writeFile(join(cacheDir, `${job.id}.before.${ext}`), bytes).then(
            () => `lvvideo://${job.id}/before.${ext}`,
            () => null,
          )
          report({ status: 'done', stage: 'done', progress: 100, completedAt: now(), resultUrl: `lvvideo://${job.id}/out.mp4`, beforeUrl, ...size })
          // The job is done whatever becomes of its history entry; it never reports again.
          await addToHistory({ ...job }).catch((err: Error) => console.error('Could not add the video to the history:', err.message))
          return
        }
        if (status.status === 'failed') throw new Error(userFacingVideoError(status.error))
        const reported = status.progress === undefined ? job.progress : Math.round(status.progress)
        report({
          status: status.stage === 'queued' ? 'queued' : 'processing',
          stage: status.stage ?? job.stage,
          progress: Math.min(99, Math.max(job.progress, reported)),
          ...size,
        })
      }
    } catch (err) {
      if (signal.aborted) report({ status: 'canceled', stage: null, error: null })
      else report({ status: 'failed', stage: 'failed', error: humanizeVideoError(err) })
    }
  }

  return {
    startVideo: async (receiver, req) => {
      if (current && isVideoActive(current.status)) throw new Error(VIDEO_BUSY)
      const clip = checkedRequest(req)
      const refusal = videoRejectReason({ name: clip.name, type: clip.mime, size: clip.bytes.byteLength }, clip.durationSeconds, VIDEO_DURATION_LIMIT)
      if (refusal) throw new Error(refusal)
      const job: VideoJob = {
        id: randomUUID(),
        status: 'uploading',
        stage: 'uploading',
        progress: 0,
        originalName: clip.name,
        sizeBytes: clip.bytes.byteLength,
        durationSeconds: clip.durationSeconds,
        billedSeconds: billedVideoSeconds(clip.durationSeconds),
        inputWidth: clip.width,
        inputHeight: clip.height,
        inputFps: clip.fps,
        outputWidth: null,
        outputHeight: null,
        faceRestoration: clip.faceRestoration,
        error: null,
        createdAt: now(),
        completedAt: null,
        resultUrl: null,
        beforeUrl: null,
        thumbUrl: null,
      }
      const controller = new AbortController()
      current = job
      cancel = controller
      // Detached: the reply carries the initial state; the runner reports every later change and
      // ends every failure in the job itself.
      run(job, clip.bytes, controller.signal, receiver).catch((err) => console.error('Video job runner failed:', err))
      return { ...job }
    },

    // Nothing is sent to the service: a run it has started goes on there and its result is ignored.
    cancelVideo: () => {
      if (current && cancel && isVideoActive(current.status)) cancel.abort()
    },

    getVideoJob: () => (current ? { ...current } : null),

    getVideoHistory: () => serial(async () => (await loadHistory()).slice()),

    deleteVideoJob: (id) =>
      serial(async () => {
        const next = (await loadHistory()).filter((entry) => idOf(entry) !== id)
        history = next
        await removeJobFiles(id)
        await writeHistory(next)
        return next.slice()
      }),

    saveVideoThumb: (id, bytes) =>
      serial(async () => {
        const list = await loadHistory()
        if (!isUuid(id) || !(bytes instanceof Uint8Array)) return list.slice()
        const written = await mkdir(cacheDir, { recursive: true })
          .then(() => writeFile(join(cacheDir, `${id}.jpg`), bytes))
          .then(
            () => true,
            () => false,
          )
        // The poster's URL goes on the entry only once its file is there.
        if (!written) return list.slice()
        const next = list.map((entry) => (idOf(entry) === id ? { ...entry, thumbUrl: `lvvideo://${id}/thumb.jpg` } : entry))
        history = next
        await writeHistory(next)
        return next.slice()
      }),

    // A job in flight keeps everything; checked when the clearing's turn comes.
    clearVideoCache: () =>
      serial(async () => {
        if (current && isVideoActive(current.status)) return
        current = null
        cancel = null
        history = []
        keepAside = false
        await rm(cacheDir, { recursive: true, force: true }).catch(() => {})
      }),

    videoCacheBytes: async () => {
      let bytes = 0
      await forEachFileIn(cacheDir, (_name, size) => (bytes += size))
      return bytes
    },

    resolveVideoFile: (jobId, file) => resolveVideoFile(cacheDir, jobId, file),
  }
}
