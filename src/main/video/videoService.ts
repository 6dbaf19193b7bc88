import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { VideoUpscaleRequest } from '../../shared/ipc.ts'
import type { VideoJob } from '../../shared/videoJob.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import { VIDEO_CACHE_DIR_NAME, resolveVideoFile } from './resolveVideoFile.ts'

/** What the handler table and the "lvvideo" route call of the video job manager. */
export interface VideoService {
  /** Starts a job whose progress events go to `receiver`; resolves at once with the new job. */
  startVideo(receiver: EventReceiver, req: VideoUpscaleRequest): Promise<VideoJob>
  cancelVideo(): void
  getVideoJob(): VideoJob | null
  getVideoHistory(): Promise<VideoJob[]>
  deleteVideoJob(id: string): Promise<VideoJob[]>
  saveVideoThumb(id: string, bytes: Uint8Array): Promise<VideoJob[]>
  clearVideoCache(): Promise<void>
  resolveVideoFile(jobId: string, file: string): string | null
}

export const VIDEO_UNAVAILABLE = 'Video upscaling is not available in this build.'

/**
 * The video manager of a build without video upscaling: no job, an empty history, the cache
 * folder cleared on request and its file names resolved as the real manager names them.
 */
export function createVideoStandIn(dataDir: string): VideoService {
  const cacheDir = join(dataDir, VIDEO_CACHE_DIR_NAME)
  return {
    startVideo: async () => {
      throw new Error(VIDEO_UNAVAILABLE)
    },
    cancelVideo: () => {},
    getVideoJob: () => null,
    getVideoHistory: async () => [],
    deleteVideoJob: async () => [],
    saveVideoThumb: async () => [],
    clearVideoCache: () => rm(cacheDir, { recursive: true, force: true }).catch(() => {}),
    resolveVideoFile: (jobId, file) => resolveVideoFile(cacheDir, jobId, file),
  }
}
