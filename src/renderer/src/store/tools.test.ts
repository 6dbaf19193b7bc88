/*
 * Checks how patchTools groups tool changes into undo steps, how undo and redo walk them, and what
 * is sent to the host. Each test starts with a fresh store of two images and a fake clock, then
 * calls patchTools directly and counts the entries in `past`. The first group has nothing held, so
 * only time, key and image decide whether a change joins the step before. The second dispatches
 * pointer and key events through watchGestures, where a hold joins changes across pauses longer
 * than the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ToolsState } from '../../../shared/model.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { watchGestures } from './persistence.ts'
import { patchTools } from './tools.ts'

/**
 * Builds the updater patchTools expects: a new tools object with one field replaced, the old one
 * left unmutated, so earlier states can be compared by identity.
 */
const strength = (value: number) => (t: ToolsState): ToolsState => ({ ...t, blur: { ...t.blur, strength: value } })
const adjust = (key: 'contrast' | 'brightness', value: number) => (t: ToolsState): ToolsState => ({ ...t, adjust: { ...t.adjust, [key]: value } })

/**
 * An image gets its history entry with its first recorded step, so a missing entry counts as 0.
 */
function steps(t: TestStore, imageId: string): number {
  return t.store.getState().toolHistory[imageId]?.past.length ?? 0
}

