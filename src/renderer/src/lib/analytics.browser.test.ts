/*
 * Checks the analytics facade and its two providers at three levels: recording fakes for order and
 * isolation, a fake Mixpanel client for the exact calls, and the real SDKs for start-up without a
 * connection. An event passes from `track` into the log, then to the listeners, then to the
 * providers in the order they were added. The last block is mainly a compile-time test of the
 * event types. `AnyEvents` is used where a test needs event names outside the catalogue.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import mixpanel from 'mixpanel-browser'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  Analytics,
  ENVIRONMENT,
  MAX_LOG,
  analytics,
  createFirebaseProvider,
  createMixpanelProvider,
  firebaseUserProps,
  type AnalyticsProps,
  type AnalyticsProvider,
  type MixpanelClient,
} from './analytics.ts'
import type { AnyEvents } from '../../../../test/support/analyticsEvents.ts'
import { FAKE_FIREBASE_CONFIG, FAKE_MIXPANEL_TOKEN } from '../../../../test/support/fakeFirebase.ts'


/**
 * Writes each call as one line into `calls`, which several providers can share to show their
 * relative order. With `full` false the optional methods stay undefined.
 */
function recordingProvider(name: string, calls: string[], full = true): AnalyticsProvider {
  const provider: AnalyticsProvider = {
    name,
    init: (userId) => calls.push(`${name}.init ${userId}`),
    track: (event, params) => calls.push(`${name}.track ${event} ${JSON.stringify(params)}`),
  }
  if (full) {
    provider.setUser = (id) => calls.push(`${name}.setUser ${id}`)
    provider.setUserProps = (props) => calls.push(`${name}.setUserProps ${JSON.stringify(props)}`)
    provider.setSuperProps = (props) => calls.push(`${name}.setSuperProps ${JSON.stringify(props)}`)
  }
  return provider
}

