/*
 * Checks the remote configuration in two states: the page-wide functions before anything has
 * started them, and separate clients whose fetch fails. The first group relies on the shared
 * client never being started here, so the tests that need a running client build their own with
 * createRemoteConfig. Those clients feed the app configuration through a reader, which is removed
 * after each test together with the Firebase app.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FAKE_FIREBASE_CONFIG } from '../../../../test/support/fakeFirebase.ts'
import { getAppConfig, setAppConfigSource } from './appConfig.ts'
import {
  createRemoteConfig,
  getAllRemoteConfig,
  getRemoteNumber,
  getRemoteString,
  remoteConfigReady,
  remoteFetchIntervalMs,
} from './remoteConfig.ts'

async function settledAtOnce(promise: Promise<unknown>): Promise<boolean> {
  // Both sides take one microtask, so for a settled promise the first in the list wins and gives
  // true; a pending one loses to false. Swapping the two would always give false.
  return Promise.race([promise.then(() => true), Promise.resolve().then(() => false)])
}

describe('remote configuration before any fetch', () => {
  it('answers from the local defaults and is ready at once', async () => {
    expect(getRemoteNumber('resize_max_pixels')).toBe(25_000_000)
    expect(getRemoteString('test_config')).toBe('')
    expect(getRemoteString('resize_max_pixels')).toBe('25000000')
    // An unknown key has no default to fall back on, so the number is 0.
    expect(getRemoteNumber('no_such_key')).toBe(0)
    expect(getAllRemoteConfig()).toEqual([])
    expect(getAppConfig()).toEqual({ auto_brightness_min: 4, max_mega_pixel: 16 })
    expect(await settledAtOnce(remoteConfigReady())).toBe(true)
  })

  it('fetches on every load in development builds, hourly otherwise', () => {
    expect([remoteFetchIntervalMs(true), remoteFetchIntervalMs(false)]).toEqual([0, 3_600_000])
  })
})

describe('remote configuration offline', () => {
  let app: FirebaseApp | null = null
  let seq = 0
  // The counter gives each app its own name, so no test picks up the app, client or settings of an
  // earlier one.
  const newApp = () => (app = initializeApp(FAKE_FIREBASE_CONFIG, `remote-config-${++seq}`))
  afterEach(async () => {
    // Removes the reader first, so the app configuration no longer asks a client whose app is
    // about to be deleted.
    setAppConfigSource(null)
    vi.restoreAllMocks()
    if (app) await deleteApp(app)
    app = null
  })

  it('starts once, logs the unavailable service, settles and keeps answering from the defaults', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const getApp = vi.fn(newApp)
    const rc = createRemoteConfig({ getApp, dev: true, onClient: setAppConfigSource })
    rc.initRemoteConfig()
    const ready = rc.remoteConfigReady()
    rc.initRemoteConfig()
    // The second init changes nothing: the start promise is still the very same object, and getApp
    // runs only once.
    expect(rc.remoteConfigReady()).toBe(ready)
    // The failed fetch is caught and logged inside the start, so waiting code is released instead
    // of seeing a rejection.
    await expect(ready).resolves.toBeUndefined()
    expect(getApp).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('Remote Config unavailable:', expect.anything())
    expect(rc.instance()?.settings.minimumFetchIntervalMillis).toBe(0)
    expect(rc.getRemoteNumber('resize_max_pixels')).toBe(25_000_000)
    expect(rc.getRemoteString('test_config')).toBe('')
    // The entries are sorted by key, and all of them come from the defaults because no fetch was
    // activated.
    expect(rc.getAllRemoteConfig()).toEqual([
      { key: 'app_config', value: '{"auto_brightness_min":4,"max_mega_pixel":16}', source: 'default' },
      { key: 'resize_max_pixels', value: '25000000', source: 'default' },
      { key: 'test_config', value: '', source: 'default' },
    ])
    // The client exists by now, so this fetches directly and logs the refresh message instead of
    // starting again.
    await rc.refreshRemoteConfig()
    expect(warn).toHaveBeenCalledWith('Remote Config refresh failed:', expect.anything())
  })

  it('hands the client\'s app_config to the app configuration record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const rc = createRemoteConfig({ getApp: newApp, dev: true, onClient: setAppConfigSource })
    rc.initRemoteConfig()
    await rc.remoteConfigReady()
    // With nothing fetched, the client answers from defaultConfig, so replacing it plays the part
    // of new values. The reader asks the client when called, so no second setAppConfigSource is
    // needed.
    rc.instance()!.defaultConfig = { app_config: '{"auto_brightness_min":6,"max_mega_pixel":12}' }
    expect(getAppConfig()).toEqual({ auto_brightness_min: 6, max_mega_pixel: 12 })
  })

  it('lets only numbers above 0 through getRemoteNumber', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const rc = createRemoteConfig({ getApp: newApp, dev: true })
    rc.initRemoteConfig()
    await rc.remoteConfigReady()
    // Each unusable text gives the local default of 25,000,000, not the client's defaultConfig,
    // which holds the bad text itself. Infinity parses as a number but is not finite.
    const cases: [string, number][] = [
      ['12000000', 12_000_000],
      ['0', 25_000_000],
      ['-5', 25_000_000],
      ['abc', 25_000_000],
      ['', 25_000_000],
      ['Infinity', 25_000_000],
    ]
    // The results keep their input text, so a mismatch shows which text was misread.
    const seen = cases.map(([text]) => {
      rc.instance()!.defaultConfig = { resize_max_pixels: text }
      return [text, rc.getRemoteNumber('resize_max_pixels')]
    })
    expect(seen).toEqual(cases)
  })

  it('without a project stays on the defaults quietly; a refresh then starts it', async () => {
    const warn = vi.spyOn(console, 'warn')
    const getApp = vi.fn(() => null)
    const rc = createRemoteConfig({ getApp, dev: false })
    // With no client yet, refresh goes through the start and waits for it. getApp returns null, so
    // the start ends before a client is made and nothing is logged.
    await rc.refreshRemoteConfig()
    expect(getApp).toHaveBeenCalledTimes(1)
    expect(rc.instance()).toBeNull()
    expect(rc.getRemoteNumber('resize_max_pixels')).toBe(25_000_000)
    expect(rc.getAllRemoteConfig()).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })
})
