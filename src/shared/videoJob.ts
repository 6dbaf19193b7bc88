// The video model shared by host and page: the job record carried unchanged by the bridge and
// stored in the video history, the video queue's fixed facts, the clip limits and the texts users see.

export type VideoJobStatus = 'uploading' | 'starting' | 'queued' | 'processing' | 'done' | 'failed' | 'canceled'

export interface VideoJob {
  id: string
  status: VideoJobStatus
  /** The host's or the service's stage tag ("uploading", "analyzing", "enhancing", ...); null after a cancel. */
  stage: string | null
  /** Percent, 0 to 100; never decreases while the job runs. */
  progress: number
  originalName: string
  sizeBytes: number
  durationSeconds: number
  /** See `billedVideoSeconds`. */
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

/** How a finished video is compared with its source. */
export type VideoViewMode = 'single' | 'slider' | 'split'

export const VIDEO_QUEUE = 'vexar_sr_video'
export const VIDEO_PRODUCT_CONTRACT = 'lumivane_web_video_v1'
/** The service always renders at twice the (possibly reduced) input size. */
export const VIDEO_UPSCALE_FACTOR = 2
/** The service first reduces taller input to this height. */
export const VIDEO_INPUT_MAX_HEIGHT = 720
/** The service's frame-rate cap; every start sends it as the frame rate. */
export const VIDEO_MAX_FPS = 30
export const VIDEO_MAX_BYTES = 250 * 1024 * 1024
/** Seconds; the hard limit. A host may refuse shorter clips at start with a lower limit of its own. */
export const VIDEO_MAX_DURATION = 60
export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'mov', 'webm', 'm4v']
export const VIDEO_MIME_TYPES: readonly string[] = ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-m4v']
export const VIDEO_ACCEPT = 'video/mp4,video/quicktime,video/webm,.mp4,.mov,.webm,.m4v'

/** In flight: can be cancelled, shows a spinner, and blocks a second start. */
export const VIDEO_ACTIVE_STATUSES: readonly VideoJobStatus[] = ['uploading', 'starting', 'queued', 'processing']

export function isVideoActive(status: VideoJobStatus | string | null | undefined): boolean {
  return VIDEO_ACTIVE_STATUSES.includes(status as VideoJobStatus)
}

export const VIDEO_TYPE_ERROR = 'Choose an MP4, MOV or WebM video.'
export const VIDEO_SIZE_ERROR = 'Choose a video smaller than 250 MB.'
export const VIDEO_UNREADABLE_ERROR = 'We could not read this video. Try an MP4, MOV or WebM file.'
/** An MP4, MOV or WebM file that cannot be read: suggesting one of those would not help. */
export const VIDEO_DAMAGED_ERROR = 'We could not read this video file. It may be damaged or incomplete.'
export const VIDEO_DURATION_ERROR = 'Choose a video that is 60 seconds or shorter.'
export const VIDEO_MISMATCH_ERROR = 'The uploaded video duration did not match its preview. Please choose it again.'
export const VIDEO_FAILED_ERROR = 'We could not finish this video.'
/** What an empty service failure reads as before it is mapped. */
export const VIDEO_PROCESSING_FAILED = 'Video processing failed.'

/** The refusal of a clip within the hard limit but above a lower limit in force. */
export function videoLimitError(limitSeconds: number): string {
  return `Choose a video that is ${limitSeconds} seconds or shorter.`
}

const STAGE_LABELS: Record<string, string> = {
  uploading: 'Uploading video',
  analyzing: 'Analyzing video',
  enhancing: 'Upscaling every frame',
  encoding: 'Encoding your MP4',
  uploading_result: 'Preparing your download',
}

/** The label of a job's step; stages the table does not know read as waiting for the GPU. */
export function friendlyVideoStage(stage: string | null | undefined, status: VideoJobStatus): string {
  if (status === 'done') return 'Ready'
  if (status === 'failed') return 'Could not finish'
  if (status === 'canceled') return 'Canceled'
  if (stage && Object.hasOwn(STAGE_LABELS, stage)) return STAGE_LABELS[stage]
  return status === 'uploading' ? 'Uploading video' : 'Waiting for GPU'
}

const SERVICE_ERROR_RULES: readonly [readonly string[], string][] = [
  [['60 seconds'], VIDEO_DURATION_ERROR],
  [['250 mb', 'byte limit'], VIDEO_SIZE_ERROR],
  [['purchased processing time'], VIDEO_MISMATCH_ERROR],
  // Only MP4, MOV and WebM clips reach the service.
  [['readable video', 'video stream', 'dimensions', 'frame rate', 'duration'], VIDEO_DAMAGED_ERROR],
]

/** Turns the service's failure text into one of five fixed sentences. */
export function userFacingVideoError(value: unknown): string {
  const text = (value === null || value === undefined || value === '' ? VIDEO_PROCESSING_FAILED : String(value)).toLowerCase()
  for (const [needles, sentence] of SERVICE_ERROR_RULES) {
    if (needles.some((needle) => text.includes(needle))) return sentence
  }
  return VIDEO_FAILED_ERROR
}

/** A listed MIME type accepts at once; otherwise the extension decides (an unlisted MIME type refuses nothing). */
export function isSupportedVideo(name: string, mime?: string | null): boolean {
  if (mime && VIDEO_MIME_TYPES.includes(mime)) return true
  const dot = name.lastIndexOf('.')
  const ext = (dot === -1 ? name : name.slice(dot + 1)).toLowerCase()
  return VIDEO_EXTENSIONS.includes(ext)
}

export interface VideoFileFacts {
  name: string
  type?: string | null
  size: number
}

/** Why a file the player cannot read is refused: damaged when it is of an accepted type. */
export function unreadableVideoError(file: Pick<VideoFileFacts, 'name' | 'type'>): string {
  return isSupportedVideo(file.name, file.type) ? VIDEO_DAMAGED_ERROR : VIDEO_UNREADABLE_ERROR
}

/** The sentence that refuses a clip, or null; checks run in this order and the first failure wins. */
export function videoRejectReason(file: VideoFileFacts, durationSeconds: number, limit: number): string | null {
  if (!isSupportedVideo(file.name, file.type)) return VIDEO_TYPE_ERROR
  if (file.size > VIDEO_MAX_BYTES) return VIDEO_SIZE_ERROR
  if (!(durationSeconds > 0)) return VIDEO_DAMAGED_ERROR
  if (durationSeconds > VIDEO_MAX_DURATION) return VIDEO_DURATION_ERROR
  if (durationSeconds > limit) return videoLimitError(limit)
  return null
}

/** Billing counts whole 5-second units, rounded up, at least one. */
export function billedVideoSeconds(durationSeconds: number): number {
  const units = Math.ceil(Math.max(0, durationSeconds) / 5)
  return Math.max(1, units) * 5
}

/** "m:ss", minutes not capped; halves round up and negatives read as 0. */
export function formatVideoDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds + 0.5)) || 0
  const rest = whole % 60
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`
}

const KB = 1024
const MB = 1024 * 1024

/** "N MB" with one decimal below 10 MB, else "N KB", at least 1. */
export function formatVideoSize(bytes: number): string {
  if (bytes >= MB) {
    const mb = bytes / MB
    return bytes >= 10 * MB ? `${Math.round(mb)} MB` : `${(Math.round(mb * 10) / 10).toFixed(1)} MB`
  }
  return `${Math.max(1, Math.round(bytes / KB))} KB`
}