describe('patchTools', () => {
  let t: TestStore
  const a = makeImage()
  const b = makeImage()
  beforeEach(() => {
    // The fake clock also drives Date.now, which patchTools reads to measure the gap between
    // calls.
    vi.useFakeTimers()
    t = createTestStore([a, b])
  })
  afterEach(() => void vi.useRealTimers())

  it('with nothing held, 3 seconds of calls every 16 ms are one step; a 500 ms pause starts a second', () => {
    // That is 188 calls, from 0 to 2992 ms. Each restarts the window, so the whole run stays one
    // step although it lasts far longer than 500 ms.
    for (let ms = 0; ms <= 3000; ms += 16) {
      patchTools(t.ctx, a.id, strength(ms / 3000), 'blur')
      vi.advanceTimersByTime(16)
    }
    expect(steps(t, a.id)).toBe(1)
    // The step holds the state from before the first call, not one from the middle of the run.
    expect(t.store.getState().toolHistory[a.id].past[0]).toBe(a.tools)
    // The loop's last pass already moved the clock 16 ms past its call, so this makes the pause
    // exactly 500 ms.
    vi.advanceTimersByTime(500 - 16)
    patchTools(t.ctx, a.id, strength(0.1), 'blur')
    expect(steps(t, a.id)).toBe(2)
  })

  // The window is exclusive at its end: a gap of 499 ms still joins, 500 ms does not.
  it.each([
    [499, 1],
    [500, 2],
  ])('two keyed calls %i ms apart make %i step(s)', (gap, expected) => {
    patchTools(t.ctx, a.id, strength(0.3), 'blur')
    vi.advanceTimersByTime(gap)
    patchTools(t.ctx, a.id, strength(0.4), 'blur')
    expect(steps(t, a.id)).toBe(expected)
  })

  // Only the latest edit is remembered for joining, so the second contrast change meets the
  // brightness record and cannot return to the first contrast step.
  it('contrast, brightness, contrast within the window are three steps', () => {
    patchTools(t.ctx, a.id, adjust('contrast', 0.1), 'adjust:contrast')
    vi.advanceTimersByTime(100)
    patchTools(t.ctx, a.id, adjust('brightness', 0.1), 'adjust:brightness')
    vi.advanceTimersByTime(100)
    patchTools(t.ctx, a.id, adjust('contrast', 0.2), 'adjust:contrast')
    expect(steps(t, a.id)).toBe(3)
  })

  it('one key on image A, then on B, is a step on each', () => {
    patchTools(t.ctx, a.id, strength(0.3), 'blur')
    patchTools(t.ctx, b.id, strength(0.3), 'blur')
    expect([steps(t, a.id), steps(t, b.id)]).toEqual([1, 1])
  })

  // Both calls set the same strength: a step is recorded without comparing the values.
  it('unkeyed calls are always steps of their own', () => {
    patchTools(t.ctx, a.id, strength(0.3))
    patchTools(t.ctx, a.id, strength(0.3))
    expect(steps(t, a.id)).toBe(2)
  })

  it('keeps the last 60 steps, and undo works 60 times', () => {
    // The 61 calls record the states before them: the original, then 0.01 to 0.60. The limit of 60
    // drops the original, so 0.01 is the oldest state undo can reach.
    for (let i = 1; i <= 61; i++) patchTools(t.ctx, a.id, strength(i / 100))
    const history = t.store.getState().toolHistory[a.id]
    expect(history.past).toHaveLength(60)
    expect(history.past[0].blur.strength).toBe(0.01)
    for (let i = 0; i < 60; i++) t.store.getState().undoTools(a.id)
    expect(t.store.getState().images[a.id].tools.blur.strength).toBe(0.01)
    // One undo too many must return before any set, so the state object itself stays the same.
    const before = t.store.getState()
    t.store.getState().undoTools(a.id)
    expect(t.store.getState()).toBe(before)
    expect(t.store.getState().toolHistory[a.id].future).toHaveLength(60)
  })

  it('undo and redo walk the history; on an empty list they do nothing', () => {
    const before = t.store.getState()
    t.store.getState().undoTools(a.id)
    t.store.getState().redoTools(a.id)
    expect(t.store.getState()).toBe(before)
    const first = patchTools(t.ctx, a.id, strength(0.3))
    const second = patchTools(t.ctx, a.id, strength(0.6))
    t.store.getState().undoTools(a.id)
    expect(t.store.getState().images[a.id].tools).toBe(first)
    t.store.getState().undoTools(a.id)
    expect(t.store.getState().images[a.id].tools).toBe(a.tools)
    t.store.getState().redoTools(a.id)
    t.store.getState().redoTools(a.id)
    expect(t.store.getState().images[a.id].tools).toBe(second)
    expect(t.store.getState().toolHistory[a.id]).toEqual({ past: [a.tools, first], future: [] })
  })

  // The first two calls join, so a single undo empties `past`.
  it('after an undo a recorded change empties future, and a keyed change never joins the step before', () => {
    patchTools(t.ctx, a.id, strength(0.3), 'blur')
    patchTools(t.ctx, a.id, strength(0.4), 'blur')
    t.store.getState().undoTools(a.id)
    expect(t.store.getState().toolHistory[a.id]).toMatchObject({ past: [], future: [expect.anything()] })
    // The clock has not moved, so time alone would let this call join. It gets its own step
    // because undo cleared the coalescing record.
    patchTools(t.ctx, a.id, strength(0.5), 'blur')
    expect(t.store.getState().toolHistory[a.id].past).toHaveLength(1)
    expect(t.store.getState().toolHistory[a.id].future).toEqual([])
  })

  it('publishes the history before the tools', () => {
    // patchTools sets twice, and the subscriber notes step count and strength each time: first the
    // new step beside the old strength, then the new strength.
    const seen: [number, number][] = []
    t.store.subscribe((s) => seen.push([s.toolHistory[a.id]?.past.length ?? 0, s.images[a.id].tools.blur.strength]))
    patchTools(t.ctx, a.id, strength(0.9))
    expect(seen).toEqual([
      [1, a.tools.blur.strength],
      [1, 0.9],
    ])
  })

  // The call for the unknown image must return before it replaces the record. Otherwise the next
  // 'blur' call, 100 ms later, would meet the key 'other' and make a second step.
  it('an unknown id returns null, sends nothing and leaves the coalescing record', () => {
    patchTools(t.ctx, a.id, strength(0.3), 'blur')
    const before = t.store.getState()
    expect(patchTools(t.ctx, 'missing', strength(0.5), 'other')).toBeNull()
    expect(t.store.getState()).toBe(before)
    expect(t.fake.callsOf('setImageTools')).toHaveLength(1)
    vi.advanceTimersByTime(100)
    patchTools(t.ctx, a.id, strength(0.4), 'blur')
    expect(steps(t, a.id)).toBe(1)
  })

  it('every change sends the whole tool set without waiting; a refused write leaves the tools shown and adds no toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const next = patchTools(t.ctx, a.id, strength(0.3))
    expect(t.fake.callsOf('setImageTools').map((c) => c.args)).toEqual([[a.id, next]])
    // Refuses the first write; undo and redo still send theirs, without waiting for it to be
    // settled.
    t.fake.reject('setImageTools', 'Disk full')
    t.store.getState().undoTools(a.id)
    t.store.getState().redoTools(a.id)
    expect(t.fake.callsOf('setImageTools').map((c) => c.args)).toEqual([
      [a.id, next],
      [a.id, a.tools],
      [a.id, next],
    ])
    // Lets the refusal reach its handler before the toasts and tools are checked.
    await flushPromises()
    expect(t.store.getState().toasts).toEqual([])
    expect(t.store.getState().images[a.id].tools).toBe(next)
    vi.restoreAllMocks()
  })
})

