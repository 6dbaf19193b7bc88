// The host's entry: the data folder, the shell, the settings, the handlers, then the main window.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { IPC } from '../shared/ipc.ts'
import { setAppConfig } from './appConfig.ts'
import { createAppleSignIn } from './auth/appleSignIn.ts'
import type { AppleSignIn } from './auth/appleSignIn.ts'
import { createAuthService } from './auth/authService.ts'
import { createAuthSession } from './auth/authSession.ts'
import { createWebSignIn } from './auth/webSignIn.ts'
import { APP_ID, APPLE_SIGNIN_ENABLED, APP_VERSION, AUTH_BASE_URL, IS_DEV, PROJECT_ROOT, buildSetting } from './config.ts'
import { registerIpc } from './handlers/handlerTable.ts'
import { createWindowRelauncher } from './handlers/windowRelaunch.ts'
import type { WindowRelauncher } from './handlers/windowRelaunch.ts'
import { resetWindow } from './handlers/windowReset.ts'
import { MEDIA_ROUTE_PREFIX, createMediaRoute } from './media/mediaRoute.ts'
import { VIDEO_ROUTE_PREFIX, createVideoRoute } from './media/videoRoute.ts'
import { clearNetLog, enableNetLog, getNetLog } from './net/netLog.ts'
import { openProjectStore } from './projects/index.ts'
import { createImageJobService } from './vexar/imageJobService.ts'
import { createVideoJobManager } from './video/videoJobManager.ts'
import { openSettings } from './settings.ts'
import type { SettingsStore } from './settings.ts'
import { windowArgs } from './windowArgs.ts'
import { documentsDir, resolveDataDir } from './shell/dataFolder.ts'
import { openExternal, openExternalChecked } from './shell/desktop.ts'
import { startShell } from './shell/desktopShell.ts'
import { osVersion } from './shell/osVersion.ts'
import type { DesktopShell } from './shell/desktopShell.ts'
import { createExternalOpener } from './shell/externalUrl.ts'
import { WindowClosedError } from './shell/browserWindow.ts'
import { createMainWindow } from './shell/mainWindow.ts'
import { acquireSingleInstance } from './shell/singleInstance.ts'
import { NEEDS_DESKTOP_MESSAGE, hasDesktop, reportStartupFailure } from './shell/startupFailure.ts'

const HEADLESS = buildSetting('LUMIVANE_HEADLESS') === '1'
/**
 * Takes effect in development builds only, unlike `HEADLESS`.
 */
const NO_WINDOW = IS_DEV && buildSetting('LUMIVANE_NO_WINDOW') === '1'

function createWindow(shell: DesktopShell, settings: SettingsStore, apple: AppleSignIn): Promise<unknown> {
  return createMainWindow({
    settings: () => settings.get(),
    saveBounds: (bounds) => {
      // Nobody awaits this save, so the empty catch keeps a failed write from becoming an
      // unhandled rejection.
      settings.update({ windowBounds: bounds }).catch(() => {})
    },
    open: async (size) => shell.openWindow(size, await windowArgs(() => apple.appleSignInAvailable())),
    pageUrl: (window) => shell.pageUrl(window),
  })
}

/**
 * Starts the host step by step, each step using what the earlier ones made. The single-instance
 * lock is taken before the shell, settings and project store are opened, so a second launch leaves
 * without opening them on the same data folder. Routes and handlers are registered before the
 * window opens, because its page may send requests at once.
 */
