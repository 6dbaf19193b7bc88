/*
 * Runs the store's `bootstrap` against a fake host, then fires window and host events at the
 * started store. `answerStartup` installs ordinary answers, and a test replaces single handlers
 * afterwards, so its own handler has to be set after that call and before the step that uses it.
 * Some effects may come after `bootstrap` has resolved, and those are polled with `vi.waitFor`.
 * Failed starts are followed further, to show that settings read late do not cost the user any
 * presets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppSettings, ProjectImage } from '../../../shared/model.ts'
import type { VideoJob } from '../../../shared/videoJob.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import type { FakeApi } from '../../../../test/support/fakeApi.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { createTestStore, makeImage, makeProject } from '../../../../test/support/storeFixtures.ts'
import { analytics } from '../lib/analytics.ts'
import { getAppConfig } from '../lib/appConfig.ts'
import { INITIAL_SETTINGS } from './constants.ts'
import { createAppStore } from './createAppStore.ts'
import { BOOTSTRAP_FAILED, FOCUS_REFRESH_MS, whenSettingsLoaded } from './startup.ts'

const USER = '6f1c2b9e-8d3a-4f5e-9a7b-0c1d2e3f4a5b'

function hostSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  // The clone gives each call its own nested values, so a change made in one test can't reach the
  // shared `INITIAL_SETTINGS`. Overrides come last and win.
  return { ...structuredClone(INITIAL_SETTINGS), userId: USER, hasLaunchedBefore: true, theme: 'dark', ...overrides }
}

/** A host that answers start-up at once; a test overrides what it needs. */
function answerStartup(fake: FakeApi, settings: AppSettings, snapshot = { projects: [], images: {} } as Awaited<ReturnType<FakeApi['api']['loadProjects']>>): void {
  fake.handle('getSettings', () => settings)
  // Each patch is laid over the settings given at the start, so patches do not add up from one
  // call to the next.
  fake.handle('updateSettings', (patch) => ({ ...settings, ...patch }))
  fake.handle('getVersion', () => '1.2.3')
  fake.handle('getOsVersion', () => '6.1')
  fake.handle('loadProjects', () => snapshot)
  fake.handle('getVideoJob', () => null)
  fake.handle('getVideoHistory', () => [])
  fake.handle('setAppConfig', () => undefined)
  // Answers with the account already in the settings, so the refresh at start leaves the sign-in
  // as it was.
  fake.handle('refreshSession', () => settings.account)
}

/**
 * One list serves all tests here, and the exact comparisons below rely on it being empty when a
 * test begins.
 */
const events = recordAnalyticsEvents()

// The theme attribute sits on the document, not in the store, so without this a dark theme set by
// one test would still be there in the next. Restoring the mocks also gives back the real clock
// and console.
afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.removeAttribute('data-theme')
})

/**
 * The two versions are the replies of `answerStartup`. Events are matched with `toMatchObject`, so
 * they may carry further properties.
 */
const launch = { platform: 'linux', app_version: '1.2.3', os_version: '6.1', is_mas: false }

