import type { VideoUpscaleRequest } from '../../shared/ipc.ts'
import type { VideoJob } from '../../shared/videoJob.ts'
import type { EventReceiver } from '../eventReceiver.ts'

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
  /** Bytes of the regular files in the video cache folder; 0 when there is none. */
  videoCacheBytes(): Promise<number>
  resolveVideoFile(jobId: string, file: string): string | null
}
