/*
 * Plays the host by hand to check how edits are written, deferred, refused and sent again. Edits
 * enter through patchTools or the store's settings action and come out as calls recorded on a fake
 * API, which the tests then resolve or reject. Replies are handled in promise callbacks, so a test
 * flushes promises after settling a call and before reading the state it leaves. Deferral and
 * retry run on fake timers that the tests advance themselves. Each test gets a new store and event
 * target, while the two image records are shared and serve as the unedited baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SETTINGS } from '../../../shared/model.ts'
import type { AppSettings, ProjectImage, ToolsState } from '../../../shared/model.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { mergeSettings } from './mergeSettings.ts'
import { GESTURE_WRITE_MS, RETRY_WRITES_MS, watchGestures, writesRefused } from './persistence.ts'
import { patchTools } from './tools.ts'

/**
 * Copies each level it changes, so the shared records a and b keep their original tools from one
 * test to the next.
 */
const brightness = (value: number) => (t: ToolsState): ToolsState => ({ ...t, adjust: { ...t.adjust, brightness: value } })
const sharpenOn = (t: ToolsState): ToolsState => ({ ...t, sharpen: { ...t.sharpen, enabled: true } })
/**
 * About 16.67 ms, so twelve frames fill one 200 ms deferral window and 180 frames make up the
 * 3-second drag.
 */
const FRAME_MS = 1000 / 60

let t: TestStore
let win: EventTarget
const a = makeImage()
const b = makeImage()
const state = () => t.store.getState()
/**
 * One [imageId, tools] pair per write, in the order sent; settled calls stay in the list, so its
 * length counts all writes so far.
 */
const sent = () => t.fake.callsOf('setImageTools').map((c) => c.args)
const lastSent = () => sent().at(-1)

/**
 * A plain Event with the fields copied on is enough, because the gesture listeners read nothing
 * but pointerId or code from it.
 */
function fire(type: string, fields: Record<string, unknown> = {}): void {
  win.dispatchEvent(Object.assign(new Event(type), fields))
}

