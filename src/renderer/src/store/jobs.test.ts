/*
 * Exercises the colourise, depth and matte jobs, and the two host event handlers, against a store
 * whose bridge is a fake. A test triggers an action, settles the pending request by hand with
 * resolve or reject, flushes promises, and then reads the record, the runtime entry, the loading
 * flags, the toasts and the analytics log. Much of it is about timing: replies that arrive after
 * the tools, the picture or the running job have changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILURE_CODES } from '../../../shared/ipc.ts'
import { DEFAULT_ENHANCE_OPTIONS } from '../../../shared/model.ts'
import type { ProjectImage } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { enhanceLimit } from './constants.ts'
import { handleDepthReady, handleEnhanceProgress } from './events.ts'
import { ensureDepth, ensureMask } from './jobs.ts'

/** The host's refusal text; the page acts on its code alone. */
const STALE_BASE_MESSAGE = 'The photo changed while it was being processed'

const colorized = { file: 'colorized.jpg', width: 1200, height: 800, createdAt: 5 }
/**
 * Read at load, before a test lowers the limit, so that afterEach can put it back.
 */
const defaultCap = enhanceLimit.maxConcurrentEnhanceJobs
const events = () => analytics.getLog().map((e) => e.event)
const toasts = (t: TestStore) => t.store.getState().toasts.map((x) => [x.message, x.kind])
const image = (t: TestStore, id: string) => t.store.getState().images[id]
const entry = (t: TestStore, id: string) => t.store.getState().runtime[id]
/**
 * An image without a history entry counts as having no undo steps.
 */
const steps = (t: TestStore, id: string) => t.store.getState().toolHistory[id]?.past.length ?? 0

let t: TestStore
let img: ProjectImage
// The analytics log is shared by the whole module, so it is cleared here; otherwise events() would
// also list what earlier tests tracked.
beforeEach(() => {
  vi.useFakeTimers()
  analytics.clearLog()
  img = makeImage()
  t = createTestStore([img])
})
// enhanceLimit is a shared mutable object, and the limiter reads it at each request. A limit of 1
// left behind would make enhances in later tests queue.
afterEach(() => {
  vi.useRealTimers()
  enhanceLimit.maxConcurrentEnhanceJobs = defaultCap
})

