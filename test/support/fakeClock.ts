// A fake clock for component tests: timers and animation frames move only when the test says,
// and each step flushes React's updates at once. Polling assertions (expect.element, vi.waitFor)
// advance fake timers themselves, so tests on this clock read the page directly.
import { act } from 'react'
import { vi } from 'vitest'

const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }

export interface FakeClock {
  /** Runs the next animation frame. */
  frame(): void
  advance(ms: number): void
}

/** Runs `step` inside React's act; the renderer of vitest-browser-react resets the flag after each render. */
function flushed(step: () => void): void {
  actEnv.IS_REACT_ACT_ENVIRONMENT = true
  try {
    act(step)
  } finally {
    actEnv.IS_REACT_ACT_ENVIRONMENT = false
  }
}

export function useFakeClock(): FakeClock {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  return {
    frame: () => flushed(() => vi.advanceTimersToNextFrame()),
    advance: (ms) => flushed(() => vi.advanceTimersByTime(ms)),
  }
}

export function restoreClock(): void {
  vi.useRealTimers()
}
