// Remote configuration: a few tuning values that can change without a release. Accessors never
// wait and fall back to the local defaults whenever the service is unavailable, not yet fetched
// or sends an unusable value; code that needs fetched values waits for `remoteConfigReady`.
import type { FirebaseApp } from 'firebase/app'
import {
  fetchAndActivate,
  getAll,
  getRemoteConfig,
  getValue,
  isSupported as isRemoteConfigSupported,
  type RemoteConfig,
} from 'firebase/remote-config'
import { getFirebaseApp } from './analytics.ts'
import { APP_CONFIG_DEFAULT, setAppConfigSource } from './appConfig.ts'
import { DEFAULT_MAX_PIXELS } from './prepareImageForImport.ts'

/** The local defaults, which are also the known keys. */
export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string | number>> = Object.freeze({
  test_config: '',
  resize_max_pixels: DEFAULT_MAX_PIXELS,
  app_config: APP_CONFIG_DEFAULT,
})

/** A development build fetches on every load; a shipped one at most hourly. */
export function remoteFetchIntervalMs(dev: boolean): number {
  return dev ? 0 : 3_600_000
}

export interface RemoteConfigEntry {
  key: string
  value: string
  /** "remote", "default", or the client's "static" for a key with neither. */
  source: string
}

export interface RemoteConfigClient {
  initRemoteConfig(): void
  remoteConfigReady(): Promise<void>
  refreshRemoteConfig(): Promise<void>
  getAllRemoteConfig(): RemoteConfigEntry[]
  getRemoteString(key: string): string
  getRemoteNumber(key: string): number
  /** The client instance once created; for the developer section and tests. */
  instance(): RemoteConfig | null
}

export interface RemoteConfigOptions {
  getApp: () => FirebaseApp | null
  dev: boolean
  /** Receives the reader of the activated `app_config` text once the client exists. */
  onClient?: (readAppConfig: () => string) => void
}

export function createRemoteConfig({ getApp, dev, onClient }: RemoteConfigOptions): RemoteConfigClient {
  let client: RemoteConfig | null = null
  let start: Promise<void> | null = null

  const defaultText = (key: string): string => {
    const value = REMOTE_CONFIG_DEFAULTS[key]
    return value === undefined ? '' : String(value)
  }

  async function run(): Promise<void> {
    try {
      if (!(await isRemoteConfigSupported())) return
      const app = getApp()
      if (!app) return
      const created = getRemoteConfig(app)
      created.settings.minimumFetchIntervalMillis = remoteFetchIntervalMs(dev)
      created.defaultConfig = { ...REMOTE_CONFIG_DEFAULTS }
      // From here the accessors consult the client, which answers with the defaults until a fetch is activated.
      client = created
      onClient?.(() => getValue(created, 'app_config').asString())
      await fetchAndActivate(created)
    } catch (err) {
      console.warn('Remote Config unavailable:', err)
    }
  }

  const api: RemoteConfigClient = {
    initRemoteConfig() {
      if (start) return
      start = run()
    },
    remoteConfigReady() {
      return start ?? Promise.resolve()
    },
    async refreshRemoteConfig() {
      if (!client) {
        api.initRemoteConfig()
        return api.remoteConfigReady()
      }
      try {
        await fetchAndActivate(client)
      } catch (err) {
        console.warn('Remote Config refresh failed:', err)
      }
    },
    getAllRemoteConfig() {
      if (!client) return []
      return Object.entries(getAll(client))
        .map(([key, value]) => ({ key, value: value.asString(), source: value.getSource() }))
        .sort((a, b) => a.key.localeCompare(b.key))
    },
    getRemoteString(key) {
      return client ? getValue(client, key).asString() : defaultText(key)
    },
    getRemoteNumber(key) {
      const local = Number(REMOTE_CONFIG_DEFAULTS[key] ?? 0)
      const fallback = Number.isFinite(local) ? local : 0
      if (!client) return fallback
      const text = getValue(client, key).asString().trim()
      const value = text === '' ? Number.NaN : Number(text)
      return Number.isFinite(value) && value > 0 ? value : fallback
    },
    instance() {
      return client
    },
  }
  return api
}

const shared = createRemoteConfig({
  getApp: getFirebaseApp,
  dev: import.meta.env.DEV,
  onClient: (read) => setAppConfigSource(read),
})

/** Starts the client once per page and returns at once; never fails. */
export const initRemoteConfig = (): void => shared.initRemoteConfig()
/** Settles when the first fetch has ended, whatever its outcome; at once when never started. Never rejects. */
export const remoteConfigReady = (): Promise<void> => shared.remoteConfigReady()
export const refreshRemoteConfig = (): Promise<void> => shared.refreshRemoteConfig()
export const getAllRemoteConfig = (): RemoteConfigEntry[] => shared.getAllRemoteConfig()
export const getRemoteString = (key: string): string => shared.getRemoteString(key)
/** The value when it is a number above 0, else the local default (0 for a key without one). */
export const getRemoteNumber = (key: string): number => shared.getRemoteNumber(key)
