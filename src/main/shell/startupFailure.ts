// A start-up that fails says so: in the log, in a native dialog where there is a desktop, and in
// the exit status.
import { spawnSync } from 'node:child_process'
import { APP_NAME, IS_DEV } from '../config.ts'

/** True where a window can be shown: always on macOS and Windows, on Linux with an X or Wayland display. */
export function hasDesktop(): boolean {
  if (process.platform !== 'linux') return true
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
}

export const NEEDS_DESKTOP_MESSAGE =
  'Lumivane needs a desktop to show its window. Start it from a desktop session, run it under xvfb-run (xvfb-run -a npm start), or set LUMIVANE_HEADLESS=1.'

export function showErrorDialog(message: string): void {
  const text = `${APP_NAME} could not start.\n\n${message}`
  // Always an argument array, never a shell; zenity reads no markup from the message.
  if (process.platform === 'linux') spawnSync('zenity', ['--error', '--no-markup', `--title=${APP_NAME}`, `--text=${text}`], { stdio: 'ignore', timeout: 600_000 })
  else if (process.platform === 'darwin')
    spawnSync('osascript', ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) as critical', '-e', 'end run', text], { stdio: 'ignore' })
  // PowerShell reads every argument after -Command as more command text: the message goes in the environment.
  else if (process.platform === 'win32')
    spawnSync('powershell', ['-NoProfile', '-Command', 'Add-Type -AssemblyName PresentationFramework; [System.Windows.MessageBox]::Show($env:LV_DIALOG_TEXT, "Lumivane") | Out-Null'], {
      stdio: 'ignore',
      env: { ...process.env, LV_DIALOG_TEXT: text },
    })
}

export function reportStartupFailure(err: unknown, { dialog }: { dialog: boolean }): never {
  const message = err instanceof Error ? err.message : String(err)
  console.error(`${APP_NAME} could not start: ${message}`)
  if (err instanceof Error && err.stack && IS_DEV) console.error(err.stack)
  if (dialog && hasDesktop()) showErrorDialog(message)
  process.exit(1)
}
