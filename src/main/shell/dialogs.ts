// Native folder and save dialogs: zenity on Linux, osascript on macOS, PowerShell on Windows; on
// Linux also the open dialog that answers the window's file choosers (see browserWindow.ts).
// Every program gets its values as separate arguments (or environment variables for PowerShell),
// never spliced into a command line or a script. Development builds can answer from a file.
import { appendFile, readFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { buildSetting } from '../config.ts'
import { pathExists } from '../util/pathExists.ts'
import { findOnPath } from './findOnPath.ts'
import { runProgram } from './runProgram.ts'
import type { ProgramResult } from './runProgram.ts'

export interface FileFilter {
  name: string
  /** Without the dot: "mp4". */
  extensions: string[]
}

export interface FolderDialogOptions {
  title: string
  /** The folder the dialog starts in. */
  defaultPath?: string
}

export interface SaveDialogOptions {
  title?: string
  /** The proposed file name, or a path whose folder the dialog starts in. */
  defaultPath?: string
  filters?: FileFilter[]
}

export interface OpenDialogOptions {
  title: string
  multiple: boolean
  /** The first is the one shown; "All files" always follows them. */
  filters?: FileFilter[]
}

type DialogRequest = ({ kind: 'folder' } & FolderDialogOptions) | ({ kind: 'save' } & SaveDialogOptions) | ({ kind: 'open' } & OpenDialogOptions)

/** The chosen folder, or null when the dialog was cancelled. */
export function showFolderDialog(options: FolderDialogOptions): Promise<string | null> {
  return showDialog({ kind: 'folder', ...options })
}

/** The chosen file path, or null when the dialog was cancelled. */
export function showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
  return showDialog({ kind: 'save', ...options })
}

/** The chosen files, or null when the dialog was cancelled. Offered where `openDialogOffered` says. */
export async function showOpenDialog(options: OpenDialogOptions): Promise<string[] | null> {
  const request: DialogRequest = { kind: 'open', ...options }
  const answers = scriptedAnswersFile()
  if (answers) return scriptedOpenAnswer(answers, request)
  const result = await runDialog(request)
  if (result === '') return null
  return options.multiple ? splitPaths(result) : [result]
}

/**
 * The paths of a reply that holds one a line. A file or folder name may hold a line break of its
 * own, so lines are joined again wherever the split leaves a path that does not exist: each path
 * begins with "/", and the first reading in which every path exists is taken. A reply that no
 * reading makes whole (a file gone meanwhile) is read as its lines that begin with "/", each with
 * the lines after it that do not.
 */
async function splitPaths(reply: string): Promise<string[]> {
  const lines = reply.split(OPEN_SEPARATOR)
  const starts = lines.map((line) => line.startsWith('/'))
  const dead = new Set<number>()
  const readFrom = async (first: number): Promise<string[] | null> => {
    if (first === lines.length) return []
    if (!starts[first] || dead.has(first)) return null
    for (let end = first + 1; end <= lines.length; end++) {
      if (end < lines.length && !starts[end]) continue
      const path = lines.slice(first, end).join(OPEN_SEPARATOR)
      if (!(await pathExists(path))) continue
      const rest = await readFrom(end)
      if (rest) return [path, ...rest]
    }
    dead.add(first)
    return null
  }
  const whole = await readFrom(0)
  if (whole) return whole
  const paths: string[] = []
  for (const [i, line] of lines.entries()) {
    if (starts[i] || paths.length === 0) paths.push(line)
    else paths[paths.length - 1] += OPEN_SEPARATOR + line
  }
  return paths.filter(Boolean)
}

/**
 * Whether `showOpenDialog` can be shown: with scripted answers, or on Linux with zenity on PATH.
 * Elsewhere the browser's own chooser is the system's.
 */
export function openDialogOffered(): boolean {
  if (scriptedAnswersFile()) return true
  return process.platform === 'linux' && findOnPath(['zenity']) !== undefined
}