// The fake clock is installed before the store exists, so any timer the store sets runs on it. A
// new event target per test keeps listeners bound to an earlier store from hearing this test's
// events.
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestStore([a, b])
  win = new EventTarget()
  watchGestures(t.ctx, win as unknown as Window)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('tool writes during a gesture', () => {
  it('a 3-second drag at 60 events a second writes at most 5 sets a second, never leaves more than the last 200 ms unsent, and sends the last state at the release', () => {
    fire('pointerdown', { pointerId: 1 })
    const made: { at: number; tools: ToolsState }[] = []
    for (let i = 1; i <= 180; i++) {
      // The time and the resulting tools are kept per edit, so that a write can later be matched
      // to the edit it came from.
      made.push({ at: Date.now(), tools: patchTools(t.ctx, a.id, brightness(i / 180), 'adjust:brightness')! })
      vi.advanceTimersByTime(FRAME_MS)
      // Matching by reference works because a flush sends the very object the store holds. Before
      // the first write nothing matches, the index is -1, and the next line picks made[0], the
      // oldest edit still waiting.
      const newest = made.findIndex((m) => m.tools === lastSent()?.[1])
      const firstUnsent = made[newest + 1]
      if (firstUnsent) expect(Date.now() - firstUnsent.at).toBeLessThanOrEqual(GESTURE_WRITE_MS)
    }
    // 3000 ms divided by the 200 ms window gives 15: the first edit after a flush arms the timer,
    // and later edits join it without pushing it back.
    expect(sent().length).toBeLessThanOrEqual(15)
    expect(sent().every(([id, tools]) => id === a.id && made.some((m) => m.tools === tools))).toBe(true)
    fire('pointerup', { pointerId: 1 })
    expect(lastSent()).toEqual([a.id, made.at(-1)!.tools])
    // The release has cleared the timer and emptied the deferred set, so a further second must
    // bring no duplicate of the final state.
    const count = sent().length
    vi.advanceTimersByTime(1000)
    expect(sent()).toHaveLength(count)
    // One undo step for the whole drag, as without the deferral.
    expect(state().toolHistory[a.id].past).toEqual([a.tools])
  })

  it('unkeyed edits during a gesture, and keyed ones outside it, are written at once', () => {
    patchTools(t.ctx, a.id, brightness(0.1), 'adjust:brightness')
    expect(sent()).toHaveLength(1)
    fire('pointerdown', { pointerId: 1 })
    const unkeyed = patchTools(t.ctx, a.id, brightness(0.2))
    expect(lastSent()).toEqual([a.id, unkeyed])
    // The unkeyed edit was never left waiting, so the release has nothing to flush and the count
    // stays at two.
    fire('pointerup', { pointerId: 1 })
    expect(sent()).toHaveLength(2)
  })

  // Each row gives the ending event, the starting event and their fields. A pointerup,
  // pointercancel or keyup must carry the same id or code as its start, or the hold would remain;
  // blur, pagehide and visibilitychange ignore the fields and drop all holds.
  it.each([
    ['pointerup', 'pointerdown', { pointerId: 7 }],
    ['pointercancel', 'pointerdown', { pointerId: 7 }],
    ['keyup', 'keydown', { code: 'ArrowRight' }],
    ['blur', 'pointerdown', { pointerId: 7 }],
    ['pagehide', 'keydown', { code: 'ArrowRight' }],
    ['visibilitychange', 'pointerdown', { pointerId: 7 }],
  ])('%s ends the gesture and sends its edits', (end, start, fields) => {
    fire(start, fields)
    const edited = patchTools(t.ctx, a.id, brightness(0.4), 'adjust:brightness')
    expect(sent()).toEqual([])
    fire(end, fields)
    expect(sent()).toEqual([[a.id, edited]])
    // Over: the next keyed edit goes at once.
    const after = patchTools(t.ctx, a.id, brightness(0.5), 'adjust:brightness')
    expect(lastSent()).toEqual([a.id, after])
  })

  it('a key released while the pointer is held sends the edits so far, and the drag stays deferred', () => {
    fire('pointerdown', { pointerId: 1 })
    fire('keydown', { code: 'ShiftLeft' })
    const first = patchTools(t.ctx, a.id, brightness(0.4), 'adjust:brightness')
    // Any release flushes what is deferred, but only the released key leaves the held set. Pointer
    // 1 is still down, so the edit that follows waits again.
    fire('keyup', { code: 'ShiftLeft' })
    expect(sent()).toEqual([[a.id, first]])
    patchTools(t.ctx, a.id, brightness(0.5), 'adjust:brightness')
    expect(sent()).toHaveLength(1)
  })

  it('switching photos sends the previous photo’s edits', () => {
    fire('pointerdown', { pointerId: 1 })
    const edited = patchTools(t.ctx, a.id, brightness(0.4), 'adjust:brightness')
    state().selectImage(b.id)
    expect(sent()).toEqual([[a.id, edited]])
    // The switch has already sent the edit, so the release must not write it a second time.
    fire('pointerup', { pointerId: 1 })
    expect(sent()).toHaveLength(1)
  })

  it('undo, redo and a preset in the middle of a drag: each is written at once and the state shown is always the last one sent', () => {
    const preset = { id: 'p1', name: 'Warm', tools: brightness(0.9)(a.tools) }
    t.store.setState({ settings: { ...state().settings, presets: [preset] } })
    // Compares the newest write with the store rather than with a fixed value, so one check serves
    // after undo, redo, preset and drag alike.
    const shownIsLastSent = () => expect(lastSent()).toEqual([a.id, state().images[a.id].tools])
    fire('pointerdown', { pointerId: 1 })
    // Ten frames take about 167 ms, less than the 200 ms window, so the drag's edits are still
    // unsent and its timer still armed when undo arrives.
    for (let i = 1; i <= 10; i++) {
      patchTools(t.ctx, a.id, brightness(i / 10), 'adjust:brightness')
      vi.advanceTimersByTime(FRAME_MS)
    }
    state().undoTools(a.id)
    shownIsLastSent()
    // Lets the time of the timer armed by the drag run out: it must not put a state from before
    // the undo on the host after the undo itself was written.
    vi.advanceTimersByTime(GESTURE_WRITE_MS)
    shownIsLastSent()
    state().redoTools(a.id)
    shownIsLastSent()
    patchTools(t.ctx, a.id, brightness(0.3), 'adjust:brightness')
    state().applyPreset('p1', [a.id])
    shownIsLastSent()
    vi.advanceTimersByTime(GESTURE_WRITE_MS)
    // The pointer is still down after the preset, so this edit is deferred once more and reaches
    // the host through the timer, not through the release.
    patchTools(t.ctx, a.id, brightness(0.2), 'adjust:brightness')
    vi.advanceTimersByTime(GESTURE_WRITE_MS)
    shownIsLastSent()
    fire('pointerup', { pointerId: 1 })
    shownIsLastSent()
  })
})