describe('colourise', () => {
  // The entry stays undefined rather than idle, which shows that no job was started for the image.
  it('on with a result at hand: on, no job, no event', () => {
    t.store.setState((s) => ({ images: { ...s.images, [img.id]: { ...img, colorized } } }))
    t.store.getState().setColorizeEnabled(img.id, true)
    expect(image(t, img.id).tools.colorize.enabled).toBe(true)
    expect(t.fake.callsOf('colorizeImage')).toEqual([])
    expect(events()).toEqual([])
    expect(entry(t, img.id)).toBeUndefined()
  })

  it('on without a result: one undo step, the job runs and its result is merged with the current tools', async () => {
    t.store.getState().setColorizeEnabled(img.id, true)
    expect(steps(t, img.id)).toBe(1)
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'colorize', stage: 'preparing' })
    // Edits a tool while the request is in flight. The reply below still carries the tools from
    // before the edit, so the final comparison fails if the reply's tools overwrite the stored
    // ones.
    t.store.getState().setSharpenAmount(img.id, 0.9)
    const tools = image(t, img.id).tools
    t.fake.resolve('colorizeImage', { image: { ...img, colorized } })
    await flushPromises()
    expect(image(t, img.id)).toEqual({ ...img, colorized, tools })
    expect(entry(t, img.id)).toEqual({ status: 'idle' })
    expect(events()).toEqual(['colorize_start', 'colorize_complete'])
  })

  // With no result to show, the switch must not stay on, so the failure turns it back off. The
  // message reaches both the toast and the entry.
  it('a failure without a result: the tool off again, "Colorize failed: <message>", the entry\'s error', async () => {
    t.store.getState().setColorizeEnabled(img.id, true)
    t.fake.reject('colorizeImage', 'Processing timed out')
    await flushPromises()
    expect(image(t, img.id).tools.colorize.enabled).toBe(false)
    expect(toasts(t)).toEqual([['Colorize failed: Processing timed out', 'error']])
    expect(entry(t, img.id)).toEqual({ status: 'idle', error: 'Processing timed out' })
  })

  it('switched on while an enhance waits for a slot is refused: no step, the switch stays off', () => {
    // With one slot, the enhance of the other image takes it and this image's enhance has to wait,
    // which gives its entry the "queued" stage.
    enhanceLimit.maxConcurrentEnhanceJobs = 1
    const other = makeImage()
    t.store.setState((s) => ({ images: { ...s.images, [other.id]: other } }))
    t.store.getState().setEnhanceEnabled(other.id, true)
    t.store.getState().setEnhanceEnabled(img.id, true)
    expect(entry(t, img.id).stage).toBe('queued')
    const before = steps(t, img.id)
    // The null return is how the action reports the refusal. The step count is taken after the
    // enhance switch, so only a step added by the colourise attempt would change it.
    expect(t.store.getState().setColorizeEnabled(img.id, true)).toBeNull()
    expect(image(t, img.id).tools.colorize.enabled).toBe(false)
    expect(steps(t, img.id)).toBe(before)
    expect(t.fake.callsOf('colorizeImage')).toEqual([])
  })

  // The enhance takes over the image's entry while the colourise is pending. The late colourise
  // reply may still deliver its picture, but it must not set the entry to idle, since that would
  // hide the enhance that is still running.
  it('an enhance started while a colourise runs keeps the entry when the colourise reply arrives', async () => {
    t.store.getState().setColorizeEnabled(img.id, true)
    t.store.getState().setEnhanceEnabled(img.id, true)
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
    t.fake.resolve('colorizeImage', { image: { ...img, colorized } })
    await flushPromises()
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
    expect(image(t, img.id).colorized).toEqual(colorized)
  })

  // Here the enhance has not started and only waits for the slot held by the other image. The
  // failed colourise still shows its toast, yet writes neither idle nor its error over the waiting
  // entry.
  it('a completion while the image waits in the enhance queue leaves the waiting entry', async () => {
    enhanceLimit.maxConcurrentEnhanceJobs = 1
    const other = makeImage()
    t.store.setState((s) => ({ images: { ...s.images, [other.id]: other } }))
    t.store.getState().setEnhanceEnabled(other.id, true)
    t.store.getState().setColorizeEnabled(img.id, true)
    t.store.getState().setEnhanceEnabled(img.id, true)
    t.fake.reject('colorizeImage', 'Processing timed out')
    await flushPromises()
    // A waiting image has the status "running" too; only the stage tells it from one whose request
    // is out.
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'enhance', stage: 'queued' })
    expect(toasts(t)).toEqual([['Colorize failed: Processing timed out', 'error']])
  })
})

