import type { AppConfig, NetLogEntry } from '../../shared/model.ts'
import { openFolder, revealItem } from '../shell/desktop.ts'
import type { HandlerGroup } from './handlerContext.ts'

export interface AppHandlerDeps {
  dataDir: string
  version(): string
  osVersion(): string | Promise<string>
  setAppConfig(cfg: AppConfig): void
  /** Restores, resizes to the default size and centres the caller's window, then forgets the saved bounds. */
  resetWindow(sender: string): void | Promise<void>
  /** Closes the caller's window and opens a new main window in its place (`createWindowRelauncher`). */
  relaunchWindow(sender: string): Promise<void>
  netLog: NetLog
  /** The host's one opener of outside addresses (only web and mail addresses pass). */
  openExternal(url: unknown): Promise<void>
}

/** The host's request log (development builds). */
export interface NetLog {
  getNetLog(): NetLogEntry[]
  clearNetLog(): void
}

type AppMembers = 'revealItem' | 'openDataFolder' | 'openExternal' | 'resetWindow' | 'relaunchWindow' | 'getVersion' | 'getOsVersion' | 'setAppConfig' | 'getNetworkLog' | 'clearNetworkLog'

export function appHandlers(deps: AppHandlerDeps): HandlerGroup<AppMembers> {
  return {
    revealItem: (_ctx, path) => revealItem(path),
    openDataFolder: () => openFolder(deps.dataDir),
    openExternal: (_ctx, url) => deps.openExternal(url),
    resetWindow: (ctx) => deps.resetWindow(ctx.sender),
    relaunchWindow: (ctx) => deps.relaunchWindow(ctx.sender),
    getVersion: () => deps.version(),
    getOsVersion: () => deps.osVersion(),
    setAppConfig: (_ctx, cfg) => deps.setAppConfig(cfg),
    getNetworkLog: () => deps.netLog.getNetLog(),
    clearNetworkLog: () => deps.netLog.clearNetLog(),
  }
}
