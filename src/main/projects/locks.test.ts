import { describe, expect, it } from 'vitest'
import { withLock } from './locks.ts'

/** A promise with its resolve exposed, to hold a task open until the test lets it go. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

describe('withLock', () => {
  it('runs the tasks of one key one at a time, in call order, whatever their own speed', async () => {
    const log: string[] = []
    const first = gate()
    const a = withLock('k1', async () => {
      log.push('a start')
      await first.promise
      log.push('a end')
      return 'a'
    })
    const b = withLock('k1', () => {
      log.push('b')
      return 'b'
    })
    const c = withLock('k1', async () => {
      log.push('c')
      return 'c'
    })
    await Promise.resolve()
    expect(log).toEqual(['a start'])
    first.open()
    expect(await Promise.all([a, b, c])).toEqual(['a', 'b', 'c'])
    expect(log).toEqual(['a start', 'a end', 'b', 'c'])
  })

  it('hands a failure to its own caller only; the next task runs', async () => {
    const failing = withLock('k2', () => {
      throw new Error('boom')
    })
    const rejecting = withLock('k2', async () => Promise.reject(new Error('later boom')))
    const next = withLock('k2', async () => 'ran')
    await expect(failing).rejects.toThrow('boom')
    await expect(rejecting).rejects.toThrow('later boom')
    expect(await next).toBe('ran')
  })

  it('does not make different keys wait for each other', async () => {
    const held = gate()
    const slow = withLock('k3', () => held.promise)
    expect(await withLock('k4', async () => 'free')).toBe('free')
    held.open()
    await slow
  })
})
