// The desktop shell the host runs on: the loopback origin, the bridge, the windows and their
// theme, and the application's lifecycle. The rest of the host uses only this interface.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { ChannelPayload, EventChannel } from '../../shared/ipc.ts'
import type { ThemeMode } from '../../shared/model.ts'
import { bundleBridge, loadBridgeScript } from './bridgeScript.ts'
import { WindowClosedError, detachedWindow, launchWindow } from './browserWindow.ts'
import type { ShellWindow } from './browserWindow.ts'
import type { BridgeTarget, HostHandlers } from './dispatcher.ts'
import { installedEngineVersion } from './engineVersion.ts'
import { fileChooserAnswer } from './fileChooser.ts'
import { startOriginServer } from './originServer.ts'
import type { OriginServer, OriginServerOptions, RouteHandler } from './originServer.ts'

export interface ShellOptions {
  dataDir: string
  projectRoot: string
  dev: boolean
  /** The window's browser runs headless. */
  headless: boolean
  /** Development only: a browser the host does not drive may enter through a one-time address. */
  oneTimeEntry: boolean
  /** The page to serve in place of the renderer (tests). */
  page?: OriginServerOptions['page']
  /** Where the address of a navigation or window the app refused goes (the default browser). */
  openExternal: (url: unknown) => Promise<void>
}

export interface DesktopShell {
  readonly origin: string
  /** The shell's own folder in the data folder (browser profile, its temporary files, the port). */
  readonly shellDir: string
  registerHandlers(handlers: HostHandlers): void
  registerRoute(prefix: string, handler: RouteHandler): void
  /** Sends an event to one window's page (also after it reloads), or to every page. */
  sendEvent<C extends EventChannel>(to: BridgeTarget | 'all', channel: C, payload: ChannelPayload<C>): void
  /** Opens a window of the given size, not yet showing the app page. */
  openWindow(size: { width: number; height: number }, args: readonly string[]): Promise<ShellWindow>
  /** The app page's address for a window. */
  pageUrl(window: ShellWindow): string
  windowFor(target: BridgeTarget): ShellWindow | undefined
  windows(): ShellWindow[]
  /** Applies the theme setting to every window and to every page served from now on; resolves once applied. */
  setThemeSource(theme: ThemeMode): Promise<void>
  /** Whether windows opened now start dark. */
  shouldUseDarkColors(): boolean
  /** Development only: a fresh one-time address for a browser the host does not drive. */
  oneTimeEntryUrl(): string
  onAllWindowsClosed(listener: () => void): void
  /** The engine version of the browser that runs the page: a driven window's, else the found browser's. */
  engineVersion(): Promise<string>
  /** The launch token, for tests that check where it does not appear. */
  readonly accessToken: string
  close(): Promise<void>
}

export async function startShell(options: ShellOptions): Promise<DesktopShell> {
  const shellDir = join(options.dataDir, 'shell')
  await mkdir(shellDir, { recursive: true })
  const windows = new Map<string, { window: ShellWindow; args: readonly string[] }>()
  const allClosed: (() => void)[] = []
  let theme: ThemeMode = 'system'
  let systemDark = false

  const register = (window: ShellWindow, args: readonly string[]): ShellWindow => {
    windows.set(window.id, { window, args })
    window.onClosed(() => {
      windows.delete(window.id)
      if (windows.size === 0) for (const listener of allClosed) listener()
    })
    return window
  }

  const refuse = (url: string): void => {
    options.openExternal(url).catch(() => {})
  }

  const bridgeScript = options.dev ? await bundleBridge() : await loadBridgeScript(false)
  const server: OriginServer = await startOriginServer({
    portFile: join(shellDir, 'port.json'),
    page: options.page ?? (options.dev ? { kind: 'vite', root: join(options.projectRoot, 'src', 'renderer'), configFile: join(options.projectRoot, 'vite.config.ts') } : { kind: 'built', dir: join(options.projectRoot, 'dist', 'renderer') }),
    bridgeScript,
    bootstrapFor: (windowId) => ({ theme, args: (windowId && windows.get(windowId)?.args) || [], platform: process.platform }),
    attach: (windowId) => (windowId && windows.has(windowId) ? windowId : null),
    onOpenRequest: refuse,
    onEnter: options.oneTimeEntry ? () => register(detachedWindow(), []).id : undefined,
  })

  const chooseFiles = fileChooserAnswer()
  let installedVersion: Promise<string> | null = null
  const shouldUseDarkColors = (): boolean => theme === 'dark' || (theme === 'system' && systemDark)

  return {
    origin: server.origin,
    shellDir,
    accessToken: server.token,
    registerHandlers: (handlers) => server.bridge.registerHandlers(handlers),
    registerRoute: (prefix, handler) => server.registerRoute(prefix, handler),
    sendEvent: (to, channel, payload) => server.bridge.sendEvent(to, channel, payload),
    async openWindow(size, args) {
      const window = await launchWindow({
        profileDir: join(shellDir, 'profile'),
        tmpDir: join(shellDir, 'tmp'),
        headless: options.headless,
        origin: server.origin,
        token: server.token,
        size,
        theme,
        onRefusedUrl: refuse,
        chooseFiles,
      })
      try {
        if (theme === 'system') systemDark = await window.prefersDark().catch(() => false)
        await window.setTheme(theme)
      } catch (err) {
        throw (await window.wasClosed()) ? new WindowClosedError() : err
      }
      return register(window, args)
    },
    pageUrl: (window) => `${server.origin}/?w=${encodeURIComponent(window.id)}`,
    windowFor: (target) => windows.get(target)?.window,
    windows: () => [...windows.values()].map((entry) => entry.window),
    async setThemeSource(next) {
      theme = next
      await Promise.all(
        [...windows.values()].map(({ window }) => window.setTheme(next).catch((err: Error) => console.error('Could not apply the theme:', err.message))),
      )
    },
    shouldUseDarkColors,
    oneTimeEntryUrl: () => server.oneTimeEntryUrl(),
    onAllWindowsClosed: (listener) => allClosed.push(listener),
    async engineVersion() {
      const driven = [...windows.values()].find(({ window }) => window.engineVersion)?.window.engineVersion
      if (driven) return driven
      installedVersion ??= installedEngineVersion().catch((err: unknown) => {
        installedVersion = null
        throw err
      })
      return installedVersion
    },
    async close() {
      await Promise.all([...windows.values()].map(({ window }) => window.close()))
      await server.close()
    },
  }
}