// Between the paths of a multiple choice: a file name can hold "|", zenity's own separator, and
// a line break less often, which `splitPaths` reads back whole.
const OPEN_SEPARATOR = '\n'

async function showDialog(request: DialogRequest): Promise<string | null> {
  const answers = scriptedAnswersFile()
  if (answers) return scriptedAnswer(answers, request)
  const result = await runDialog(request)
  return result === '' ? null : result
}

// Scripted answers (development builds only, for tests and CI). LUMIVANE_DIALOGS names a JSON
// object whose keys are dialog titles, or "folder" / "save" for any dialog of that kind (the
// title wins). A value is the chosen path, null for a cancel, or {"dir": "<folder>"} for a save
// dialog that picks the proposed name in that folder, or a list of paths for an open dialog; a
// dialog without an entry is cancelled.
// Every dialog asked is appended to "<file>.log" as one JSON line.

function scriptedAnswersFile(): string | undefined {
  return buildSetting('LUMIVANE_DEV') === '1' ? buildSetting('LUMIVANE_DIALOGS') : undefined
}

async function scriptedEntry(file: string, request: DialogRequest): Promise<unknown> {
  await appendFile(`${file}.log`, `${JSON.stringify(request)}\n`)
  let answers: unknown
  try {
    answers = JSON.parse(await readFile(file, 'utf8'))
  } catch (err) {
    throw new Error(`The dialog answers file ${file} cannot be read: ${(err as Error).message}`)
  }
  const table = (answers && typeof answers === 'object' ? answers : {}) as Record<string, unknown>
  return request.title !== undefined && request.title in table ? table[request.title] : table[request.kind]
}

async function scriptedOpenAnswer(file: string, request: DialogRequest): Promise<string[] | null> {
  const answer = await scriptedEntry(file, request)
  const paths = typeof answer === 'string' ? [answer] : Array.isArray(answer) ? answer.filter((path): path is string => typeof path === 'string' && path !== '') : []
  return paths.length > 0 ? paths : null
}

async function scriptedAnswer(file: string, request: DialogRequest): Promise<string | null> {
  const answer = await scriptedEntry(file, request)
  if (typeof answer === 'string') return answer
  if (request.kind === 'save' && answer && typeof answer === 'object' && typeof (answer as { dir?: unknown }).dir === 'string') {
    return join((answer as { dir: string }).dir, basename(request.defaultPath || 'untitled'))
  }
  return null
}

async function runDialog(request: DialogRequest): Promise<string> {
  if (request.kind === 'open') {
    if (process.platform === 'darwin' || process.platform === 'win32') throw new Error('The open dialog is the browser\'s own on this system.')
    return runZenity(request)
  }
  if (process.platform === 'darwin') return runOsascript(request)
  if (process.platform === 'win32') return runPowerShell(request)
  return runZenity(request)
}

async function run(command: string, args: string[], missing: string, env?: NodeJS.ProcessEnv): Promise<ProgramResult> {
  try {
    return await runProgram(command, args, env)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(missing)
    throw err
  }
}

function dialogFailed(result: ProgramResult): Error {
  return new Error(`The dialog failed: ${result.stderr.trim() || `exit code ${result.code}`}`)
}