describe('refused tool writes', () => {
  it('the first refusal shows one notice and logs its detail; the next write that goes through rewrites every refused image’s present tools, and the notice goes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    patchTools(t.ctx, a.id, brightness(0.1))
    patchTools(t.ctx, b.id, brightness(0.1))
    t.fake.reject('setImageTools', 'EROFS: read-only file system')
    t.fake.reject('setImageTools', 'EROFS: read-only file system')
    await flushPromises()
    expect(writesRefused(state())).toBe(true)
    expect(state().refusedWrites.images).toEqual([a.id, b.id])
    const refusedRecord = state().refusedWrites
    // Image b moves from 0.2 to 0.6 with each write refused. It already has a refusal on record,
    // so nothing more is logged and only the number of its latest refusal rises.
    for (let i = 2; i <= 6; i++) {
      patchTools(t.ctx, b.id, brightness(i / 10))
      t.fake.reject('setImageTools', 'EROFS: read-only file system')
    }
    await flushPromises()
    // One line per image, and the notice's record untouched by the refusals that followed.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['setImageTools failed:', 'setImageTools failed:'])
    // Same object, not just equal content: the store's record is replaced only when the settings
    // flag or the list of ids differs, so repeated refusals cause no new value for its readers.
    expect(state().refusedWrites).toBe(refusedRecord)
    expect(state().toasts).toEqual([])

    // This is the eighth tool write and a's refusal was the first, so its success outranks the
    // refusal and clears it. The same success triggers the retry that sends b's present tools,
    // brightness 0.6.
    const latest = patchTools(t.ctx, a.id, brightness(0.7))
    t.fake.resolve('setImageTools', { ...a, tools: latest! })
    await flushPromises()
    expect(lastSent()).toEqual([b.id, state().images[b.id].tools])
    expect(state().images[b.id].tools.adjust.brightness).toBe(0.6)
    expect(writesRefused(state())).toBe(true)
    // The reply carries b's old tools, which does no harm: a tool reply is only checked for being
    // null, and its content is not copied into the store.
    t.fake.resolve('setImageTools', b)
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
    expect(state().images[a.id].tools).toBe(latest)
  })

  it('without a further change, the refused state is sent again on a timer and on window focus until it goes through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const edited = patchTools(t.ctx, a.id, brightness(0.4))
    t.fake.reject('setImageTools', 'ENOSPC: no space left on device')
    await flushPromises()
    // The retry interval starts with the first refusal, so nothing may go out at 4999 ms and the
    // second write leaves at 5000 ms.
    vi.advanceTimersByTime(RETRY_WRITES_MS - 1)
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent()).toEqual([
      [a.id, edited],
      [a.id, edited],
    ])
    // A retry still on its way is not sent a second time.
    fire('focus')
    expect(sent()).toHaveLength(2)
    t.fake.reject('setImageTools', 'ENOSPC: no space left on device')
    await flushPromises()
    // With the retry refused, nothing is in flight for the image any more, so focus sends it at
    // once instead of waiting for the next interval.
    fire('focus')
    expect(sent()).toHaveLength(3)
    t.fake.resolve('setImageTools', a)
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
    // Three full periods without a write show that the interval was stopped once the last refusal
    // cleared.
    vi.advanceTimersByTime(RETRY_WRITES_MS * 3)
    expect(sent()).toHaveLength(3)
  })

  it('a reply without a record counts as refused while the image is shown, and not once it is gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    patchTools(t.ctx, a.id, brightness(0.4))
    patchTools(t.ctx, b.id, brightness(0.4))
    t.fake.resolve('setImageTools', null)
    // Removes b before its reply is handled. A null reply means a lost change only for an image
    // still in the store, so b's counts as settled while a's is kept as refused.
    t.store.setState((s) => {
      const { [b.id]: _gone, ...images } = s.images
      return { images }
    })
    t.fake.resolve('setImageTools', null)
    await flushPromises()
    expect(state().refusedWrites.images).toEqual([a.id])
  })
})

