import { DEFAULT_WINDOW } from '../config.ts'
import type { SettingsStore } from '../settings.ts'
import type { DesktopShell } from '../shell/desktopShell.ts'

/** Puts the caller's window back to the default size, centred, and forgets the saved bounds. */
export async function resetWindow(shell: Pick<DesktopShell, 'windowFor'>, settings: Pick<SettingsStore, 'update'>, sender: string): Promise<void> {
  const win = shell.windowFor(sender)
  if (!win || win.isDestroyed()) return
  await win.restore()
  await win.setBounds({ width: DEFAULT_WINDOW.width, height: DEFAULT_WINDOW.height })
  await win.center()
  settings.update({ windowBounds: null }).catch((err) => console.error('Could not forget the window bounds:', err.message))
}
