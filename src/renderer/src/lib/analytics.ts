// Usage analytics: one facade over Firebase Analytics and Mixpanel. It tags every event with the
// build environment and keeps the last events in memory for the developer inspector. Nothing here
// fails or waits for a caller: each provider catches its own errors, and without keys configured
// the providers stay silent.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app'
import {
  getAnalytics,
  isSupported as isAnalyticsSupported,
  logEvent,
  setUserId,
  setUserProperties,
  type Analytics as FirebaseAnalytics,
} from 'firebase/analytics'
import mixpanel from 'mixpanel-browser'

export type AnalyticsValue = string | number | boolean | null
export type AnalyticsProps = Record<string, AnalyticsValue | undefined>

export interface AnalyticsProvider {
  name: string
  init(userId?: string): void
  track(event: string, params?: AnalyticsProps): void
  setUser?(userId: string): void
  setUserProps?(props: AnalyticsProps): void
  setSuperProps?(props: AnalyticsProps): void
}

type EnhanceEventOptions = { face: string; upscale: boolean; colors: boolean; lowlight: string }
type LaunchRecord = { platform: string; app_version: string; os_version: string; is_mas: boolean }
type NoProps = Record<string, never>

/** The events the app sends and their own properties; every event also carries `environment`. */
export interface AnalyticsEventMap {
  app_first_open: LaunchRecord
  app_open: LaunchRecord
  /** `count`: photos prepared successfully (no event when none were). */
  import_image: { count: number; source: 'new_project' | 'empty_project' | 'add' }
  delete_project: { image_count: number }
  delete_image: { was_active: boolean }
  /** `size`: the base image's "<width>x<height>". */
  enhance_start: EnhanceEventOptions & { size: string }
  enhance_complete: EnhanceEventOptions & { from_cache: false }
  colorize_start: NoProps
  colorize_complete: NoProps
  remove_open: NoProps
  remove_start: NoProps
  remove_complete: NoProps
  text_open: NoProps
  autopilot: { adjusted: boolean }
  filter_selected: { filter_id: string }
  add_preset: NoProps
  apply_preset: { count: number; batch: boolean }
  sign_in_start: { platform: 'google' | 'apple' }
  sign_in_complete: { platform: 'google' | 'apple' }
  sign_out: NoProps
  /** `duration`: whole seconds. */
  video_upscale_started: { duration: number; face_restoration: boolean }
  video_upscale_completed: { duration: number; output_height: number | null }
  /** `resolution`: percent, 30..100; `count` only with scope "all". */
  export: { format: 'jpg' | 'png' | 'webp'; scope: 'single' | 'all'; resolution: number; count?: number }
}

export type AnalyticsEventName = keyof AnalyticsEventMap

/** A catalogue of events: each name with its own properties. */
export type EventCatalogue<Events> = { [E in keyof Events]: AnalyticsProps }

/** The properties argument of `track`: required unless every property of the event is optional. */
export type TrackArgs<Props> = Record<string, never> extends Props ? [params?: Props] : [params: Props]

export interface AnalyticsLogEntry {
  /** Counts up from 1 for the life of the page, across clears. */
  id: number
  ts: number
  event: string
  /** The payload as forwarded, `environment` included. */
  params: AnalyticsProps
}

export type AnalyticsListener = (entry: AnalyticsLogEntry) => void

export const MAX_LOG = 200

export const ENVIRONMENT: 'dev' | 'prod' = import.meta.env.DEV ? 'dev' : 'prod'

/** Sends the events of a catalogue (the app's own unless a test names another). */
export class Analytics<Events extends EventCatalogue<Events> = AnalyticsEventMap> {
  private readonly providers: AnalyticsProvider[] = []
  private log: AnalyticsLogEntry[] = []
  private readonly listeners = new Set<AnalyticsListener>()
  private nextId = 1

  use(provider: AnalyticsProvider): this {
    this.providers.push(provider)
    return this
  }

  init(userId?: string): void {
    this.each((p) => p.init(userId))
  }

  /** A name missing from the catalogue, or a property the event does not have, fails the type check. */
  track<E extends keyof Events & string>(event: E, ...[params]: TrackArgs<Events[E]>): void {
    const payload: AnalyticsProps = { environment: ENVIRONMENT, ...params }
    this.record(event, payload)
    this.each((p) => p.track(event, payload))
  }

  setUser(userId: string): void {
    this.each((p) => p.setUser?.(userId))
  }

  setUserProps(props: AnalyticsProps): void {
    this.each((p) => p.setUserProps?.(props))
  }

  setSuperProps(props: AnalyticsProps): void {
    this.each((p) => p.setSuperProps?.(props))
  }

  getLog(): AnalyticsLogEntry[] {
    return this.log.slice()
  }

  onEvent(listener: AnalyticsListener): () => void {
    // A wrapper per subscription, so subscribing the same function twice gives two deliveries.
    const subscription: AnalyticsListener = (entry) => listener(entry)
    this.listeners.add(subscription)
    return () => this.listeners.delete(subscription)
  }

  clearLog(): void {
    this.log = []
  }

  private record(event: string, params: AnalyticsProps): void {
    const entry: AnalyticsLogEntry = { id: this.nextId++, ts: Date.now(), event, params }
    this.log.push(entry)
    if (this.log.length > MAX_LOG) this.log.shift()
    for (const listener of this.listeners) {
      try {
        listener(entry)
      } catch (err) {
        console.warn('Analytics listener failed:', err)
      }
    }
  }