describe('records reloaded or dropped by a clear', () => {
  const REFUSED = 'ENOSPC: no space left on device'
  const withoutResults = (img: ProjectImage): ProjectImage => ({ ...img, results: [] })

  it.each([
    ['goes through', null],
    ['fails part-way', 'disk gone'],
  ])('a result cache clear that %s keeps the tools shown of every image with a refused or unsent write, and the notice until they are on disk', async (_, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const [c, d] = [makeImage(), makeImage()]
    t.store.setState((s) => ({ images: { ...s.images, [c.id]: c, [d.id]: d } }))
    // The set-up covers the three ways tools can be newer than the disk: a's write is refused, b's
    // is in flight and c's waits for the gesture to end. Image d has none of these and acts as the
    // control.
    const refused = patchTools(t.ctx, a.id, sharpenOn)!
    t.fake.reject('setImageTools', REFUSED)
    await flushPromises()
    const onItsWay = patchTools(t.ctx, b.id, brightness(0.3))!
    fire('pointerdown', { pointerId: 1 })
    const held = patchTools(t.ctx, c.id, brightness(0.6), 'adjust:brightness')!
    expect(sent()).toHaveLength(2)

    // The host's records hold the tools last written, none of these changes; d, with nothing
    // pending, is taken as the host holds it.
    const disk = Object.fromEntries([a, b, c, { ...d, depthFile: 'depth.jpg' }].map((img) => [img.id, withoutResults(img)]))
    // In the failing case the clear rejects, yet the expectations below are the same for both
    // rows: the records are reloaded either way.
    t.fake.handle('clearResultCache', () => {
      if (failure) throw new Error(failure)
    })
    t.fake.handle('loadProjects', () => ({ projects: state().projects, images: disk }))
    t.fake.handle('getVideoHistory', () => [])
    const clear = state().clearResultCache()
    if (failure) await expect(clear).rejects.toThrow(failure)
    else await clear

    // The pending images take everything but their tools from the reloaded record. For d the whole
    // record is taken, which its new depthFile makes visible.
    expect(state().images).toEqual({
      [a.id]: { ...disk[a.id], tools: refused },
      [b.id]: { ...disk[b.id], tools: onItsWay },
      [c.id]: { ...disk[c.id], tools: held },
      [d.id]: disk[d.id],
    })
    expect(writesRefused(state())).toBe(true)
    fire('pointerup', { pointerId: 1 })
    expect(lastSent()).toEqual([c.id, held])
    // The interval resends a alone: b is not refused yet and its first write is still unanswered,
    // while c's has just left with the release.
    vi.advanceTimersByTime(RETRY_WRITES_MS)
    expect(lastSent()).toEqual([a.id, refused])
    t.fake.reject('setImageTools', REFUSED) // b's write that was on its way
    await flushPromises()
    expect(writesRefused(state())).toBe(true)
    // Handling c's success resends b, whose refusal is now known, but skips a because its retry
    // still counts as in flight. The reply to that retry then clears a, which leaves b as the one
    // refusal.
    t.fake.resolve('setImageTools', disk[c.id])
    t.fake.resolve('setImageTools', disk[a.id])
    await flushPromises()
    expect(lastSent()).toEqual([b.id, onItsWay])
    expect(writesRefused(state())).toBe(true)
    t.fake.resolve('setImageTools', disk[b.id])
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
  })

  it('everything deleted: the refused images are gone and nothing writes their tools; a refused delete keeps them and their notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.fake.handle('getVideoHistory', () => [])
    t.fake.handle('updateSettings', (patch) => mergeSettings(state().settings, patch))
    const edited = patchTools(t.ctx, a.id, sharpenOn)!
    t.fake.reject('setImageTools', REFUSED)
    await flushPromises()

    t.fake.handle('clearAllProjects', () => {
      throw new Error(REFUSED)
    })
    await expect(state().clearAllProjects()).rejects.toThrow(REFUSED)
    expect(state().images[a.id].tools).toBe(edited)
    expect(writesRefused(state())).toBe(true)
    // The failed delete must leave the retry interval running, so a's tools go out again after 5
    // seconds.
    vi.advanceTimersByTime(RETRY_WRITES_MS)
    expect(lastSent()).toEqual([a.id, edited])
    // Refuses the retry too, so that a refusal is still standing when the delete succeeds below.
    t.fake.reject('setImageTools', REFUSED)
    await flushPromises()

    t.fake.handle('clearAllProjects', () => undefined)
    await state().clearAllProjects()
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
    // A refusal whose image has left the store is dropped instead of retried, so three more
    // periods must not write tools for a deleted image.
    const count = sent().length
    vi.advanceTimersByTime(RETRY_WRITES_MS * 3)
    expect(sent()).toHaveLength(count)
  })
})

