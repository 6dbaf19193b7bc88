import { expect, vi } from 'vitest'
import { FAKE_SIGNING, startFakeVexar } from '../fakes/vexar.ts'
import type { FakeRoute, FakeVexar } from '../fakes/vexar.ts'

/**
 * Starts the service fake and points the host's build settings at it. The settings are read when
 * the host's modules load, so call it from `vi.hoisted` before they are imported.
 */
export async function startFakeServiceForHost(): Promise<FakeVexar> {
  const fake = await startFakeVexar()
  process.env.LUMIVANE_SERVICE_URL = fake.url
  process.env.LUMIVANE_SIGN_KEY = FAKE_SIGNING.storedKey
  process.env.LUMIVANE_SIGN_PREFIX = FAKE_SIGNING.prefix
  process.env.LUMIVANE_SIGN_SUFFIX = FAKE_SIGNING.suffix
  return fake
}

/** Fake only the timers; the network, setImmediate and the clock of the signatures stay real. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
}

interface FakeClock {
  now: number
  timers?: Record<string, { delay: number; callAt: number }>
}

/** Milliseconds until the soonest pending fake timer of exactly `delay` ms, or undefined. */
function untilTimerOf(delay: number): number | undefined {
  const clock = (globalThis.setTimeout as unknown as { clock?: FakeClock }).clock
  if (!clock) throw new Error('fake timers are not installed')
  const due = Object.values(clock.timers ?? {})
    .filter((t) => t.delay === delay)
    .map((t) => t.callAt - clock.now)
  return due.length > 0 ? Math.max(0, Math.min(...due)) : undefined
}

const realTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Waits (in real time) until a wait of `delay` ms is scheduled, then moves the fake clock to its
 * end. Request time limits are longer than any poll wait, so they never fire early through this.
 */
export async function advanceToWait(delay: number): Promise<void> {
  for (;;) {
    const ms = untilTimerOf(delay)
    if (ms !== undefined) return vi.advanceTimersByTimeAsync(ms).then(() => undefined)
    await realTurn()
  }
}

/** Settles a promise whose work waits on fake timers of `delay` ms, moving the clock wait by wait. */
export async function settleWithWaits<T>(promise: Promise<T>, delay: number): Promise<T> {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  while (!settled) {
    const ms = untilTimerOf(delay)
    if (ms !== undefined) await vi.advanceTimersByTimeAsync(ms)
    else await realTurn()
  }
  return promise
}

/**
 * Asserts that a call whose request the fake holds (`route` scripted to hang) is still pending
 * 1 ms before `limitMs` of fake time and fails with `failure` at `limitMs`.
 */
export async function expectCutAtLimit(fake: FakeVexar, route: FakeRoute, call: Promise<unknown>, limitMs: number, failure: Error): Promise<void> {
  call.catch(() => {})
  await fake.waitFor(route)
  await vi.advanceTimersByTimeAsync(limitMs - 1)
  expect(await Promise.race([call.then(() => 'settled', () => 'settled'), Promise.resolve('pending')])).toBe('pending')
  await vi.advanceTimersByTimeAsync(1)
  await expect(call).rejects.toThrow(failure)
}
