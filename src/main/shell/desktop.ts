// Desktop actions: hand a web address to the default browser, open a folder, show a file in
// its folder. Programs are always started with argument arrays; a file itself is never opened.
import { dirname, isAbsolute } from 'node:path'
import { launchProgram, launchProgramChecked, runProgram } from './runProgram.ts'

const EXTERNAL_URL = /^(https?:\/\/|mailto:)/i

/** Only web and mail addresses leave the app; file, script and custom-scheme URLs never do. */
export function isExternalUrlAllowed(url: unknown): url is string {
  return typeof url === 'string' && EXTERNAL_URL.test(url)
}

function opener(): { command: string; args: (target: string) => string[] } {
  if (process.platform === 'darwin') return { command: 'open', args: (t) => [t] }
  // rundll32 takes the target as one argument; "cmd /c start" would parse it as a command line.
  if (process.platform === 'win32') return { command: 'rundll32.exe', args: (t) => ['url.dll,FileProtocolHandler', t] }
  return { command: 'xdg-open', args: (t) => [t] }
}

async function open(target: string): Promise<void> {
  const { command, args } = opener()
  try {
    await launchProgram(command, args(target))
  } catch (err) {
    console.error(`Could not open ${target} with ${command}:`, (err as Error).message)
  }
}

/** Opens a web or mail address in the user's default handler; any other URL is ignored. */
export async function openExternal(url: unknown): Promise<void> {
  if (isExternalUrlAllowed(url)) await open(url)
}

/**
 * Opens a web address in the default browser and fails, with the opener's own account, when it
 * could not be started or found nothing to open the address with.
 */
export async function openExternalChecked(url: string): Promise<void> {
  if (!isExternalUrlAllowed(url)) throw new Error(`Not an address to open: ${url}`)
  const { command, args } = opener()
  await launchProgramChecked(command, args(url))
}

/** Opens a folder in the system file manager. */
export async function openFolder(path: string): Promise<void> {
  if (typeof path === 'string' && isAbsolute(path)) await open(path)
}

/** A file URI with every character outside the unreserved set escaped (no commas or quotes for D-Bus). */
export function fileUri(path: string): string {
  const encode = (segment: string) => encodeURIComponent(segment).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `file://${path.split('/').map(encode).join('/')}`
}

const FILE_MANAGER = { dest: 'org.freedesktop.FileManager1', path: '/org/freedesktop/FileManager1', method: 'org.freedesktop.FileManager1.ShowItems' }

/**
 * Asks the desktop's file manager over D-Bus to show the item selected; false when no one
 * answered. gdbus is only the stand-in for a missing dbus-send: both reach the same service.
 */
async function showItemOverDbus(path: string): Promise<boolean> {
  const uri = fileUri(path)
  const attempts: [string, string[]][] = [
    ['dbus-send', ['--session', '--print-reply', '--reply-timeout=5000', `--dest=${FILE_MANAGER.dest}`, '--type=method_call', FILE_MANAGER.path, FILE_MANAGER.method, `array:string:${uri}`, 'string:']],
    ['gdbus', ['call', '--session', '--dest', FILE_MANAGER.dest, '--object-path', FILE_MANAGER.path, '--method', FILE_MANAGER.method, `['${uri}']`, "''"]],
  ]
  for (const [command, args] of attempts) {
    try {
      return (await runProgram(command, args)).code === 0
    } catch {
      // Not installed: try the next tool.
    }
  }
  return false
}

/**
 * Shows a file selected in its folder in the system file manager. On Linux without a file
 * manager that answers the D-Bus call, the folder is opened instead. Anything but an absolute
 * path is ignored.
 */
export async function revealItem(path: unknown): Promise<void> {
  if (typeof path !== 'string' || path === '' || !isAbsolute(path)) return
  try {
    if (process.platform === 'darwin') return await launchProgram('open', ['-R', path])
    if (process.platform === 'win32') return await launchProgram('explorer.exe', ['/select,', path])
  } catch (err) {
    console.error(`Could not reveal ${path}:`, (err as Error).message)
    return
  }
  if (!(await showItemOverDbus(path))) await open(dirname(path))
}
