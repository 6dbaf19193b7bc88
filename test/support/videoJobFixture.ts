// A video job record for host and page tests.
import type { VideoJob } from '../../src/shared/videoJob.ts'

/** A finished video of the history, with its files in the cache; fields may be overridden. */
export function makeVideoJob(overrides: Partial<VideoJob> = {}): VideoJob {
  const id = overrides.id ?? crypto.randomUUID()
  return {
    id,
    status: 'done',
    stage: 'done',
    progress: 100,
    originalName: 'clip.mp4',
    sizeBytes: 1000,
    durationSeconds: 12.5,
    billedSeconds: 15,
    inputWidth: 1280,
    inputHeight: 720,
    inputFps: 30,
    outputWidth: 2560,
    outputHeight: 1440,
    faceRestoration: false,
    error: null,
    createdAt: 1,
    completedAt: 2,
    resultUrl: `lvvideo://${id}/out.mp4`,
    beforeUrl: `lvvideo://${id}/before.mp4`,
    thumbUrl: null,
    ...overrides,
  }
}
