// Start-up of the page: the host's event channels and the window listeners first, then the
// settings, analytics and remote configuration, the launch events, the projects, and last the
// stored sign-in's revalidation. Runs once per page and never fails.
import type { ZoomDirection } from '../../../shared/ipc.ts'
import type { AppSettings } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { getAppConfig } from '../lib/appConfig.ts'
import { initRemoteConfig, remoteConfigReady } from '../lib/remoteConfig.ts'
import { bridge } from './bridge.ts'
import { createDepthReadyHandler, createEnhanceProgressHandler } from './jobEvents.ts'
import { DEFAULT_VIEW, ZOOM_STEP, activeImageId, applyThemeToDom } from './shared.ts'
import { startProject } from './startProject.ts'
import type { StoreGet, StoreSet } from './types.ts'
import { createVideoProgressHandler } from './videoSlice.ts'

export interface BootstrapActions {
  bootstrap(): Promise<void>
  syncAnalyticsProps(): void
}

export const BOOTSTRAP_FAILED = 'Something went wrong loading your projects.'
/** The sign-in is revalidated on focus at most this often. */
export const FOCUS_REFRESH_MS = 15_000

/** Run-once guard; never reset, so a second call (a development double effect) does nothing. */
let bootstrapped = false
/** Read once at start; empty when unavailable. */
let cachedAppVersion = ''
let cachedOsVersion = ''
let lastFocusRefresh = 0
/** The settings the host gave, once start-up has read them; until then the store holds defaults. */
let settingsRead: Promise<AppSettings> | null = null

/** Reads the host's settings once and adopts them into the store as soon as they arrive. */
function readSettingsOnce(set: StoreSet): Promise<AppSettings> {
  settingsRead ??= bridge()
    .getSettings()
    .then((settings) => {
      set({ settings })
      return settings
    })
  const read = settingsRead
  // A failed read is tried again by the next caller.
  read.catch(() => {
    if (settingsRead === read) settingsRead = null
  })
  return read
}

/**
 * Resolves once the store's `settings` are the host's, not the defaults a failed start-up left.
 * An action that writes a list held in the settings (the presets) awaits it first, so that it
 * never replaces stored entries it has not seen; it then reads the store's present settings.
 */
export async function whenSettingsLoaded(set: StoreSet): Promise<void> {
  await readSettingsOnce(set)
}

export function createBootstrapSlice(set: StoreSet, get: StoreGet): BootstrapActions {
  const onZoom = (direction: ZoomDirection): void => {
    if (!activeImageId(get())) return
    if (direction === 'in') get().zoomBy(ZOOM_STEP)
    else if (direction === 'out') get().zoomBy(1 / ZOOM_STEP)
    // The stored zoom stays; the fitted scale shows.
    else get().setView({ fit: true })
  }

  const onFocus = (): void => {
    if (!get().account) return
    const now = Date.now()
    if (now - lastFocusRefresh < FOCUS_REFRESH_MS) return
    lastFocusRefresh = now
    void get().refreshAuth()
  }

  const onSchemeChange = (): void => {
    if (get().settings.theme === 'system') applyThemeToDom('system')
  }

  return {
    async bootstrap() {
      if (bootstrapped) return
      bootstrapped = true
      try {
        const api = bridge()
        api.onEnhanceProgress(createEnhanceProgressHandler(set, get))
        api.onDepthReady(createDepthReadyHandler(set, get))
        api.onVideoProgress(createVideoProgressHandler(set, get))
        // A job the host kept running across a reload; only its result can still be shown.
        api.getVideoJob().then(
          (job) => job && set((state) => ({ video: { ...state.video, job } })),
          (err: unknown) => console.warn('getVideoJob failed:', err),
        )
        void get().refreshVideoHistory()
        api.onZoom(onZoom)
        window.addEventListener('focus', onFocus)
        window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', onSchemeChange)

        const settings = await readSettingsOnce(set)
        analytics.init(settings.userId)
        initRemoteConfig()
        remoteConfigReady()
          .then(() => api.setAppConfig(getAppConfig()))
          .catch((err: unknown) => console.warn('setAppConfig failed:', err))
        const [appVersion, osVersion] = await Promise.all([api.getVersion().catch(() => ''), api.getOsVersion().catch(() => '')])
        cachedAppVersion = appVersion
        cachedOsVersion = osVersion
        const launch = { platform: api.platform, app_version: appVersion, os_version: osVersion, is_mas: api.isMas }
        analytics.setSuperProps(launch)
        if (!settings.hasLaunchedBefore) {
          // Written before the event, so a crash in between can't send it again next launch.
          await get().updateSettings({ hasLaunchedBefore: true })
          analytics.track('app_first_open', launch)
        }
        analytics.track('app_open', launch)
        applyThemeToDom(settings.theme)

        const snapshot = await api.loadProjects()
        const project = startProject(snapshot.projects, settings)
        const active = project?.activeImageId ?? null
        set({
          ready: true,
          projects: snapshot.projects,
          images: snapshot.images,
          account: settings.account ?? null,
          selectedProjectId: project?.id ?? null,
          selection: active ? [active] : [],
          view: { ...DEFAULT_VIEW, mode: settings.defaultViewMode },
        })
        get().syncAnalyticsProps()
        void get().refreshAuth()
      } catch (err) {
        console.error('Bootstrap failed:', err)
        applyThemeToDom('dark')
        set({ ready: true })
        get().addToast(BOOTSTRAP_FAILED, 'error')
      }
    },

    syncAnalyticsProps() {
      try {
        const { account } = get()
        const api = bridge()
        const props = {
          platform: api.platform,
          is_mas: api.isMas,
          app_version: cachedAppVersion,
          os_version: cachedOsVersion,
          auth_provider: account?.provider ?? null,
          signed_in: account !== null,
        }
        analytics.setSuperProps(props)
        analytics.setUserProps({ ...props, $email: account?.email ?? null, $name: account?.name || account?.email || null })
      } catch (err) {
        console.warn('syncAnalyticsProps failed:', err)
      }
    },
  }
}
