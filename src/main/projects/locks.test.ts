/*
 * Pins down how `withLock` queues: tasks of one key run in call order, a failure stays with its
 * own caller, and another key is not held up. The tests queue calls without awaiting them and hold
 * a task open with a gate, so the order they check does not depend on timers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { withLock } from './locks.ts'
import { createStoreContext } from './storeContext.ts'
import type { StoreContext } from './storeContext.ts'

/** A promise with its resolve exposed, to hold a task open until the test lets it go. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

describe('withLock', () => {
  // Locks touch no file: a context on a folder that does not exist will do.
  let ctx: StoreContext
  beforeEach(() => {
    ctx = createStoreContext('/nonexistent')
  })

  it('runs the tasks of one key one at a time, in call order, whatever their own speed', async () => {
    const log: string[] = []
    const first = gate()
    const a = withLock(ctx, 'k1', async () => {
      log.push('a start')
      await first.promise
      log.push('a end')
      return 'a'
    })
    const b = withLock(ctx, 'k1', () => {
      log.push('b')
      return 'b'
    })
    const c = withLock(ctx, 'k1', async () => {
      log.push('c')
      return 'c'
    })
    // One microtask turn is enough for the first task to start, since an empty queue begins from a
    // resolved promise; `b` and `c` still wait on the tail.
    await Promise.resolve()
    expect(log).toEqual(['a start'])
    first.open()
    expect(await Promise.all([a, b, c])).toEqual(['a', 'b', 'c'])
    expect(log).toEqual(['a start', 'a end', 'b', 'c'])
  })

  it('hands a failure to its own caller only; the next task runs', async () => {
    const failing = withLock(ctx, 'k2', () => {
      throw new Error('boom')
    })
    // This may reject while `failing` is still being awaited; the handlers `withLock` attaches to
    // build its tail keep that from counting as an unhandled rejection.
    const rejecting = withLock(ctx, 'k2', async () => Promise.reject(new Error('later boom')))
    const next = withLock(ctx, 'k2', async () => 'ran')
    await expect(failing).rejects.toThrow('boom')
    await expect(rejecting).rejects.toThrow('later boom')
    expect(await next).toBe('ran')
  })

  it('does not make different keys wait for each other', async () => {
    const held = gate()
    const slow = withLock(ctx, 'k3', () => held.promise)
    // With one queue for both keys this await would hang, because the gate opens only afterwards.
    expect(await withLock(ctx, 'k4', async () => 'free')).toBe('free')
    held.open()
    await slow
  })
})