describe('depth and matte', () => {
  // The flag ends as false, not as a missing key, so the comparison is with false.
  it('a depth failure: "Couldn\'t prepare blur: <message>", Blur off, the flag back to false', async () => {
    t.store.getState().setBlurEnabled(img.id, true)
    expect(t.store.getState().depthLoading[img.id]).toBe(true)
    t.fake.reject('ensureDepth', 'Image not found')
    await flushPromises()
    expect(toasts(t)).toEqual([["Couldn't prepare blur: Image not found", 'error']])
    expect(image(t, img.id).tools.blur.enabled).toBe(false)
    expect(t.store.getState().depthLoading[img.id]).toBe(false)
  })

  it('a depth map is merged with the current tools; an image that has one sends nothing', async () => {
    const done = ensureDepth(t.ctx, img.id)
    // The reply claims a blur strength of 1, which must not reach the store: the expected record
    // has the original tools and differs only in its depth file.
    t.fake.resolve('ensureDepth', { ...img, depthFile: 'depth.jpg', tools: { ...img.tools, blur: { ...img.tools.blur, strength: 1 } } })
    await done
    expect(image(t, img.id)).toEqual({ ...img, depthFile: 'depth.jpg' })
    await ensureDepth(t.ctx, img.id)
    expect(t.fake.callsOf('ensureDepth')).toHaveLength(1)
  })

  it('a matte failure warns, falls back to depth with no gap in the loading flags, no toast, Background stays on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Records both loading flags, matte first and depth second, at each store change, so that the
    // moment of the handover can be checked and not just the end state.
    const flags: [boolean | undefined, boolean | undefined][] = []
    t.store.subscribe((s) => flags.push([s.maskLoading[img.id], s.depthLoading[img.id]]))
    t.store.getState().setBackgroundEnabled(img.id, true)
    t.fake.reject('ensureMask', 'Matting failed')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[mask] matting unavailable, falling back to depth:', expect.any(Error))
    // Finds the first change with the matte flag at false; a flag not yet set is undefined and
    // does not match. Depth must already be loading in that same snapshot, or the loading state
    // would drop out for a moment between the two jobs.
    const maskOff = flags.findIndex(([mask]) => mask === false)
    expect(flags[maskOff][1]).toBe(true)
    expect(t.fake.callsOf('ensureDepth')).toHaveLength(1)
    expect(toasts(t)).toEqual([])
    expect(image(t, img.id).tools.background.enabled).toBe(true)
    warn.mockRestore()
  })

  // The two differ on purpose of this test: a matte request already in flight blocks a repeat,
  // giving 1 call, while depth sends both, giving 2.
  it('a second matte request while one loads does nothing; a second depth request goes out', () => {
    void ensureMask(t.ctx, img.id)
    void ensureMask(t.ctx, img.id)
    void ensureDepth(t.ctx, img.id)
    void ensureDepth(t.ctx, img.id)
    expect(t.fake.callsOf('ensureMask')).toHaveLength(1)
    expect(t.fake.callsOf('ensureDepth')).toHaveLength(2)
  })
})

describe('a request superseded by a new picture', () => {
  // The rect is in fractions of the picture: half the width and the full height of 1200 by 800
  // give 600 by 800.
  const CROP = { rect: { x: 0, y: 0, width: 0.5, height: 1 }, rotation: 0, width: 600, height: 800 }
  // Stands for a crop made during a job. Both map files are null afterwards, so a new request
  // finds nothing at hand and goes out.
  const cropped = () => t.store.setState((s) => ({ images: { ...s.images, [img.id]: { ...s.images[img.id], crop: CROP, depthFile: null, maskFile: null } } }))
  // The failure code is what marks the refusal as superseded; the message plays no part in that
  // decision.
  const refuse = (name: 'ensureDepth' | 'ensureMask' | 'colorizeImage') => t.fake.reject(name, STALE_BASE_MESSAGE, FAILURE_CODES.staleBase)

  it('depth: no toast, Blur stays on, and the loading flag follows the request for the new picture', async () => {
    t.store.getState().setBlurEnabled(img.id, true)
    cropped()
    // Two depth requests are now pending, one from before the crop and one from after it. The
    // refusal ends the older one, and it must not clear the flag the newer one still needs.
    void ensureDepth(t.ctx, img.id)
    refuse('ensureDepth')
    await flushPromises()
    expect(toasts(t)).toEqual([])
    expect(image(t, img.id).tools.blur.enabled).toBe(true)
    expect(t.store.getState().depthLoading[img.id]).toBe(true)
    t.fake.resolve('ensureDepth', { ...image(t, img.id), depthFile: 'depth.jpg' })
    await flushPromises()
    expect(image(t, img.id).depthFile).toBe('depth.jpg')
    expect(t.store.getState().depthLoading[img.id]).toBe(false)
  })

  // The block on repeated matte requests holds for one picture only: after the crop a second call
  // goes out. The refused older call must neither warn nor fetch depth, because the matte for the
  // new picture is still on its way.
  it('matte: a request for the new picture goes out past the one in flight, which then ends without the depth fallback', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.store.getState().setBackgroundEnabled(img.id, true)
    cropped()
    void ensureMask(t.ctx, img.id)
    expect(t.fake.callsOf('ensureMask')).toHaveLength(2)
    refuse('ensureMask')
    await flushPromises()
    expect(t.fake.callsOf('ensureDepth')).toEqual([])
    expect(warn).not.toHaveBeenCalled()
    expect(t.store.getState().maskLoading[img.id]).toBe(true)
    t.fake.resolve('ensureMask', { ...image(t, img.id), maskFile: 'mask.png' })
    await flushPromises()
    expect(image(t, img.id).maskFile).toBe('mask.png')
    expect(t.store.getState().maskLoading[img.id]).toBe(false)
    expect(toasts(t)).toEqual([])
    warn.mockRestore()
  })

  // Unlike the plain failure above, a superseded job leaves the user's choice alone and reports
  // nothing.
  it('colourise: the tool stays on, no toast, the entry idle without an error', async () => {
    t.store.getState().setColorizeEnabled(img.id, true)
    refuse('colorizeImage')
    await flushPromises()
    expect(image(t, img.id).tools.colorize.enabled).toBe(true)
    expect(toasts(t)).toEqual([])
    expect(entry(t, img.id)).toEqual({ status: 'idle' })
  })
})

