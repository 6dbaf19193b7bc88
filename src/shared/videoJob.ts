// The video job record, carried unchanged by the bridge and stored in the video history.

/** The first four mean the job is in flight; no second job may start while one of them holds. */
export type VideoJobStatus = 'uploading' | 'starting' | 'queued' | 'processing' | 'done' | 'failed' | 'canceled'

export interface VideoJob {
  id: string
  status: VideoJobStatus
  /** The service's stage tag ("analyzing", "enhancing", ...); null before the start and after a cancel. */
  stage: string | null
  /** Percent, 0 to 100. */
  progress: number
  originalName: string
  sizeBytes: number
  durationSeconds: number
  /** The duration in 5-second units, rounded up, at least one unit, times 5. */
  billedSeconds: number
  inputWidth: number
  inputHeight: number
  inputFps: number
  outputWidth: number | null
  outputHeight: number | null
  faceRestoration: boolean
  error: string | null
  createdAt: number
  completedAt: number | null
  /** "lvvideo://" URLs of the finished clip, the cached source clip and the poster frame. */
  resultUrl: string | null
  beforeUrl: string | null
  thumbUrl: string | null
}
