// The store's side of the video upscaler: staging a clip, starting the job, following its
// progress, and the list of finished videos. Each staged clip owns one object URL, released as
// soon as the clip is replaced, dropped or refused.
import type { VideoJob } from '../../../shared/videoJob.ts'
import { VIDEO_MAX_DURATION, VIDEO_MAX_FPS, isVideoActive, unreadableVideoError, videoRejectReason } from '../../../shared/videoJob.ts'
import { analytics } from '../lib/analytics.ts'
import { captureVideoPoster, probeVideo, type VideoProbe } from '../lib/probeVideo.ts'
import type { ModuleVars, StoreCtx } from './context.ts'
import { errorMessage } from './errorMessage.ts'
import type { VideoInput, VideoUiState } from './types.ts'

export interface VideoActions {
  selectVideo(file: File): Promise<void>
  upscaleVideo(faceRestoration: boolean): Promise<void>
  cancelVideo(): Promise<void>
  newVideo(): void
  refreshVideoHistory(): Promise<void>
  openVideoHistoryItem(id: string): void
  deleteVideoHistoryItem(id: string): Promise<void>
}

interface VideoVars {
  /** Bumped by every change of the staged clip, so that only the latest selection stages its probe. */
  selectGen: number
  /** The clip a started job was made from: the only clip its poster may come from. */
  jobClip: { jobId: string; input: VideoInput } | null
}

const videoVarsOf = new WeakMap<ModuleVars, VideoVars>()

/** This store's own video values, beside its other module values. */
function videoVars(vars: ModuleVars): VideoVars {
  let own = videoVarsOf.get(vars)
  if (!own) videoVarsOf.set(vars, (own = { selectGen: 0, jobClip: null }))
  return own
}

export function createVideoSlice({ set, get, api, vars }: StoreCtx): VideoActions {
  const own = videoVars(vars)
  const patch = (change: Partial<VideoUiState>): void => set((state) => ({ video: { ...state.video, ...change } }))

  /** Drops the staged clip's URL and supersedes any selection still probing. */
  const releaseClip = (): void => {
    own.selectGen++
    const url = get().video.input?.url
    if (url) URL.revokeObjectURL(url)
  }

  return {
    async selectVideo(file) {
      releaseClip()
      const gen = own.selectGen
      patch({ input: null, job: null, error: null, selectedId: null })
      let probe: VideoProbe
      try {
        probe = await probeVideo(file)
      } catch {
        // The player's verdict comes first: an unreadable file is refused as such whatever its type.
        if (gen === own.selectGen) patch({ error: unreadableVideoError(file) })
        return
      }
      const reason = videoRejectReason(file, probe.duration, VIDEO_MAX_DURATION)
      if (gen !== own.selectGen || reason) {
        URL.revokeObjectURL(probe.url)
        if (gen === own.selectGen) patch({ error: reason })
        return
      }
      patch({
        error: null,
        input: { file, url: probe.url, name: file.name, size: file.size, mime: file.type, width: probe.width, height: probe.height, duration: probe.duration },
      })
    },

    async upscaleVideo(faceRestoration) {
      const { input, busy } = get().video
      if (!input || busy) return
      patch({ busy: true, error: null, selectedId: null })
      try {
        const bytes = new Uint8Array(await input.file.arrayBuffer())
        const job = await api().startVideoUpscale({
          bytes,
          name: input.name,
          mime: input.mime,
          width: input.width,
          height: input.height,
          durationSeconds: input.duration,
          fps: VIDEO_MAX_FPS,
          faceRestoration,
        })
        const started: VideoInput = { ...input, jobId: job.id }
        own.jobClip = { jobId: job.id, input: started }
        // A progress event of this job that came first is newer than the start reply. A clip
        // staged since the start is another video: it does not take the job's link.
        set((state) => ({
          video: {
            ...state.video,
            job: state.video.job?.id === job.id ? state.video.job : job,
            input: state.video.input === input ? started : state.video.input,
            busy: false,
          },
        }))
        analytics.track('video_upscale_started', { duration: Math.round(input.duration), face_restoration: faceRestoration })
      } catch (err) {
        patch({ busy: false, error: errorMessage(err) })
      }
    },

    async cancelVideo() {
      // The host pushes the cancelled job; a failed request leaves it running and shown as such.
      try {
        await api().cancelVideoUpscale()
      } catch {
        // Nothing to show: the job's own events tell what happened.
      }
    },

    newVideo() {
      releaseClip()
      patch({ input: null, job: null, error: null, busy: false, selectedId: null })
    },

    async refreshVideoHistory() {
      let history: VideoJob[]
      try {
        history = await api().getVideoHistory()
      } catch {
        history = []
      }
      patch({ history })
    },

    openVideoHistoryItem(id) {
      const { job } = get().video
      // The running job is not in the history yet: it shows in the live view.
      if (job?.id === id && isVideoActive(job.status)) {
        patch({ selectedId: null })
        return
      }
      releaseClip()
      patch({ selectedId: id, input: null, error: null, busy: false })
    },

    async deleteVideoHistoryItem(id) {
      let history: VideoJob[]
      try {
        history = await api().deleteVideoJob(id)
      } catch {
        return
      }
      // A finished live job whose files are gone leaves the live view for the setup view.
      set((state) => {
        const { job, selectedId } = state.video
        const gone = job?.id === id && !isVideoActive(job.status)
        return { video: { ...state.video, history, job: gone ? null : job, selectedId: selectedId === id ? null : selectedId } }
      })
    },
  }
}

/**
 * After "Clear cache" or "Delete everything", which empty the video cache unless a job runs: the
 * history is taken again and a finished job, whose files are gone, leaves the live view. Whatever
 * the clear's outcome the host has already emptied the cache, so a failed reload shows no video
 * but a running job's. Never fails.
 */
export async function reloadVideosAfterClear({ set, api }: StoreCtx): Promise<void> {
  let history: VideoJob[] | null
  try {
    history = await api().getVideoHistory()
  } catch (err) {
    console.error('Could not reload the video history:', err)
    history = null
  }
  set((state) => {
    const { job, selectedId } = state.video
    const running = job !== null && isVideoActive(job.status)
    // While a job runs the host keeps the whole cache, so the list already held stays true.
    const list = history ?? (running ? state.video.history : [])
    return {
      video: {
        ...state.video,
        history: list,
        job: running ? job : null,
        selectedId: list.some((entry) => entry.id === selectedId) ? selectedId : null,
      },
    }
  })
}

/** The handler of "video:progress": stores each pushed job; a finished one gets its poster. */
export function videoProgressHandler({ set, get, api, vars }: StoreCtx): (job: VideoJob | null) => void {
  const own = videoVars(vars)
  return (job) => {
    set((state) => ({ video: { ...state.video, job } }))
    if (job?.status !== 'done') return
    analytics.track('video_upscale_completed', { duration: Math.round(job.durationSeconds), output_height: job.outputHeight ?? null })
    // Only the clip this job started with shows its first frame; a clip staged since is another video.
    const clip = own.jobClip?.jobId === job.id && get().video.input === own.jobClip.input ? own.jobClip.input : null
    if (own.jobClip?.jobId === job.id) own.jobClip = null
    if (!clip) {
      void get().refreshVideoHistory()
      return
    }
    void captureVideoPoster(clip.url)
      .then((bytes) => api().saveVideoThumb(job.id, bytes))
      .then(
        (history) => set((state) => ({ video: { ...state.video, history } })),
        (err: unknown) => {
          console.warn('Video poster failed:', err)
          return get().refreshVideoHistory()
        },
      )
  }
}