describe('bootstrap', () => {
  it('subscribes four channels once and sends one "app_open", however often it is called', async () => {
    const { store, fake } = createTestStore()
    answerStartup(fake, hostSettings())
    // Two calls overlap and a third follows once they are done, which covers both joining a start
    // in progress and repeating a finished one.
    await Promise.all([store.getState().bootstrap(), store.getState().bootstrap()])
    await store.getState().bootstrap()
    // The last name is a control: nothing subscribes to `onNetworkEvent`, so its count stays 0.
    expect(['onEnhanceProgress', 'onDepthReady', 'onVideoProgress', 'onZoom', 'onNetworkEvent'].map((n) => fake.listeners(n as never))).toEqual([1, 1, 1, 1, 0])
    expect(events.map(([name]) => name)).toEqual(['app_open'])
    expect(events[0][1]).toMatchObject(launch)
    expect(fake.callsOf('getSettings')).toHaveLength(1)
  })

  it('on a first launch persists the flag, then sends "app_first_open", then "app_open"', async () => {
    const { store, fake } = createTestStore()
    answerStartup(fake, hostSettings({ hasLaunchedBefore: false }))
    const superProps = vi.spyOn(analytics, 'setSuperProps')
    // Replaces the ready answer with one that never settles, which holds the start at the point
    // where the flag is being written.
    fake.handle('updateSettings', () => new Promise<never>(() => {}))
    const started = store.getState().bootstrap()
    await vi.waitFor(() => expect(fake.callsOf('updateSettings')).toHaveLength(1))
    expect(fake.callsOf('updateSettings')[0].args[0]).toEqual({ hasLaunchedBefore: true })
    // The write is still pending here, so an event sent before the flag is stored would show up.
    expect(events).toEqual([])
    // The launch properties are registered before any launch event, so both carry them.
    expect(superProps).toHaveBeenCalledWith(launch)
    // Settles the held write by hand, which lets the start go on to the two events.
    fake.callsOf('updateSettings')[0].resolve(hostSettings())
    await started
    expect(events.map(([name]) => name)).toEqual(['app_first_open', 'app_open'])
    for (const [, params] of events) expect(params).toMatchObject(launch)
  })

  it('shows the chosen project with its active image, the account and the default compare mode', async () => {
    const [a, b] = [makeImage(), makeImage()]
    const first = makeProject([a.id])
    const last = makeProject([b.id])
    const account = { email: 'ada@example.com', name: 'Ada' }
    const { store, fake } = createTestStore()
    // `lastProjectId` names the second project; a start that ignored it would show the first one
    // and its image.
    answerStartup(fake, hostSettings({ lastProjectId: last.id, defaultViewMode: 'split', account }), { projects: [first, last], images: { [a.id]: a, [b.id]: b } })
    await store.getState().bootstrap()
    expect(store.getState()).toMatchObject({
      ready: true,
      projects: [first, last],
      selectedProjectId: last.id,
      selection: [b.id],
      account,
      view: { zoom: 1, fit: true, mode: 'split', sliderPos: 0.5 },
    })
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark')
    // Polled, because the refresh need not have been requested by the time `bootstrap` resolves.
    await vi.waitFor(() => expect(fake.callsOf('refreshSession')).toHaveLength(1))
  })

  it('hands the remote app configuration to the host and picks up a running video job', async () => {
    // The casts allow jobs with just the two fields this test needs.
    const job = { id: crypto.randomUUID(), status: 'processing' } as VideoJob
    const done = { id: crypto.randomUUID(), status: 'done' } as VideoJob
    const { store, fake } = createTestStore()
    answerStartup(fake, hostSettings())
    fake.handle('getVideoJob', () => job)
    fake.handle('getVideoHistory', () => [done])
    await store.getState().bootstrap()
    await vi.waitFor(() => expect(fake.callsOf('setAppConfig')).toHaveLength(1))
    expect(fake.callsOf('setAppConfig')[0].args[0]).toEqual(getAppConfig())
    expect(store.getState().video).toMatchObject({ job, history: [done] })
  })

  it('carries empty versions when the host cannot tell them', async () => {
    const { store, fake } = createTestStore()
    answerStartup(fake, hostSettings())
    // Both version calls reject, yet neither may stop the start, hold back the event or raise a
    // toast; the properties become empty strings.
    fake.handle('getVersion', () => Promise.reject(new Error('no version')))
    fake.handle('getOsVersion', () => Promise.reject(new Error('no version')))
    await store.getState().bootstrap()
    expect(events[0][1]).toMatchObject({ app_version: '', os_version: '' })
    expect(store.getState().ready).toBe(true)
    expect(store.getState().toasts).toEqual([])
  })
})

