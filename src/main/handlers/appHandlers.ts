// Handlers of the application and window requests that the shell answers itself.
import { release } from 'node:os'
import { APP_VERSION, DEFAULT_WINDOW } from '../config.ts'
import { setAppConfig } from '../appConfig.ts'
import { updateSettings } from '../settings.ts'
import type { DesktopShell } from '../shell/desktopShell.ts'
import type { HostHandlers } from '../shell/dispatcher.ts'

/**
 * In the handler table these four replace the placeholders that throw.
 */
export type AppHandlerName = 'getVersion' | 'getOsVersion' | 'setAppConfig' | 'resetWindow'

export function appHandlers(shell: Pick<DesktopShell, 'windowFor'>): Pick<HostHandlers, AppHandlerName> {
  return {
    getVersion: () => APP_VERSION,
    getOsVersion: () => release(),
    setAppConfig: (_ctx, cfg) => setAppConfig(cfg),
    async resetWindow(ctx) {
      const win = shell.windowFor(ctx.sender)
      // The window may have closed before its request is handled; then there is nothing to reset.
      if (!win || win.isDestroyed()) return
      await win.restore()
      await win.setBounds({ width: DEFAULT_WINDOW.width, height: DEFAULT_WINDOW.height })
      // Centring comes last because the position depends on the new size.
      await win.center()
      // Not awaited, so the reply does not wait for the settings, and a failure is only logged.
      updateSettings({ windowBounds: null }).catch((err) => console.error('Could not forget the window bounds:', err.message))
    },
  }
}