describe('one held gesture is one step, however long its pauses', () => {
  let t: TestStore
  let win: EventTarget
  const a = makeImage()
  const b = makeImage()
  // A plain Event has no pointerId, code or repeat, so those fields are copied onto it.
  const fire = (type: string, fields: Record<string, unknown> = {}) => void win.dispatchEvent(Object.assign(new Event(type), fields))
  const brightness = (value: number) => adjust('brightness', value)
  beforeEach(() => {
    vi.useFakeTimers()
    t = createTestStore([a, b])
    win = new EventTarget()
    // A bare EventTarget is enough here: the tests dispatch the gesture events on it themselves.
    watchGestures(t.ctx, win as unknown as Window)
  })
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['a drag whose first change stalls the page', 'pointerdown', 'pointerup', { pointerId: 1 }],
    ['a held arrow key whose repeats stall', 'keydown', 'keyup', { code: 'ArrowRight' }],
  ])('%s: one undo goes back to the start', (_name, down, up, fields) => {
    fire(down, fields)
    patchTools(t.ctx, a.id, brightness(0.07), 'adjust:brightness')
    // The live stage starting blocks the page; the queued events arrive late.
    vi.advanceTimersByTime(600)
    // Adds 46 changes, with a 900 ms stall after the one at 0.30. That stall and the 600 ms one
    // before it both exceed the window, so only the hold keeps everything in one step.
    for (let v = 8; v <= 53; v++) {
      // A held key sends further keydown events; marked as repeats, they must not begin a new
      // gesture.
      if (down === 'keydown') fire(down, { ...fields, repeat: true })
      patchTools(t.ctx, a.id, brightness(v / 100), 'adjust:brightness')
      vi.advanceTimersByTime(v === 30 ? 900 : 16)
    }
    fire(up, fields)
    expect(steps(t, a.id)).toBe(1)
    t.store.getState().undoTools(a.id)
    expect(t.store.getState().images[a.id].tools).toBe(a.tools)
  })

  it('a release ends the gesture: the next one joins only within the window', () => {
    // Shift stays down throughout, yet the third drag gets its own step: a held Shift does not tie
    // separate drags together.
    fire('keydown', { code: 'ShiftLeft' })
    for (const gap of [100, 600]) {
      fire('pointerdown', { pointerId: 1 })
      patchTools(t.ctx, a.id, brightness(0.2), 'adjust:brightness')
      fire('pointerup', { pointerId: 1 })
      vi.advanceTimersByTime(gap)
    }
    fire('pointerdown', { pointerId: 1 })
    patchTools(t.ctx, a.id, brightness(0.3), 'adjust:brightness')
    // The first two drags are 100 ms apart, the third comes 600 ms after the second.
    expect(steps(t, a.id)).toBe(2)
  })

  // Steps on image A: brightness 1, contrast 2, contrast again after the change on B 3, the
  // unkeyed change 4, the keyed one after it 5. Undo goes back to 4 and the last change makes 5
  // again. B has its single step.
  it('another key or image, an unkeyed change or an undo inside the gesture still starts a step', () => {
    fire('pointerdown', { pointerId: 1 })
    patchTools(t.ctx, a.id, brightness(0.1), 'adjust:brightness')
    vi.advanceTimersByTime(600)
    patchTools(t.ctx, a.id, adjust('contrast', 0.1), 'adjust:contrast')
    patchTools(t.ctx, b.id, adjust('contrast', 0.1), 'adjust:contrast')
    patchTools(t.ctx, a.id, adjust('contrast', 0.2), 'adjust:contrast')
    patchTools(t.ctx, a.id, adjust('contrast', 0.3))
    patchTools(t.ctx, a.id, adjust('contrast', 0.4), 'adjust:contrast')
    t.store.getState().undoTools(a.id)
    patchTools(t.ctx, a.id, adjust('contrast', 0.5), 'adjust:contrast')
    expect([steps(t, a.id), steps(t, b.id)]).toEqual([5, 1])
  })
})
