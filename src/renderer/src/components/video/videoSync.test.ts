/*
 * Checks syncBefore on fake clips that log each seek, so that leaving a clip alone can be told
 * apart from setting it to the position it already has.
 */
import { describe, expect, it } from 'vitest'
import { syncBefore } from './videoSync.ts'
import type { MediaClock } from './videoSync.ts'

/** A stand-in clip that records every position set on it. */
function clip(currentTime: number, playbackRate = 1): MediaClock & { seeks: number[] } {
  let time = currentTime
  const seeks: number[] = []
  return {
    seeks,
    playbackRate,
    get currentTime() {
      return time
    },
    set currentTime(t: number) {
      seeks.push(t)
      time = t
    },
    play: () => Promise.resolve(),
    pause: () => {},
  }
}

describe('syncBefore', () => {
  // The limit is 0.12 s in either direction: 0.11 off is left alone, 0.13 is corrected. After a
  // loop the gap is 3.88 s, so the source jumps back to 0.02.
  it.each([
    ['in step', 2, 2, []],
    ['0.1 s behind', 2, 1.9, []],
    ['0.11 s ahead', 2, 2.11, []],
    ['0.13 s ahead', 2, 2.13, [2]],
    ['after a loop back to the start', 0.02, 3.9, [0.02]],
  ])('a source %s is moved to %j', (_name, result, source, seeks) => {
    const before = clip(source)
    syncBefore(clip(result), before)
    expect(before.seeks).toEqual(seeks)
  })

  it('copies the result’s rate and does nothing while either clip is missing', () => {
    const before = clip(2, 1)
    syncBefore(clip(2, 1.5), before)
    expect(before.playbackRate).toBe(1.5)
    const alone = clip(5)
    // Either missing clip ends the call before the other is touched.
    syncBefore(alone, null)
    syncBefore(null, alone)
    expect(alone.seeks).toEqual([])
  })
})
