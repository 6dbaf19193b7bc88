// Start-up of the page: the host's event channels and the window listeners first, then the
// settings (and a notice of what their load could not keep), analytics and remote configuration,
// the launch events, the projects, and last the stored sign-in's revalidation. Runs once per page
// and never fails.
import type { ZoomDirection } from '../../../shared/ipc.ts'
import type { AppSettings } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { getAppConfig } from '../lib/appConfig.ts'
import { initRemoteConfig, remoteConfigReady } from '../lib/remoteConfig.ts'
import { DEFAULT_VIEW, ZOOM_STEP } from './constants.ts'
import type { StoreCtx } from './context.ts'
import { handleSignInWaiting } from './account.ts'
import { handleDepthReady, handleEnhanceProgress } from './events.ts'
import { settingsNoticeText } from './settingsNotice.ts'
import { watchGestures } from './persistence.ts'
import { startProject } from './startProject.ts'
import { DARK_SCHEME_QUERY, applyThemeToDom } from './theme.ts'
import { activeImageId } from './view.ts'
import { videoProgressHandler } from './video.ts'

export interface StartupActions {
  /** Completes when loading has ended, successfully or not; a second call does nothing. */
  bootstrap(): Promise<void>
}

export const BOOTSTRAP_FAILED = 'Something went wrong loading your projects.'
/** The sign-in is revalidated on window focus at most this often. */
export const FOCUS_REFRESH_MS = 15_000

/** Reads the host's settings and adopts them at once, so a later failure can't leave the defaults standing. */
async function readSettings({ set, api }: StoreCtx): Promise<AppSettings> {
  const settings = await api().getSettings()
  set({ settings })
  return settings
}

/**
 * Resolves once the store's `settings` are the host's rather than the defaults a failed start-up
 * left; reads them when start-up began but could not. An action that writes a whole list held in
 * the settings (the presets) awaits this first, so that it never replaces stored entries it has
 * not seen, then reads the store's present settings. Fails when the host can't give them. A store
 * that never started (one a test builds) keeps the settings it was given.
 */
export async function whenSettingsLoaded(ctx: StoreCtx): Promise<void> {
  // The host always holds an install user id; only the initial settings lack one.
  if (ctx.vars.bootstrapped && ctx.get().settings.userId === '') await readSettings(ctx)
}

export function createStartupSlice(ctx: StoreCtx): StartupActions {
  const { set, get, api, vars } = ctx
  let lastFocusRefresh = 0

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
      if (vars.bootstrapped) return
      vars.bootstrapped = true
      // One guard around everything: a page without a bridge still ends up ready, with the toast.
      try {
        const bridge = api()
        bridge.onEnhanceProgress((event) => handleEnhanceProgress(ctx, event))
        bridge.onDepthReady((image) => handleDepthReady(ctx, image))
        bridge.onVideoProgress(videoProgressHandler(ctx))
        // A job the host kept running across a reload; only its result can still be shown.
        bridge.getVideoJob().then(
          (job) => {
            // A progress event of the same job that came first is newer than this reply.
            if (job) set((s) => (s.video.job?.id === job.id ? s : { video: { ...s.video, job } }))
          },
          (err: unknown) => console.warn('getVideoJob failed:', err),
        )
        void get().refreshVideoHistory()
        bridge.onZoom(onZoom)
        bridge.onSignInWaiting((waiting) => handleSignInWaiting(ctx, waiting))
        window.addEventListener('focus', onFocus)
        watchGestures(ctx, window)
        window.matchMedia(DARK_SCHEME_QUERY).addEventListener('change', onSchemeChange)

        // Not waited for: only the first page of a start hears of it, and a failure hides nothing else.
        bridge.takeSettingsNotice().then(
          (notice) => {
            const text = settingsNoticeText(notice)
            if (text) get().addToast(text, 'error')
          },
          (err: unknown) => console.warn('takeSettingsNotice failed:', err),
        )
        const settings = await readSettings(ctx)
        analytics.init(settings.userId)
        initRemoteConfig()
        remoteConfigReady()
          .then(() => bridge.setAppConfig(getAppConfig()))
          .catch((err: unknown) => console.warn('setAppConfig failed:', err))
        const [appVersion, osVersion] = await Promise.all([bridge.getVersion().catch(() => ''), bridge.getOsVersion().catch(() => '')])
        vars.cachedAppVersion = appVersion
        vars.cachedOsVersion = osVersion
        const launch = { platform: bridge.platform, app_version: appVersion, os_version: osVersion, is_mas: bridge.isMas }
        analytics.setSuperProps(launch)
        if (!settings.hasLaunchedBefore) {
          // Written before the event, so that a crash in between can't send it again next launch.
          await get().updateSettings({ hasLaunchedBefore: true })
          analytics.track('app_first_open', launch)
        }
        analytics.track('app_open', launch)
        applyThemeToDom(settings.theme)

        const snapshot = await bridge.loadProjects()
        const project = startProject(snapshot.projects, settings)
        const active = project?.activeImageId ?? null
        // `settings` already holds the record read above and any change made since.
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
  }
}
