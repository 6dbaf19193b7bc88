// What the video sidebar lists: the running job first, then the finished videos.
import { isVideoActive } from '../../../../shared/videoJob.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'

/** The running job (when there is one) followed by the history without it, newest first. */
export function videoSidebarItems(job: VideoJob | null, history: readonly VideoJob[]): VideoJob[] {
  if (!job || !isVideoActive(job.status)) return [...history]
  return [job, ...history.filter((entry) => entry.id !== job.id)]
}

/** The row on screen: the chosen history entry, else the live job. */
export function videoShownId(selectedId: string | null, job: VideoJob | null): string | null {
  return selectedId ?? job?.id ?? null
}
