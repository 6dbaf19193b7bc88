// Reads a picked clip's frame size and duration, and takes a poster frame, with the platform's own
// decoder and without showing anything. Media elements can stay silent for ever on some inputs
// (a stalled demuxer fires neither metadata nor error), so both give up after a time limit.

export interface VideoProbe {
  /** An object URL of the file; it passes to the caller, who revokes it. */
  url: string
  width: number
  height: number
  /** Seconds; 0 when the platform reports no finite duration. */
  duration: number
}

export const VIDEO_PROBE_FAILED = 'Could not read this video.'
export const POSTER_FAILED = 'poster capture failed'
export const POSTER_EMPTY = 'poster: empty'
/** Long enough for a slow disk and a 250 MB clip's metadata, short enough that the picker recovers. */
export const VIDEO_MEDIA_TIMEOUT_MS = 15_000
export const POSTER_MAX_WIDTH = 640
export const POSTER_QUALITY = 0.82
/** How long a poster waits after its seek for the frame there to be presented. */
export const POSTER_FRAME_WAIT_MS = 2_000

/** Drops the element's media so its decoder goes; the element itself was never attached. */
function release(video: HTMLVideoElement): void {
  video.removeAttribute('src')
  video.load()
}

export function probeVideo(file: Blob): Promise<VideoProbe> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    const finish = (): void => {
      clearTimeout(timer)
      video.removeEventListener('loadedmetadata', onMetadata)
      video.removeEventListener('error', onError)
      release(video)
    }
    const onMetadata = (): void => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0
      const probe = { url, width: video.videoWidth, height: video.videoHeight, duration }
      finish()
      resolve(probe)
    }
    const onError = (): void => {
      finish()
      URL.revokeObjectURL(url)
      reject(new Error(VIDEO_PROBE_FAILED))
    }
    const timer = setTimeout(onError, VIDEO_MEDIA_TIMEOUT_MS)
    video.muted = true
    video.preload = 'metadata'
    video.addEventListener('loadedmetadata', onMetadata)
    video.addEventListener('error', onError)
    video.src = url
  })
}

/** The frame size of a poster: at most 640 px wide, aspect kept, never enlarged, each side at least 1 px. */
export function posterSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, POSTER_MAX_WIDTH / Math.max(1, width))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** A JPEG of the frame at the smaller of 1 s and half the duration. `url` must be same-origin so the canvas stays readable. */
export function captureVideoPoster(url: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    let settled = false
    const detach = (): void => {
      clearTimeout(timer)
      clearTimeout(frameWait)
      video.removeEventListener('loadeddata', onLoaded)
      video.removeEventListener('seeked', onSeeked)
      video.removeEventListener('error', onError)
    }
    const fail = (err?: unknown): void => {
      if (settled) return
      settled = true
      detach()
      release(video)
      reject(err instanceof Error ? err : new Error(POSTER_FAILED))
    }
    const onError = (): void => fail()
    // "seeked" can come before the frame at the new time reaches drawImage (seen on a busy
    // machine: the poster was the first frame). A frame callback asked for before the seek says
    // when it is there; a seek onto the frame already shown may present nothing, so after
    // POSTER_FRAME_WAIT_MS the frame there is taken as it is.
    let seeked = false
    let presented = !('requestVideoFrameCallback' in video)
    let frameWait: ReturnType<typeof setTimeout> | undefined
    const onLoaded = (): void => {
      const duration = Number.isFinite(video.duration) ? video.duration : 2
      if (!presented) {
        video.requestVideoFrameCallback(() => {
          presented = true
          if (seeked) capture()
        })
      }
      video.currentTime = Math.min(1, duration / 2)
    }
    const onSeeked = (): void => {
      if (seeked) return
      seeked = true
      if (presented) capture()
      else frameWait = setTimeout(capture, POSTER_FRAME_WAIT_MS)
    }
    let captured = false
    const capture = (): void => {
      if (captured || settled) return
      captured = true
      clearTimeout(frameWait)
      try {
        const size = posterSize(video.videoWidth, video.videoHeight)
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error(POSTER_FAILED)
        ctx.drawImage(video, 0, 0, size.width, size.height)
        canvas.toBlob(
          (blob) => {
            if (settled) return
            if (!blob || blob.size === 0) return fail(new Error(POSTER_EMPTY))
            blob.arrayBuffer().then((buffer) => {
              if (settled) return
              settled = true
              detach()
              release(video)
              resolve(new Uint8Array(buffer))
            }, fail)
          },
          'image/jpeg',
          POSTER_QUALITY,
        )
      } catch (err) {
        fail(err)
      }
    }
    const timer = setTimeout(() => fail(), VIDEO_MEDIA_TIMEOUT_MS)
    video.muted = true
    video.preload = 'auto'
    video.addEventListener('loadeddata', onLoaded)
    video.addEventListener('seeked', onSeeked)
    video.addEventListener('error', onError)
    video.src = url
  })
}