  // A provider is meant to catch its own failures; this keeps a faulty one from reaching the caller.
  private each(call: (provider: AnalyticsProvider) => void): void {
    for (const provider of this.providers) {
      try {
        call(provider)
      } catch (err) {
        console.warn(`Analytics provider ${provider.name} failed:`, err)
      }
    }
  }
}

/** The web app configuration of the analytics project, a build setting; null when none is set. */
export function parseFirebaseConfig(text: string | undefined): FirebaseOptions | null {
  if (!text) return null
  const parsed: unknown = JSON.parse(text)
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('LUMIVANE_FIREBASE_CONFIG is not a JSON object')
  return parsed as FirebaseOptions
}

const FIREBASE_CONFIG_TEXT = import.meta.env.LUMIVANE_FIREBASE_CONFIG as string | undefined
const MIXPANEL_TOKEN = (import.meta.env.LUMIVANE_MIXPANEL_TOKEN as string | undefined) ?? ''

let firebaseApp: FirebaseApp | null | undefined

/** The analytics services this build is configured for, by name ("Firebase", "Mixpanel"). */
export function configuredAnalytics(): string[] {
  const names: string[] = []
  try {
    if (parseFirebaseConfig(FIREBASE_CONFIG_TEXT)) names.push('Firebase')
  } catch {
    // A configuration that cannot be read configures nothing.
  }
  if (MIXPANEL_TOKEN) names.push('Mixpanel')
  return names
}

/** The shared client of the analytics project (also used by remote configuration), created once per page. */
export function getFirebaseApp(): FirebaseApp | null {
  if (firebaseApp !== undefined) return firebaseApp
  try {
    const config = parseFirebaseConfig(FIREBASE_CONFIG_TEXT)
    firebaseApp = config ? initializeApp(config) : null
  } catch (err) {
    console.warn('Firebase init failed:', err)
    firebaseApp = null
  }
  return firebaseApp
}

/** Firebase wants text user properties; "$" names are the other service's identity keys. */
export function firebaseUserProps(props: AnalyticsProps): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(props)) {
    if (value === null || value === undefined || key.startsWith('$')) continue
    out[key] = String(value)
  }
  return out
}

export function createFirebaseProvider(getApp: () => FirebaseApp | null): AnalyticsProvider {
  // Every call chains on one readiness task, so calls made before it settles keep their order.
  let ready: Promise<FirebaseAnalytics | null> | null = null
  const whenReady = (action: (instance: FirebaseAnalytics) => void): void => {
    if (!ready) return
    ready
      .then((instance) => {
        if (instance) action(instance)
      })
      .catch((err: unknown) => console.warn('Firebase Analytics unavailable:', err))
  }
  return {
    name: 'firebase',
    init(userId) {
      if (ready) return
      ready = (async () => {
        try {
          if (!(await isAnalyticsSupported())) return null
          const app = getApp()
          if (!app) return null
          const instance = getAnalytics(app)
          if (userId) setUserId(instance, userId)
          return instance
        } catch (err) {
          console.warn('Firebase Analytics unavailable:', err)
          return null
        }
      })()
    },
    track(event, params) {
      whenReady((instance) => logEvent(instance, event, params))
    },
    setUser(userId) {
      whenReady((instance) => setUserId(instance, userId))
    },
    setUserProps(props) {
      const record = firebaseUserProps(props)
      whenReady((instance) => setUserProperties(instance, record))
    },
  }
}

/** The slice of the Mixpanel client the provider uses. */
export interface MixpanelClient {
  init(token: string, config: Record<string, unknown>): unknown
  track(event: string, params?: AnalyticsProps): void
  identify(userId: string): void
  register(props: AnalyticsProps): void
  people: { set(props: AnalyticsProps): void }
}

export function createMixpanelProvider(token: string, client: MixpanelClient, dev: boolean): AnalyticsProvider {
  let ready = false
  const quietly = (action: () => void): void => {
    if (!ready) return
    try {
      action()
    } catch {
      // Profile and super-property updates are best effort.
    }
  }
  return {
    name: 'mixpanel',
    init(userId) {
      if (ready || !token) return
      try {
        client.init(token, {
          autocapture: false,
          track_pageview: false,
          // Cookies would travel to the host with every request; local storage stays in the page.
          persistence: 'localStorage',
          ignore_dnt: true,
          debug: dev,
        })
        ready = true
        if (userId) client.identify(userId)
      } catch (err) {
        console.warn('Mixpanel init failed:', err)
      }
    },
    track(event, params) {
      if (!ready) return
      try {
        client.track(event, params)
      } catch (err) {
        console.warn('Mixpanel track failed:', err)
      }
    },
    setUser(userId) {
      quietly(() => client.identify(userId))
    },
    setUserProps(props) {
      quietly(() => client.people.set(props))
    },
    setSuperProps(props) {
      quietly(() => client.register(props))
    },
  }
}

export const firebaseProvider = createFirebaseProvider(getFirebaseApp)
export const mixpanelProvider = createMixpanelProvider(MIXPANEL_TOKEN, mixpanel as unknown as MixpanelClient, import.meta.env.DEV)

export const analytics = new Analytics().use(firebaseProvider).use(mixpanelProvider)

export function getAnalyticsLog(): AnalyticsLogEntry[] {
  return analytics.getLog()
}

export function onAnalyticsEvent(listener: AnalyticsListener): () => void {
  return analytics.onEvent(listener)
}

export function clearAnalyticsLog(): void {
  analytics.clearLog()
}