describe('refused settings writes', () => {
  const host = { ...DEFAULT_SETTINGS, userId: 'u-1' } as AppSettings
  const patches = () => t.fake.callsOf('updateSettings').map((c) => c.args[0])
  // Answers the oldest unsettled patch as a host that already holds whatever the page shows. A
  // test in which host and page must differ builds its reply itself.
  const answer = () => t.fake.resolve('updateSettings', mergeSettings(state().settings, t.fake.next('updateSettings').args[0]))
  beforeEach(() => t.store.setState({ settings: host }))

  it('a refused patch shows the notice and travels with the next write; the notice goes when that one lands', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = state().updateSettings({ theme: 'light', enhanceDefaults: { ...host.enhanceDefaults, upscale: false } })
    t.fake.reject('updateSettings', 'EACCES: permission denied')
    // The promise resolves although the write was refused: the failure is kept for the next write
    // and not passed to the caller.
    await first
    expect(error).toHaveBeenCalledWith('updateSettings failed:', expect.any(Error))
    expect(writesRefused(state())).toBe(true)
    expect(state().settings.theme).toBe('light')

    const second = state().updateSettings({ confirmDelete: false })
    // The refused fields are added with the values the store shows now, and enhanceDefaults goes
    // along whole.
    expect(patches()[1]).toEqual({ confirmDelete: false, theme: 'light', enhanceDefaults: { ...host.enhanceDefaults, upscale: false } })
    answer()
    await second
    expect(writesRefused(state())).toBe(false)
    expect(state().settings).toMatchObject({ theme: 'light', confirmDelete: false })
  })

  it('a field changed again after its refusal is sent with its newest value only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = state().updateSettings({ theme: 'light' })
    t.fake.reject('updateSettings', 'EROFS: read-only file system')
    await first
    const second = state().updateSettings({ theme: 'dark' })
    // The value for a refused field is read from the settings shown, which already say dark, so
    // light is not sent again.
    expect(patches()[1]).toEqual({ theme: 'dark' })
    answer()
    await second
    expect(writesRefused(state())).toBe(false)
    expect(patches()).toHaveLength(2)
  })

  it('a write sent before a refusal came back does not clear it: the refused field is sent again at once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = state().updateSettings({ theme: 'light' })
    // Sent before the first refusal is known, so it carries confirmDelete alone. Its success can
    // clear refusals only for fields it carried, and theme therefore stays refused and is resent
    // as the third patch.
    const second = state().updateSettings({ confirmDelete: false })
    t.fake.reject('updateSettings', 'EROFS: read-only file system')
    await first
    answer()
    await second
    expect(patches()[2]).toEqual({ theme: 'light' })
    expect(writesRefused(state())).toBe(true)
    answer()
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
  })

  // The second column is a function because the calls it settles exist only once the test is
  // running. It picks call 1 directly, so the later patch can be refused while the earlier one is
  // still unanswered.
  it.each([
    ['still on its way', (): void => {}],
    ['refused first', (): void => t.fake.callsOf('updateSettings')[1].reject('EROFS: read-only file system')],
  ])('a reply made before a later patch keeps the later field, whose write is %s; its retry carries the value shown', async (_, meanwhile) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = state().updateSettings({ theme: 'light' })
    void state().updateSettings({ confirmDelete: false })
    meanwhile()
    await flushPromises()
    // This reply answers write 1, while confirmDelete was last carried by write 2. Since 2 is
    // greater than 1 the page keeps its own false for that field and takes the rest, including
    // revealAnimation, from the reply.
    t.fake.callsOf('updateSettings')[0].resolve({ ...host, theme: 'light', revealAnimation: false })
    await first
    // The reply's own field and what the host holds besides are taken; the later change stays.
    expect(state().settings).toMatchObject({ theme: 'light', revealAnimation: false, confirmDelete: false })
    if (!t.fake.callsOf('updateSettings')[1].settled) t.fake.reject('updateSettings', 'EROFS: read-only file system')
    await flushPromises()
    expect(state().settings.confirmDelete).toBe(false)
    // The third patch has two origins. If write 2 was refused first, the success of write 1 has
    // already resent the field, and the interval skips it as in flight; otherwise the interval
    // sends it here.
    vi.advanceTimersByTime(RETRY_WRITES_MS)
    expect(patches()[2]).toEqual({ confirmDelete: false })
    answer()
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
    expect(state().settings).toMatchObject({ theme: 'light', confirmDelete: false })
  })

  it('a tool write that goes through sends the refused settings again, and the timer does while nothing changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A null value is a real setting, so lastProjectId must reappear in the retry as null and not
    // be left out.
    const first = state().updateSettings({ lastProjectId: null, revealAnimation: false })
    t.fake.reject('updateSettings', 'EROFS: read-only file system')
    await first
    vi.advanceTimersByTime(RETRY_WRITES_MS)
    expect(patches()[1]).toEqual({ lastProjectId: null, revealAnimation: false })
    t.fake.reject('updateSettings', 'EROFS: read-only file system')
    await flushPromises()
    patchTools(t.ctx, a.id, brightness(0.4))
    // Tools and settings share one retry, so a tool write that lands also sends the refused
    // settings, without waiting for the interval.
    t.fake.resolve('setImageTools', a)
    await flushPromises()
    expect(patches()).toHaveLength(3)
    answer()
    await flushPromises()
    expect(writesRefused(state())).toBe(false)
  })
})
