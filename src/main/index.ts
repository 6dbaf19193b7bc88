// The host's entry: the data folder, the shell, the settings, the handlers, then the main window.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { IPC } from '../shared/ipc.ts'
import { appleSignInAvailable } from './appleSignIn.ts'
import { setAppConfig } from './appConfig.ts'
import { SIGNED_OUT_AUTH } from './auth/authService.ts'
import { APP_ID, APP_VERSION, IS_DEV, IS_MAS, PROJECT_ROOT, buildSetting } from './config.ts'
import { registerIpc } from './handlers/handlerTable.ts'
import { resetWindow } from './handlers/windowReset.ts'
import { MEDIA_ROUTE_PREFIX, createMediaRoute } from './media/mediaRoute.ts'
import { VIDEO_ROUTE_PREFIX, createVideoRoute } from './media/videoRoute.ts'
import { clearNetLog, enableNetLog, getNetLog } from './net/netLog.ts'
import { initStore, resolveMediaPath } from './projects/index.ts'
import { createImageJobService } from './vexar/imageJobService.ts'
import { createVideoStandIn } from './video/videoService.ts'
import { getSettings, initSettings, updateSettings } from './settings.ts'
import { documentsDir, resolveDataDir } from './shell/dataFolder.ts'
import { startShell } from './shell/desktopShell.ts'
import { osVersion } from './shell/osVersion.ts'
import type { DesktopShell } from './shell/desktopShell.ts'
import { createMainWindow } from './shell/mainWindow.ts'
import { acquireSingleInstance } from './shell/singleInstance.ts'
import { NEEDS_DESKTOP_MESSAGE, hasDesktop, reportStartupFailure } from './shell/startupFailure.ts'

const HEADLESS = buildSetting('LUMIVANE_HEADLESS') === '1'
const NO_WINDOW = IS_DEV && buildSetting('LUMIVANE_NO_WINDOW') === '1'

function windowArgs(): string[] {
  return [`--lv-is-mas=${IS_MAS ? 1 : 0}`, `--lv-apple-signin=${appleSignInAvailable() ? 1 : 0}`]
}

function createWindow(shell: DesktopShell): Promise<unknown> {
  return createMainWindow({
    settings: getSettings,
    saveBounds: (bounds) => {
      updateSettings({ windowBounds: bounds }).catch(() => {})
    },
    open: (size) => shell.openWindow(size, windowArgs()),
    pageUrl: (window) => shell.pageUrl(window),
  })
}

async function main(): Promise<void> {
  if (!NO_WINDOW && !HEADLESS && !hasDesktop()) {
    console.error(NEEDS_DESKTOP_MESSAGE)
    process.exit(1)
  }
  const dataDir = resolveDataDir()
  await mkdir(join(dataDir, 'shell'), { recursive: true })

  let shell: DesktopShell | null = null
  let ready = false
  // A second launch is this platform's re-activation: focus the window, or open one when none is
  // left (macOS keeps the app running after its last window closes).
  const lock = await acquireSingleInstance(dataDir, () => {
    const open = shell?.windows() ?? []
    for (const window of open) window.focus().catch(() => {})
    if (open.length === 0 && ready && shell && !NO_WINDOW) createWindow(shell).catch((err) => console.error('Could not open a window:', err))
  })
  if (!lock) {
    console.log('Lumivane is already running; its window was brought to the front.')
    return
  }

  process.title = APP_ID
  shell = await startShell({ dataDir, projectRoot: PROJECT_ROOT, dev: IS_DEV, headless: HEADLESS, oneTimeEntry: NO_WINDOW })
  const running = shell
  // Development builds keep the request log; each entry goes to every window.
  if (IS_DEV) enableNetLog((entry) => running.sendEvent('all', IPC.onNetworkEvent, entry))
  // The settings store applies the theme without waiting; setThemeSource reports its own failures.
  await initSettings({ dataDir, applyTheme: (theme) => void running.setThemeSource(theme) })
  await initStore(dataDir)

  const video = createVideoStandIn(dataDir)
  running.registerRoute(MEDIA_ROUTE_PREFIX, createMediaRoute({ resolveMediaPath }))
  running.registerRoute(VIDEO_ROUTE_PREFIX, createVideoRoute({ resolveVideoFile: video.resolveVideoFile }))
  registerIpc(running, {
    dataDir,
    documentsDir: () => documentsDir(),
    version: () => APP_VERSION,
    osVersion: () => osVersion(),
    setAppConfig,
    resetWindow: (sender) => resetWindow(running, sender),
    focusWindow: (sender) => {
      running.windowFor(sender)?.focus().catch(() => {})
    },
    netLog: { getNetLog, clearNetLog },
    auth: SIGNED_OUT_AUTH,
    video,
    jobs: createImageJobService(),
  })

  const quit = async (code: number): Promise<void> => {
    await running.close().catch(() => {})
    await lock.release()
    process.exit(code)
  }
  process.on('SIGINT', () => void quit(130))
  process.on('SIGTERM', () => void quit(143))

  if (NO_WINDOW) {
    console.log(`LUMIVANE_URL ${running.oneTimeEntryUrl()}`)
    return
  }
  // Closing the last window quits, except on macOS, where the app stays until re-activated.
  running.onAllWindowsClosed(() => {
    if (process.platform !== 'darwin') void quit(0)
  })
  await createWindow(running)
  ready = true
}

main().catch((err) => reportStartupFailure(err, { dialog: !NO_WINDOW && !HEADLESS }))