describe('a failed start-up', () => {
  it.each([
    ['the settings', 'getSettings'],
    ['the projects', 'loadProjects'],
  ] as const)('reading %s: dark theme, ready, one toast', async (_what, failing) => {
    const { store, fake } = createTestStore()
    // The host's theme is light, so in the case where only the projects fail, dark at the end
    // shows that the failure sets the theme itself instead of keeping the one it read.
    answerStartup(fake, hostSettings({ theme: 'light' }))
    fake.handle(failing, () => Promise.reject(new Error('disk gone')))
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.getState().bootstrap()
    expect(logged).toHaveBeenCalledWith('Bootstrap failed:', expect.any(Error))
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark')
    expect(store.getState().ready).toBe(true)
    expect(store.getState().toasts.map((t) => [t.kind, t.message])).toEqual([['error', BOOTSTRAP_FAILED]])
  })

  // The settings are read successfully before the projects fail, and the failure must not put the
  // initial ones back in their place.
  it('keeps the settings it read, presets included', async () => {
    const preset = { id: crypto.randomUUID(), name: 'Warm', tools: makeImage().tools }
    const { store, fake } = createTestStore()
    answerStartup(fake, hostSettings({ presets: [preset] }))
    fake.handle('loadProjects', () => Promise.reject(new Error('disk gone')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.getState().bootstrap()
    expect(store.getState().settings.presets).toEqual([preset])
    expect(store.getState().settings.userId).toBe(USER)
  })

  it('without settings, reads them before a list in them is written', async () => {
    const preset = { id: crypto.randomUUID(), name: 'Warm', tools: makeImage().tools }
    const { store, fake, ctx } = createTestStore()
    answerStartup(fake, hostSettings())
    fake.handle('getSettings', () => Promise.reject(new Error('not yet')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.getState().bootstrap()
    expect(store.getState().settings.presets).toEqual([])
    // The host recovers only after the failed start, so the store still holds the initial settings
    // with an empty preset list.
    fake.handle('getSettings', () => hostSettings({ presets: [preset] }))
    await whenSettingsLoaded(ctx)
    expect(store.getState().settings.presets).toEqual([preset])
    await whenSettingsLoaded(ctx)
    // One failed read at start and one successful read from the first `whenSettingsLoaded`; the
    // second call finds the settings loaded and asks for nothing.
    expect(fake.callsOf('getSettings')).toHaveLength(2)
  })

  it('without settings, a preset saved later keeps the presets the host holds', async () => {
    const preset = { id: crypto.randomUUID(), name: 'Warm', tools: makeImage().tools }
    const image = makeImage()
    const { store, fake } = createTestStore([image])
    answerStartup(fake, hostSettings())
    fake.handle('getSettings', () => Promise.reject(new Error('not yet')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.getState().bootstrap()
    fake.handle('getSettings', () => hostSettings({ presets: [preset] }))
    await store.getState().savePreset('Cool')
    // The patch carries the whole preset list, not just the new entry. Built from the empty list
    // left by the failed start it would be ['Cool'] alone and would overwrite the host's Warm, so
    // the settings must be read again before the list is put together.
    expect(fake.callsOf('updateSettings').map((c) => c.args[0].presets?.map((p) => p.name))).toEqual([['Warm', 'Cool']])
  })

  it('without a bridge still ends ready with the toast', async () => {
    // Built directly rather than with `createTestStore`, because here getting the bridge has to
    // throw.
    const bare = createAppStore(() => {
      throw new Error('The bridge to the host is missing.')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await bare.getState().bootstrap()
    expect(bare.getState().ready).toBe(true)
    expect(bare.getState().toasts.map((t) => t.message)).toEqual([BOOTSTRAP_FAILED])
  })
})

describe('settings the host could not keep', () => {
  const COPY = 'a copy of your settings was kept in the Lumivane data folder.'
  // A reset has its own sentence whatever the preset count. Otherwise the count selects singular
  // or plural, and `copyKept` decides whether the part about the copy follows, as the last row
  // shows without it.
  it.each([
    [{ reset: true, droppedPresets: 0, copyKept: true }, 'Your settings could not be read and were reset; a copy was kept in the Lumivane data folder.'],
    [{ reset: false, droppedPresets: 2, copyKept: true }, `2 presets could not be read and were left out; ${COPY}`],
    [{ reset: false, droppedPresets: 1, copyKept: true }, `1 preset could not be read and was left out; ${COPY}`],
    [{ reset: false, droppedPresets: 3, copyKept: false }, '3 presets could not be read and were left out.'],
  ])('%j are said once at start, not again when the settings are read again', async (notice, message) => {
    const { store, fake, ctx } = createTestStore()
    answerStartup(fake, hostSettings())
    fake.handle('takeSettingsNotice' as never, () => notice as never)
    await store.getState().bootstrap()
    const toasts = () => store.getState().toasts.map((t) => [t.kind, t.message])
    await vi.waitFor(() => expect(toasts()).toEqual([['error', message]]))
    // Putting the initial settings back makes them count as not loaded, so the next line really
    // reads them a second time.
    store.setState({ settings: structuredClone(INITIAL_SETTINGS) })
    await whenSettingsLoaded(ctx)
    // Gives a repeated notice time to appear before the toasts are compared again.
    await flushPromises()
    expect(fake.callsOf('getSettings')).toHaveLength(2)
    expect(toasts()).toEqual([['error', message]])
    // The notice is asked for once per start and not with each settings read, which is why the
    // second read adds no toast.
    expect(fake.callsOf('takeSettingsNotice' as never)).toHaveLength(1)
  })

  it('nothing to tell, or no answer, shows nothing', async () => {
    // A null notice and a rejected call must look the same to the user. Each gets its own store,
    // since `bootstrap` does its work once per store.
    for (const answer of [() => null, () => Promise.reject(new Error('gone'))]) {
      const { store, fake } = createTestStore()
      answerStartup(fake, hostSettings())
      fake.handle('takeSettingsNotice' as never, answer as never)
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await store.getState().bootstrap()
      await vi.waitFor(() => expect(fake.callsOf('takeSettingsNotice' as never).every((call) => call.settled)).toBe(true))
      await flushPromises()
      expect(store.getState().toasts).toEqual([])
    }
  })
})

describe('window and host events after start-up', () => {
  // Starts a store that already holds the given images. The host's snapshot is made from the
  // store's own projects and images, so the start loads what was there, and the check inside
  // confirms that the selection came through unchanged.
  async function started(settings = hostSettings(), images: ProjectImage[] = []) {
    const test = createTestStore(images)
    const { projects, selectedProjectId, selection, images: held } = test.store.getState()
    answerStartup(test.fake, settings, { projects, images: held })
    await test.store.getState().bootstrap()
    expect(test.store.getState()).toMatchObject({ selectedProjectId, selection })
    return test
  }

  it('refreshes the sign-in on focus only while signed in, at most every 15 s', async () => {
    // The clock is moved by hand, so the 15 s limit is tested without waiting.
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const { store, fake } = await started(hostSettings({ account: { email: 'ada@example.com' } }))
    await flushPromises()
    const refreshes = () => fake.callsOf('refreshSession').length
    const atStart = refreshes()
    const focus = () => window.dispatchEvent(new Event('focus'))
    focus()
    // The refresh made at start does not count towards the limit: the first focus refreshes
    // although no time has passed.
    expect(refreshes()).toBe(atStart + 1)
    now += 10_000
    focus()
    expect(refreshes()).toBe(atStart + 1)
    // Brings the clock to exactly `FOCUS_REFRESH_MS` after the first focus. That is enough for a
    // refresh, and the refused focus at 10 s has not started the wait anew.
    now += FOCUS_REFRESH_MS - 10_000
    focus()
    expect(refreshes()).toBe(atStart + 2)
    store.setState({ account: null })
    // The interval has passed again, so the missing account is the only thing left that can hold
    // the refresh back.
    now += FOCUS_REFRESH_MS
    focus()
    expect(refreshes()).toBe(atStart + 2)
  })

  it('zooms by the host’s keys only with an active image', async () => {
    const image = makeImage()
    const { store, fake } = await started(hostSettings(), [image])
    // At a fit scale of 0.4 the picture is shown smaller than the stored zoom of 1 suggests.
    // Zooming in then gives 0.5, so the step starts from the fitted scale and not from that 1.
    store.setState({ stageInfo: { naturalW: 1200, naturalH: 800, fitScale: 0.4 } })
    fake.emit('onZoom', 'in')
    expect(store.getState().view).toMatchObject({ zoom: 0.5, fit: false })
    fake.emit('onZoom', 'out')
    expect(store.getState().view.zoom).toBeCloseTo(0.4)
    fake.emit('onZoom', 'reset')
    expect(store.getState().view).toMatchObject({ fit: true })
    expect(store.getState().view.zoom).toBeCloseTo(0.4)

    // Without a selected project there is no active image, even though the image record is still
    // in the store.
    store.setState({ selectedProjectId: null, selection: [] })
    const before = store.getState().view
    fake.emit('onZoom', 'in')
    // `toBe` compares identity: the view object must not be replaced, not even by an equal one.
    expect(store.getState().view).toBe(before)
  })

  it('updates a running job’s stage and ignores progress of idle or unknown images', async () => {
    const [running, idle] = [makeImage(), makeImage()]
    const { store, fake } = await started(hostSettings(), [running, idle])
    store.setState({ runtime: { [running.id]: { status: 'running', job: 'enhance', stage: 'queued' }, [idle.id]: { status: 'idle' } } })
    const before = store.getState().runtime
    fake.emit('onEnhanceProgress', { imageId: idle.id, stage: 'processing', progress: 40 })
    fake.emit('onEnhanceProgress', { imageId: crypto.randomUUID(), stage: 'processing', progress: 40 })
    // The same map object must remain, so progress for an idle or unknown image causes no state
    // change that subscribers would notice.
    expect(store.getState().runtime).toBe(before)
    fake.emit('onEnhanceProgress', { imageId: running.id, stage: 'processing', progress: 40 })
    expect(store.getState().runtime[running.id]).toEqual({ status: 'running', job: 'enhance', stage: 'processing', progress: 40 })
    fake.emit('onEnhanceProgress', { imageId: running.id, stage: 'downloading' })
    // This event has no progress value, and the 40 of the previous stage must not be carried over
    // into the new one.
    expect(store.getState().runtime[running.id]).toEqual({ status: 'running', job: 'enhance', stage: 'downloading', progress: undefined })
  })

  it('takes a depth map’s image but keeps the tools edited meanwhile', async () => {
    const image = makeImage()
    const { store, fake } = await started(hostSettings(), [image])
    // Stands for an edit made while the depth map was being computed; the image sent by the host
    // below still has the tools from before it.
    const edited = { ...image.tools, sharpen: { enabled: true, amount: 0.9 } }
    store.setState((s) => ({ images: { ...s.images, [image.id]: { ...image, tools: edited } } }))
    fake.emit('onDepthReady', { ...image, depthFile: 'depth.jpg' })
    expect(store.getState().images[image.id]).toMatchObject({ depthFile: 'depth.jpg', tools: edited })
    const before = store.getState().images
    fake.emit('onDepthReady', makeImage({ depthFile: 'depth.jpg' }))
    // `mergeReplyImage` by itself would add an image the store does not hold. The unchanged map
    // shows that the event for an unknown image is dropped and adds no record.
    expect(store.getState().images).toBe(before)
  })
})
