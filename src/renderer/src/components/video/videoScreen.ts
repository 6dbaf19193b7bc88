// Which of the workspace's three views the store's video record shows, and with what.
import { VIDEO_UPSCALE_FACTOR, isVideoActive } from '../../../../shared/videoJob.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import type { VideoInput, VideoUiState } from '../../store/index.ts'

export type VideoView = 'setup' | 'progress' | 'result'

export interface VideoScreen {
  view: VideoView
  /** The clip on screen: the chosen history entry, else the live job. */
  viewing: VideoJob | null
  /** The setup view's error banner. */
  banner: string | null
  /** The result's source clip: an object URL or a scheme URL of the host's copy. */
  beforeUrl: string | null
  /** The staged clip when it is the one the clip on screen was made from. */
  sourceClip: VideoInput | null
}

export function videoScreen({ job, input, error, history, selectedId }: Pick<VideoUiState, 'job' | 'input' | 'error' | 'history' | 'selectedId'>): VideoScreen {
  const viewing = selectedId ? (history.find((entry) => entry.id === selectedId) ?? null) : job
  // A clip staged after the start (or after "New video") is another video, not this one's source.
  const sourceClip = viewing && input?.jobId === viewing.id ? input : null
  if (viewing?.status === 'done' && viewing.resultUrl) {
    return { view: 'result', viewing, banner: null, beforeUrl: sourceClip?.url ?? viewing.beforeUrl ?? null, sourceClip }
  }
  if (!selectedId && job && isVideoActive(job.status)) return { view: 'progress', viewing, banner: null, beforeUrl: null, sourceClip }
  const banner = error ?? (!selectedId && job?.status === 'failed' ? job.error : null)
  return { view: 'setup', viewing, banner, beforeUrl: null, sourceClip }
}

/** The save dialog's proposed name: the source's name without its extension, then "-2x.mp4". */
export function videoSaveName(sourceName: string | null | undefined, originalName: string | null | undefined): string {
  const base = (sourceName || originalName || 'video').replace(/\.[^.]+$/, '')
  return `${base}-${VIDEO_UPSCALE_FACTOR}x.mp4`
}