async function main(): Promise<void> {
  // The desktop is required only when a visible window is wanted; the check ends the process
  // before the data folder is created.
  if (!NO_WINDOW && !HEADLESS && !hasDesktop()) {
    console.error(NEEDS_DESKTOP_MESSAGE)
    process.exit(1)
  }
  const dataDir = resolveDataDir()
  // `recursive` also creates the data folder itself and accepts one that already exists. It has to
  // be there before the lock is requested for it.
  await mkdir(join(dataDir, 'shell'), { recursive: true })

  // These start empty because the Apple sign-in and second-launch callbacks below are created
  // before the shell and settings exist. The callbacks read them when called, hence the `?.` and
  // null checks.
  let shell: DesktopShell | null = null
  let settings: SettingsStore | null = null
  // Set only after the first main window has opened, so a second launch during start-up does not
  // open another window beside it.
  let ready = false
  let relauncher: WindowRelauncher | null = null
  const apple = createAppleSignIn({
    enabled: APPLE_SIGNIN_ENABLED,
    // Prefers the window that asked; if it is unknown or none was named, the first open window
    // serves, and with no shell or window the result is undefined.
    anchorWindow: (parent) => (parent ? shell?.windowFor(parent) : undefined) ?? shell?.windows()[0],
    storedIdentity: () => settings?.get().appleIdentity ?? null,
  })
  // A second launch is this platform's re-activation: focus the window, or open one when none is
  // left (macOS keeps the app running after its last window closes).
  const lock = await acquireSingleInstance(dataDir, () => {
    const open = shell?.windows() ?? []
    for (const window of open) window.focus().catch(() => {})
    // During a relaunch there is a moment with no window open; `busy()` keeps a second launch from
    // adding one while the replacement is on its way.
    if (open.length === 0 && ready && !relauncher?.busy() && shell && settings && !NO_WINDOW) createWindow(shell, settings, apple).catch((err) => console.error('Could not open a window:', err))
  })
  if (!lock) {
    console.log('Lumivane is already running; its window was brought to the front.')
    return
  }

  process.title = APP_ID
  const openExternalUrl = createExternalOpener(openExternal)
  shell = await startShell({ dataDir, projectRoot: PROJECT_ROOT, dev: IS_DEV, headless: HEADLESS, oneTimeEntry: NO_WINDOW, openExternal: openExternalUrl })
  // A constant that is never null: closures can use it without checks, which TypeScript would
  // demand for the reassigned `shell`. `loaded` does the same for `settings`.
  const running = shell
  // Development builds keep the request log; each entry goes to every window.
  if (IS_DEV) enableNetLog((entry) => running.sendEvent('all', IPC.onNetworkEvent, entry))
  // The settings store applies the theme without waiting; setThemeSource reports its own failures.
  const loaded = await openSettings({ dataDir, applyTheme: (theme) => void running.setThemeSource(theme) })
  settings = loaded
  const store = await openProjectStore(dataDir)

  const video = createVideoJobManager({ dataDir, userId: () => loaded.userId() })
  const webSignIn = createWebSignIn({
    baseUrl: AUTH_BASE_URL,
    session: createAuthSession({ dataDir, engineVersion: () => running.engineVersion() }),
    // The sign-in hears when the browser did not open, so the page can offer the address.
    openExternal: openExternalChecked,
    bringToFront: () => running.windows()[0]?.focus(),
  })
  // Holds the one shutdown in progress. Later calls get the same promise and their code is
  // ignored: SIGINT followed by SIGTERM still exits with 130.
  let quitting: Promise<void> | null = null
  const quit = (code: number): Promise<void> =>
    (quitting ??= (async () => {
      // A failed close is ignored so that the lock is still released and the process still exits.
      // The lock goes last, so a new launch cannot take it while this shell is closing.
      await running.close().catch(() => {})
      await lock.release()
      process.exit(code)
    })())
  // Closing the last window quits, except on macOS, where the app stays until re-activated.
  const lastWindowClosed = (): void => {
    if (process.platform !== 'darwin') void quit(0)
  }
  const windowRelauncher = createWindowRelauncher({ shell: running, openMain: () => createWindow(running, loaded, apple), onNoWindow: lastWindowClosed })
  // Makes `busy()` visible to the second-launch callback, which was created before the relauncher
  // existed.
  relauncher = windowRelauncher

  // The store's and the video manager's functions are passed on their own here and in the next
  // line, so they must not rely on `this` being their owner.
  running.registerRoute(MEDIA_ROUTE_PREFIX, createMediaRoute({ resolveMediaPath: store.resolveMediaPath }))
  running.registerRoute(VIDEO_ROUTE_PREFIX, createVideoRoute({ resolveVideoFile: video.resolveVideoFile }))
  registerIpc(running, {
    dataDir,
    documentsDir: () => documentsDir(),
    version: () => APP_VERSION,
    osVersion: () => osVersion(),
    setAppConfig,
    resetWindow: (sender) => resetWindow(running, loaded, sender),
    relaunchWindow: (sender) => windowRelauncher.relaunch(sender),
    focusWindow: (sender) => {
      // If the sender's window is gone, the optional chain ends without doing anything; a failed
      // focus is ignored.
      running.windowFor(sender)?.focus().catch(() => {})
    },
    netLog: { getNetLog, clearNetLog },
    openExternal: openExternalUrl,
    auth: createAuthService(webSignIn, apple),
    settings: loaded,
    store,
    video,
    jobs: createImageJobService({ userId: () => loaded.userId(), store }),
  })

  // Exit codes follow the shell convention of 128 plus the signal number: 2 for SIGINT gives 130,
  // 15 for SIGTERM gives 143.
  process.on('SIGINT', () => void quit(130))
  process.on('SIGTERM', () => void quit(143))

  // Returns with routes and handlers in place but before the rule about the last window is
  // installed, so having no window does not end the process.
  if (NO_WINDOW) {
    console.log(`LUMIVANE_URL ${running.oneTimeEntryUrl()}`)
    return
  }
  // The old window of a relaunch is not the last: its successor is on its way.
  running.onAllWindowsClosed(() => {
    if (!windowRelauncher.busy()) lastWindowClosed()
  })
  try {
    await createWindow(running, loaded, apple)
  } catch (err) {
    // Other errors go on to the catch of `main()` and are reported as a failed start.
    if (!(err instanceof WindowClosedError)) throw err
    // Closed while it opened: the same as closing it a moment later.
    return lastWindowClosed()
  }
  ready = true
}

// Without a visible window the failure is reported with no dialog, which nobody might be there to
// dismiss.
main().catch((err) => reportStartupFailure(err, { dialog: !NO_WINDOW && !HEADLESS }))