const zenityFilter = (filter: FileFilter): string => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`

function zenityArgs(request: DialogRequest): string[] {
  const args = ['--file-selection']
  if (request.title) args.push(`--title=${request.title}`)
  if (request.kind === 'open') {
    if (request.multiple) args.push('--multiple', `--separator=${OPEN_SEPARATOR}`)
    // GTK matches patterns case by case: "*.jpg" alone would hide "IMG_1.JPG".
    for (const filter of request.filters ?? []) args.push(zenityFilter({ ...filter, extensions: filter.extensions.flatMap((ext) => [ext, ext.toUpperCase()]) }))
    if (request.filters?.length) args.push('--file-filter=All files | *')
    return args
  }
  if (request.kind === 'folder') {
    args.push('--directory')
    // A trailing separator opens the folder itself rather than selecting it in its parent.
    if (request.defaultPath) args.push(`--filename=${request.defaultPath.replace(/\/*$/, '/')}`)
    return args
  }
  args.push('--save', '--confirm-overwrite')
  if (request.defaultPath) args.push(`--filename=${request.defaultPath}`)
  for (const filter of request.filters ?? []) args.push(zenityFilter(filter))
  return args
}

async function runZenity(request: DialogRequest): Promise<string> {
  const result = await run('zenity', zenityArgs(request), 'Dialogs need zenity. Install it with your package manager (for example "sudo apt install zenity").')
  if (result.code === 1) return ''
  if (result.code !== 0) throw dialogFailed(result)
  return result.stdout.replace(/\r?\n$/, '')
}

// AppleScript reads the title, the name and the folder from its argument list.
const OSASCRIPT_FOLDER = [
  'on run argv',
  'if item 2 of argv is "" then',
  'return POSIX path of (choose folder with prompt (item 1 of argv))',
  'end if',
  'return POSIX path of (choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)))',
  'end run',
]
// The save dialog takes the proposed name and its folder apart: a path as the name would be kept as typed.
const OSASCRIPT_SAVE = [
  'on run argv',
  'if item 3 of argv is "" then',
  'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))',
  'end if',
  'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))',
  'end run',
]

async function runOsascript(request: DialogRequest & { kind: 'folder' | 'save' }): Promise<string> {
  const script = request.kind === 'folder' ? OSASCRIPT_FOLDER : OSASCRIPT_SAVE
  const args = script.flatMap((line) => ['-e', line])
  const proposed = request.defaultPath ?? ''
  if (request.kind === 'folder') args.push('--', request.title ?? '', proposed)
  else args.push('--', request.title ?? '', basename(proposed), proposed.includes('/') ? dirname(proposed) : '')
  const result = await run('osascript', args, 'Dialogs need osascript, which macOS provides.')
  // -128 is AppleScript's "User canceled."
  if (result.code !== 0 && result.stderr.includes('-128')) return ''
  if (result.code !== 0) throw dialogFailed(result)
  const path = result.stdout.replace(/\r?\n$/, '')
  return request.kind === 'folder' && path.length > 1 ? path.replace(/\/$/, '') : path
}

const POWERSHELL_FOLDER = `
[Console]::OutputEncoding = [Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$d = New-Object System.Windows.Forms.FolderBrowserDialog
$d.Description = $env:LV_DIALOG_TITLE
$d.ShowNewFolderButton = $true
if ($env:LV_DIALOG_PATH) { $d.SelectedPath = $env:LV_DIALOG_PATH }
if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }
`
const POWERSHELL_SAVE = `
[Console]::OutputEncoding = [Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$d = New-Object System.Windows.Forms.SaveFileDialog
if ($env:LV_DIALOG_TITLE) { $d.Title = $env:LV_DIALOG_TITLE }
if ($env:LV_DIALOG_PATH) { $d.FileName = $env:LV_DIALOG_PATH }
if ($env:LV_DIALOG_FILTER) { $d.Filter = $env:LV_DIALOG_FILTER }
$d.OverwritePrompt = $true
if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }
`

async function runPowerShell(request: DialogRequest & { kind: 'folder' | 'save' }): Promise<string> {
  const filters = request.kind === 'save' ? (request.filters ?? []) : []
  const env = {
    LV_DIALOG_TITLE: request.title ?? '',
    LV_DIALOG_PATH: request.defaultPath ?? '',
    LV_DIALOG_FILTER: filters.map((f) => `${f.name}|${f.extensions.map((ext) => `*.${ext}`).join(';')}`).join('|'),
  }
  const script = request.kind === 'folder' ? POWERSHELL_FOLDER : POWERSHELL_SAVE
  const result = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], 'Dialogs need Windows PowerShell.', env)
  if (result.code !== 0) throw dialogFailed(result)
  return result.stdout.trim()
}
