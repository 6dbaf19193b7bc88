// Keeping the source clip in step with the result clip, which is the player's clock.

/** The part of a media element that the clock needs. */
export interface MediaClock {
  currentTime: number
  playbackRate: number
  play(): Promise<void>
  pause(): void
}

/** Drift the eye does not notice; seeking the source more often than this makes it stutter. */
export const SYNC_TOLERANCE_S = 0.12

/** Moves the source to the result's position when it drifted too far, and copies the rate. */
export function syncBefore(result: MediaClock | null, source: MediaClock | null): void {
  if (!result || !source) return
  if (Math.abs(source.currentTime - result.currentTime) > SYNC_TOLERANCE_S) source.currentTime = result.currentTime
  if (source.playbackRate !== result.playbackRate) source.playbackRate = result.playbackRate
}

/** Asks both clips to play; a refusal (autoplay policy, a clip that failed to load) is ignored. */
export function playBoth(result: MediaClock | null, source: MediaClock | null): void {
  result?.play().catch(() => {})
  source?.play().catch(() => {})
}

export function pauseBoth(result: MediaClock | null, source: MediaClock | null): void {
  result?.pause()
  source?.pause()
}

/** Puts both clips at `t` without changing whether they play. */
export function seekBoth(result: MediaClock | null, source: MediaClock | null, t: number): void {
  if (result) result.currentTime = t
  if (source) source.currentTime = t
}