describe('mask flags', () => {
  // No flag is stored at first, and marking false still publishes nothing, so a missing flag
  // counts as false. Marking true twice publishes once, and the two clears publish once each, for
  // 3 in total.
  it('markMaskPainted with the stored value publishes nothing; clearRemoveMask always writes the flag', () => {
    const listener = vi.fn()
    t.store.subscribe(listener)
    t.store.getState().markMaskPainted(img.id, false)
    expect(listener).not.toHaveBeenCalled()
    t.store.getState().markMaskPainted(img.id, true)
    t.store.getState().markMaskPainted(img.id, true)
    expect(listener).toHaveBeenCalledTimes(1)
    t.store.getState().clearRemoveMask(img.id)
    t.store.getState().clearRemoveMask(img.id)
    expect(listener).toHaveBeenCalledTimes(3)
    expect(t.store.getState().maskPainted[img.id]).toBe(false)
  })
})

describe('job event handlers', () => {
  it('a progress event leaves an idle or missing entry and updates a running one (none clears the progress)', () => {
    handleEnhanceProgress(t.ctx, { imageId: img.id, stage: 'processing', progress: 10 })
    expect(entry(t, img.id)).toBeUndefined()
    t.store.setState({ runtime: { [img.id]: { status: 'idle', error: 'x' } } })
    const before = t.store.getState()
    handleEnhanceProgress(t.ctx, { imageId: img.id, stage: 'processing', progress: 10 })
    // Compares identity: the handler returns the state it was given, so nothing is published for
    // an idle entry.
    expect(t.store.getState()).toBe(before)
    t.store.getState().setEnhanceEnabled(img.id, true)
    handleEnhanceProgress(t.ctx, { imageId: img.id, stage: 'processing', progress: 40 })
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'enhance', stage: 'processing', progress: 40 })
    // Without a number in the event the earlier 40 is dropped, so a new stage does not show the
    // progress of the previous one.
    handleEnhanceProgress(t.ctx, { imageId: img.id, stage: 'downloading' })
    expect(entry(t, img.id)).toEqual({ status: 'running', job: 'enhance', stage: 'downloading' })
  })

  // The first event carries a newly made image the store does not hold, so the state keeps its
  // identity. The second carries the tools from before the option change, and the stored tools win
  // while depthFile and uploadId are taken over.
  it('a depth-ready image unknown to the store is ignored; a known one replaces the record except its tools', () => {
    const before = t.store.getState()
    handleDepthReady(t.ctx, makeImage({ depthFile: 'depth.jpg' }))
    expect(t.store.getState()).toBe(before)
    t.store.getState().setEnhanceOptions(img.id, { ...DEFAULT_ENHANCE_OPTIONS, upscale: false })
    const tools = image(t, img.id).tools
    handleDepthReady(t.ctx, { ...img, depthFile: 'depth.jpg', uploadId: 'u' })
    expect(image(t, img.id)).toEqual({ ...img, depthFile: 'depth.jpg', uploadId: 'u', tools })
  })
})
