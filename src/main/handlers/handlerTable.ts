import type { AuthService } from '../auth/authService.ts'
import type { ProjectStore } from '../projects/index.ts'
import type { SettingsStore } from '../settings.ts'
import type { VideoService } from '../video/videoService.ts'
import { appHandlers } from './app.ts'
import type { AppHandlerDeps } from './app.ts'
import { authHandlers } from './auth.ts'
import { exportHandlers } from './export.ts'
import type { HandlerTable } from './handlerContext.ts'
import { imageHandlers } from './images.ts'
import type { ImageJobs } from './images.ts'
import { mediaHandlers } from './media.ts'
import { withPlainFailures } from './plainFailures.ts'
import { presetHandlers } from './presets.ts'
import { projectHandlers, storageHandlers } from './projects.ts'
import { settingsHandlers } from './settings.ts'
import { videoHandlers } from './video.ts'

/** The services behind the handlers that the host's start-up wires in. */
export interface HandlerDeps extends AppHandlerDeps {
  documentsDir(): Promise<string>
  focusWindow(sender: string): void
  auth: AuthService
  settings: SettingsStore
  store: ProjectStore
  video: VideoService
  jobs: ImageJobs
}

/**
 * Every request of `LumivaneAPI` with its one handler; the type refuses a missing one. Failures
 * of the file system reach the page in words (`withPlainFailures`).
 */
export function createHandlerTable(deps: HandlerDeps): HandlerTable {
  return withPlainFailures({
    ...settingsHandlers(deps.settings),
    ...authHandlers({ auth: deps.auth, settings: deps.settings, focusWindow: deps.focusWindow }),
    ...projectHandlers(deps.store, () => deps.settings.get().enhanceDefaults),
    ...imageHandlers(deps.store, deps.jobs),
    ...presetHandlers(deps.store),
    ...mediaHandlers(deps.store),
    ...exportHandlers({ documentsDir: deps.documentsDir }),
    ...videoHandlers(deps.video, deps.documentsDir),
    ...storageHandlers(deps.store, deps.video),
    ...appHandlers(deps),
  })
}

/** Installs the handler table once, at start-up, before the main window opens. */
export function registerIpc(dispatcher: { registerHandlers(handlers: HandlerTable): void }, deps: HandlerDeps): void {
  dispatcher.registerHandlers(createHandlerTable(deps))
}
