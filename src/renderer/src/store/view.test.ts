/*
 * Drives the store's view actions through a fresh test store and checks the state they leave
 * behind, often by object identity as well as by value. A `toBe` on the whole state proves that an
 * action wrote nothing, while `toBe` on one record proves that an unrelated change left it alone.
 * Host calls go to a fake API whose replies are mostly released by hand, so a test can look at the
 * state between the request and its answer. The view memory cases call the pure helpers directly
 * on a state snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { analytics } from '../lib/analytics.ts'
import { INITIAL_SETTINGS } from './constants.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { activeImageId, freshView, saveView, viewFor } from './view.ts'

describe('zoomBy', () => {
  // The fitted rows carry a stored zoom of 3 that must be ignored: the first step is 0.4 * 1.25 =
  // 0.5, and since that step leaves fit, the second multiplies the stored 0.5 to give 0.625. In
  // the bound rows 16 * 1.25 = 20 is cut to 16, and 0.06 * 0.8 = 0.048 is raised to 0.05.
  it.each([
    ['from a fitted view continues from the fitted scale', { fit: true, zoom: 3 }, 0.4, [1.25], 0.5],
    ['two steps from the fitted scale', { fit: true, zoom: 3 }, 0.4, [1.25, 1.25], 0.625],
    ['stays at the upper bound', { fit: false, zoom: 16 }, 1, [1.25], 16],
    ['stops at the lower bound', { fit: false, zoom: 0.06 }, 1, [0.8], 0.05],
  ])('%s', (_name, view, fitScale, factors, zoom) => {
    const { store } = createTestStore()
    store.setState((s) => ({ view: { ...s.view, ...view }, stageInfo: { naturalW: 100, naturalH: 100, fitScale } }))
    for (const f of factors) store.getState().zoomBy(f)
    expect(store.getState().view).toEqual({ zoom, fit: false, mode: 'slider', sliderPos: 0.5 })
  })
})

describe('setStageInfo', () => {
  it('notifies nobody for equal values and replaces the record on any change', () => {
    const { store } = createTestStore()
    const listener = vi.fn()
    store.subscribe(listener)
    // These values equal the store's initial measurement, so the updater returns the same state
    // and subscribers stay silent. The test depends on that starting record of 0, 0 and 1.
    store.getState().setStageInfo({ naturalW: 0, naturalH: 0, fitScale: 1 })
    expect(listener).not.toHaveBeenCalled()
    const before = store.getState().stageInfo
    store.getState().setStageInfo({ naturalW: 0, naturalH: 0, fitScale: 0.5 })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(store.getState().stageInfo).not.toBe(before)
    expect(store.getState().stageInfo.fitScale).toBe(0.5)
  })
})

describe('values', () => {
  it('an action replaces only the records on the path of its change', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store } = createTestStore([a, b])
    const earlier = { ...a.tools, sharpen: { enabled: true, amount: 0.2 } }
    // One past entry gives the undo something to restore; its sharpen settings make the result a
    // real change to image `a` alone.
    store.setState({ toolHistory: { [a.id]: { past: [earlier], future: [] } } })
    const before = store.getState()
    store.getState().undoTools(a.id)
    const after = store.getState()
    expect(after.images).not.toBe(before.images)
    expect(after.images[a.id]).not.toBe(a)
    expect(after.images[b.id]).toBe(b)
    expect(after.projects).toBe(before.projects)
    expect(after.view).toBe(before.view)
  })
})

describe('toasts', () => {
  // The fake clock must be in place before a toast is added, because `addToast` starts its closing
  // timer at once. Real timers come back afterwards for the asynchronous tests further down.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('get running ids and each closes 5000 ms after it was added, whatever was dismissed early', () => {
    const { store } = createTestStore()
    store.getState().addToast('one')
    vi.advanceTimersByTime(1000)
    store.getState().addToast('two', 'error')
    expect(store.getState().toasts).toEqual([
      { id: 1, message: 'one', kind: 'info' },
      { id: 2, message: 'two', kind: 'error' },
    ])
    store.getState().dismissToast(1)
    // The clock now reads 5999 ms. The first toast's timer fired at 5000 and found nothing to
    // remove, while the second, added at 1000, is due at 6000, so one more millisecond closes it.
    vi.advanceTimersByTime(4999)
    expect(store.getState().toasts.map((t) => t.id)).toEqual([2])
    vi.advanceTimersByTime(1)
    expect(store.getState().toasts).toEqual([])
    store.getState().addToast('three')
    // Ids come from a counter, not from the list's length, so an emptied list does not start again
    // at 1 and an old timer cannot close a newer toast.
    expect(store.getState().toasts[0].id).toBe(3)
  })

  it('dismissing an id not on screen changes nothing', () => {
    const { store } = createTestStore()
    store.getState().addToast('one')
    const before = store.getState()
    store.getState().dismissToast(99)
    expect(store.getState()).toBe(before)
  })
})

describe('settings', () => {
  const hostSettings = { ...structuredClone(INITIAL_SETTINGS), userId: 'u-1' }

  it('updateSettings shows the merge at once and adopts the reply', async () => {
    const { store, fake } = createTestStore()
    store.setState({ settings: hostSettings })
    const done = store.getState().updateSettings({ confirmDelete: false, userId: 'x' })
    // Read before the host has answered: the merge happens synchronously, ahead of the first
    // await. The merge keeps the present user id, yet the patch reaches the host as it was given.
    expect(store.getState().settings).toMatchObject({ confirmDelete: false, userId: 'u-1' })
    expect(fake.next('updateSettings').args).toEqual([{ confirmDelete: false, userId: 'x' }])
    // `leftPanelCollapsed` was not in the patch, so finding it in the store afterwards shows that
    // the reply replaced the local merge.
    const reply = { ...hostSettings, confirmDelete: false, leftPanelCollapsed: true }
    fake.resolve('updateSettings', reply)
    await done
    expect(store.getState().settings).toBe(reply)
  })

  it('a failing host is logged, the merge stays and no error reaches the caller', async () => {
    const { store, fake } = createTestStore()
    store.setState({ settings: hostSettings })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = store.getState().updateSettings({ revealAnimation: false })
    fake.reject('updateSettings', 'Disk full')
    await expect(done).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('updateSettings failed:', expect.any(Error))
    expect(store.getState().settings.revealAnimation).toBe(false)
    expect(store.getState().toasts).toEqual([])
    error.mockRestore()
  })

  it('resetUserId adopts the reply and the analytics identity follows it; a failure passes on, the store and the identity unchanged', async () => {
    const setUser = vi.spyOn(analytics, 'setUser')
    const { store, fake } = createTestStore()
    store.setState({ settings: hostSettings })
    const ok = store.getState().resetUserId()
    fake.resolve('resetUserId', { ...hostSettings, userId: 'u-2' })
    await ok
    expect(store.getState().settings.userId).toBe('u-2')
    expect(setUser.mock.calls).toEqual([['u-2']])
    const before = store.getState()
    const failing = store.getState().resetUserId()
    fake.reject('resetUserId', 'Disk full')
    await expect(failing).rejects.toThrow('Disk full')
    // Lets any promise work still queued run, so that a late write would show up in the identity
    // check below.
    await flushPromises()
    expect(store.getState()).toBe(before)
    expect(setUser).toHaveBeenCalledTimes(1)
    setUser.mockRestore()
  })

  it('toggleTheme from "light" stores "dark" and from "dark" stores "light"', async () => {
    const { store, fake } = createTestStore()
    // A standing handler answers both toggles without a manual resolve. It reads the settings when
    // called, after the local merge, and so replies with the current theme.
    fake.handle('updateSettings', (patch) => ({ ...store.getState().settings, ...patch }))
    store.setState({ settings: { ...hostSettings, theme: 'light' } })
    await store.getState().toggleTheme()
    expect(store.getState().settings.theme).toBe('dark')
    await store.getState().toggleTheme()
    expect(store.getState().settings.theme).toBe('light')
  })
})

describe('setAppMode', () => {
  it('closes the editors on a change and does nothing for the present mode', () => {
    const { store } = createTestStore()
    const draft = { rect: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, mode: 'ratio' as const, lock: false, ratioW: 0, ratioH: 0, sizeW: 0, sizeH: 0 }
    store.setState({ cropMode: true, cropDraft: draft, removeMode: true, textMode: true, focusOpen: true })
    const before = store.getState()
    store.getState().setAppMode('enhance')
    // The store starts in 'enhance', so this call returns before its write and even the open
    // editors stay open.
    expect(store.getState()).toBe(before)
    store.getState().setAppMode('video')
    // `focusOpen` stays true because the mode change resets only the crop, remove and text
    // editors.
    expect(store.getState()).toMatchObject({ appMode: 'video', cropMode: false, cropDraft: null, removeMode: false, textMode: false, focusOpen: true })
  })
})

describe('view memory', () => {
  const img = makeImage()
  it('viewFor of an image never shown gives the default mode and slider 0.5; a remembered one its own', () => {
    const { store } = createTestStore([img])
    // The live view differs from the defaults in every field, so a value leaking from it into
    // `viewFor` or `freshView` would be noticed.
    store.setState((s) => ({ settings: { ...s.settings, defaultViewMode: 'split' }, view: { zoom: 3, fit: false, mode: 'result', sliderPos: 0.2 } }))
    const s = store.getState()
    expect(viewFor(s, img.id)).toEqual({ zoom: 1, fit: true, mode: 'split', sliderPos: 0.5 })
    expect(viewFor(s, null)).toEqual({ zoom: 1, fit: true, mode: 'split', sliderPos: 0.5 })
    const saved = saveView(s)
    expect(saved[img.id]).toEqual({ mode: 'result', sliderPos: 0.2 })
    // Only mode and slider are remembered: the zoom of 3 is lost and the image reopens fitted at
    // 1. `saveView` returns a new map without storing it, hence the spread that puts it into the
    // state here.
    expect(viewFor({ ...s, viewByImage: saved }, img.id)).toEqual({ zoom: 1, fit: true, mode: 'result', sliderPos: 0.2 })
    expect(freshView(s)).toEqual({ zoom: 1, fit: true, mode: 'split', sliderPos: 0.5 })
  })
  it('saveView without an active image returns the map unchanged', () => {
    const { store } = createTestStore()
    const s = store.getState()
    expect(activeImageId(s)).toBeNull()
    expect(saveView(s)).toBe(s.viewByImage)
  })
})
