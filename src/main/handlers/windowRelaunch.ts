import { WindowClosedError } from '../shell/browserWindow.ts'
import type { DesktopShell } from '../shell/desktopShell.ts'

export const NOT_RELAUNCHABLE_MESSAGE = "This window can't be restarted by Lumivane; reload the page instead."

export interface WindowRelaunchOptions {
  shell: Pick<DesktopShell, 'windowFor' | 'windows'>
  /** Opens a main window as start-up does. */
  openMain(): Promise<unknown>
  /** A relaunch ended with no window open: its new window failed, or was closed while it opened. */
  onNoWindow(): void
}

export interface WindowRelauncher {
  /** Closes the caller's browser, waits until it has ended, then opens a new main window. */
  relaunch(sender: string): Promise<void>
  /** While true, the close of the old window is not the close of the app's last window. */
  busy(): boolean
}

/**
 * A fresh browser for the window, for a page the browser refuses the GPU to for good. The old
 * browser must be gone first: a second browser on the same profile hands itself to the first.
 */
export function createWindowRelauncher(options: WindowRelaunchOptions): WindowRelauncher {
  let running: Promise<void> | null = null
  const relaunch = async (close: () => Promise<void>): Promise<void> => {
    try {
      await close()
      await options.openMain()
    } catch (err) {
      if (!(err instanceof WindowClosedError)) console.error('Could not open the window again:', err instanceof Error ? err.message : err)
      if (options.shell.windows().length === 0) options.onNoWindow()
      throw err
    } finally {
      running = null
    }
  }
  return {
    relaunch(sender) {
      if (running) return running
      const win = options.shell.windowFor(sender)
      // A page in a browser of its own (tests, tools) has no browser here to restart.
      if (!win || win.pid === undefined) return Promise.reject(new Error(NOT_RELAUNCHABLE_MESSAGE))
      running = relaunch(() => win.close())
      return running
    },
    busy: () => running !== null,
  }
}