describe('analytics facade', () => {
  it('tags events with the environment, a caller property of that name winning, and reaches providers in order', () => {
    const calls: string[] = []
    // Provider b lacks the optional methods, so the facade has to skip it for them: the user and
    // property lines below exist for a only.
    const facade = new Analytics<AnyEvents>().use(recordingProvider('a', calls)).use(recordingProvider('b', calls, false))
    facade.init('user-1')
    facade.track('app_open', { platform: 'linux' })
    // The caller's properties are laid over the environment tag, so 'staging' replaces 'dev'
    // instead of appearing beside it.
    facade.track('custom', { environment: 'staging' })
    facade.setUser('user-2')
    facade.setSuperProps({ signed_in: false })
    facade.setUserProps({ $email: null })
    expect(ENVIRONMENT).toBe('dev')
    expect(calls).toEqual([
      'a.init user-1',
      'b.init user-1',
      'a.track app_open {"environment":"dev","platform":"linux"}',
      'b.track app_open {"environment":"dev","platform":"linux"}',
      'a.track custom {"environment":"staging"}',
      'b.track custom {"environment":"staging"}',
      'a.setUser user-2',
      'a.setSuperProps {"signed_in":false}',
      'a.setUserProps {"$email":null}',
    ])
  })

  it('keeps the last 200 events; ids go on across a clear', () => {
    const facade = new Analytics<AnyEvents>()
    // One event more than the log holds: ids run from 1 to 201, and the event with id 1 and `i` 0
    // is pushed out.
    for (let i = 0; i < MAX_LOG + 1; i++) facade.track('e', { i })
    const log = facade.getLog()
    expect(log).toHaveLength(200)
    expect([log[0].id, log[199].id]).toEqual([2, 201])
    expect(log[0].params).toEqual({ environment: 'dev', i: 1 })
    // The caller gets a copy; emptying it must leave the facade's log as it was.
    log.length = 0
    expect(facade.getLog()).toHaveLength(200)
    facade.clearLog()
    facade.track('after')
    // Clearing the log does not reset the counter, so an id is not used twice: 201 is followed by
    // 202.
    expect(facade.getLog().map((e) => e.id)).toEqual([202])
  })

  it('tells listeners of each event in order, before the providers, until they unsubscribe', () => {
    const seen: string[] = []
    const facade = new Analytics<AnyEvents>().use({ name: 'p', init() {}, track: (event) => seen.push(`provider ${event}`) })
    const stopFirst = facade.onEvent((e) => seen.push(`first ${e.id} ${e.event}`))
    // Sits between two good listeners, so the test fails if its error stops the second one or the
    // provider.
    facade.onEvent(() => {
      throw new Error('a broken listener')
    })
    facade.onEvent((e) => seen.push(`second ${e.id} ${e.event}`))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    facade.track('one')
    // Only the first listener is removed; the second still hears event 2.
    stopFirst()
    facade.track('two')
    warn.mockRestore()
    expect(seen).toEqual(['first 1 one', 'second 1 one', 'provider one', 'second 2 two', 'provider two'])
  })

  it('keeps a provider that throws from reaching the caller or the other providers', () => {
    const calls: string[] = []
    const broken: AnalyticsProvider = {
      name: 'broken',
      init() {},
      track() {
        throw new Error('down')
      },
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The broken provider is added first, so the good one is reached only if the error is caught
    // per provider and not around the whole loop.
    const facade = new Analytics<AnyEvents>().use(broken).use(recordingProvider('ok', calls))
    expect(() => facade.track('x')).not.toThrow()
    warn.mockRestore()
    expect(calls).toEqual(['ok.track x {"environment":"dev"}'])
  })
})

describe('Firebase user properties', () => {
  it('drops nulls and "$" names and sends the rest as text', () => {
    // Values are converted, not filtered by truth: false becomes 'false' and 3 becomes '3'. A "$"
    // name is dropped even when it has a value, as `$email` shows.
    expect(
      firebaseUserProps({ platform: 'linux', is_mas: false, signed_in: true, auth_provider: null, app_version: '', n: 3, $email: 'a@b.c', $name: null }),
    ).toEqual({ platform: 'linux', is_mas: 'false', signed_in: 'true', app_version: '', n: '3' })
  })
})

/**
 * Stands in for the SDK and records each call with its arguments, so one comparison checks
 * content, order and count together.
 */
function fakeMixpanel() {
  const calls: [string, ...unknown[]][] = []
  const client: MixpanelClient = {
    init: (token, config) => calls.push(['init', token, config]),
    track: (event, params) => calls.push(['track', event, params]),
    identify: (id) => calls.push(['identify', id]),
    register: (props) => calls.push(['register', props]),
    people: { set: (props: AnalyticsProps) => calls.push(['people.set', props]) },
  }
  return { client, calls }
}

describe('Mixpanel provider', () => {
  it('initialises once with its options, identifies the install id and passes profile properties unchanged', () => {
    const { client, calls } = fakeMixpanel()
    const provider = createMixpanelProvider(FAKE_MIXPANEL_TOKEN, client, true)
    // Tracked before `init`, so it is dropped rather than queued: 'early' is missing from the
    // calls below.
    provider.track('early')
    provider.init('install-id')
    // The repeat must do nothing; a second 'init' or 'identify' entry would fail the comparison.
    provider.init('install-id')
    provider.track('app_open', { environment: 'dev' })
    // Nulls are passed on here, unlike in the Firebase properties, which leave them out.
    provider.setUserProps?.({ $email: null, $name: null, signed_in: false })
    provider.setSuperProps?.({ platform: 'linux' })
    expect(calls).toEqual([
      ['init', FAKE_MIXPANEL_TOKEN, { autocapture: false, track_pageview: false, persistence: 'localStorage', ignore_dnt: true, debug: true }],
      ['identify', 'install-id'],
      ['track', 'app_open', { environment: 'dev' }],
      ['people.set', { $email: null, $name: null, signed_in: false }],
      ['register', { platform: 'linux' }],
    ])
  })

  it('stays quiet without a token and logs its own failures', () => {
    const { client, calls } = fakeMixpanel()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unconfigured = createMixpanelProvider('', client, false)
    unconfigured.init('id')
    unconfigured.track('x')
    expect(calls).toEqual([])
    expect(warn).not.toHaveBeenCalled()

    // Only `track` is replaced, so initialisation succeeds and the error comes from the event
    // itself. The provider is called without a facade, so the catch and the warning are its own.
    const failing = createMixpanelProvider(FAKE_MIXPANEL_TOKEN, { ...client, track: () => { throw new Error('quota') } }, false)
    failing.init()
    failing.track('x')
    expect(warn).toHaveBeenCalledWith('Mixpanel track failed:', expect.any(Error))
    warn.mockRestore()
  })
})

describe('providers with the real SDKs, offline', () => {
  // Assigned inside the factory given to the Firebase provider, so it stays null if the provider
  // never calls it; the clean-up has to allow for that.
  let app: FirebaseApp | null = null
  afterEach(async () => {
    if (app) await deleteApp(app)
    app = null
  })

  it('start without an unhandled rejection and never hold up the caller', async () => {
    const rejections: unknown[] = []
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason)
    // The SDKs start in promises that no caller awaits, so a failure there would surface only
    // through this event.
    window.addEventListener('unhandledrejection', onRejection)
    const warnings: unknown[][] = []
    // Warnings are collected rather than just muted, so they can be examined once the SDKs have
    // run.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args))
    try {
      const facade = new Analytics<AnyEvents>()
        .use(createFirebaseProvider(() => (app = initializeApp(FAKE_FIREBASE_CONFIG, 'analytics-offline'))))
        .use(createMixpanelProvider(FAKE_MIXPANEL_TOKEN, mixpanel as unknown as MixpanelClient, false))
      facade.init('install-id')
      facade.setSuperProps({ platform: 'linux' })
      facade.track('app_open', { platform: 'linux' })
      facade.setUserProps({ signed_in: false, $email: null })
      // Checked without waiting: the log is filled synchronously, whether or not a provider is
      // ready.
      expect(facade.getLog().map((e) => e.event)).toEqual(['app_open'])
      // Firebase Analytics adds its loader script once it is ready; by then its start-up has run.
      await vi.waitFor(() => expect(document.querySelector('script[src*="googletagmanager.com/gtag/js"]')).not.toBeNull(), { timeout: 20_000 })
      facade.track('after_ready')
      // Gives the browser one more turn to report a rejection before the listener is removed.
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      window.removeEventListener('unhandledrejection', onRejection)
      warn.mockRestore()
    }
    expect(rejections).toEqual([])
    // Only the providers' own failure messages count; other warnings, such as the SDKs' complaints
    // about the network, are tolerated.
    expect(warnings.filter((w) => /Mixpanel|Firebase Analytics unavailable/.test(String(w[0])))).toEqual([])
  })

  it('the shared facade records events even though no keys are configured', () => {
    // This facade is shared by the whole module, so only entries added after this point are
    // compared. That works while the log is below `MAX_LOG`; at the limit its length would no
    // longer grow.
    const before = analytics.getLog().length
    analytics.track('sign_out')
    expect(analytics.getLog().slice(before).map((e) => e.event)).toEqual(['sign_out'])
  })
})

describe('the event catalogue', () => {
  it('types each event by the catalogue: a misspelt name or property, or a missing one, fails the type check', () => {
    const facade = new Analytics()
    facade.track('sign_out')
    facade.track('export', { format: 'png', scope: 'all', resolution: 80, count: 2 })
    // @ts-expect-error a misspelt event
    facade.track('sign_outt')
    // @ts-expect-error a misspelt optional property
    facade.track('export', { format: 'png', scope: 'all', resolution: 80, cuont: 2 })
    // @ts-expect-error a value outside the property's type
    facade.track('autopilot', { adjusted: 'yes' })
    // @ts-expect-error an event with properties needs them
    facade.track('filter_selected')
    // @ts-expect-error an event without properties takes none; the environment is the facade's own
    facade.track('sign_out', { environment: 'prod' })
    // Types do not exist at run time, so the wrongly typed calls are logged like the others.
    expect(facade.getLog().map((e) => e.event)).toEqual(['sign_out', 'export', 'sign_outt', 'export', 'autopilot', 'filter_selected', 'sign_out'])
  })
})
