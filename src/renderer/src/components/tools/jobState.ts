import type { Runtime } from '../../store/index.ts'

export interface JobState {
  /** Any job of the photo (enhance, colourise or removal) is in flight. */
  running: boolean
  /** The enhance job waits for a slot. */
  queued: boolean
  colorizing: boolean
  /** The photo's last failure, until its next job is queued or starts. */
  error: string | null
}

/** What the rail reads of a photo's runtime entry; a photo without one is idle. */
export function jobState(runtime: Runtime | undefined): JobState {
  const running = runtime?.status === 'running'
  return {
    running,
    queued: running && runtime?.stage === 'queued',
    colorizing: running && runtime?.job === 'colorize',
    error: runtime?.error || null,
  }
}
