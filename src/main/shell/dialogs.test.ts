/*
 * Exercises the folder, open and save dialogs without a person at the screen. Answers come either
 * from a JSON table named by environment variables or from fake zenity and osascript programs
 * whose output and exit code each test sets. The tests compare both what the caller gets back and
 * the exact arguments the program received. One test instead runs a real host process to see what
 * becomes of an open dialog when that host quits. Environment, PATH and platform are shared by the
 * whole process, so afterEach puts them back.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { readFileSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../config.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { installFakePrograms } from '../../../test/support/fakePrograms.ts'
import { showFolderDialog, showOpenDialog, showSaveDialog } from './dialogs.ts'

const tempDir = useTempDir('lumivane-dialogs-')
/**
 * Read while the module loads, before a test changes either variable.
 */
const savedEnv = { dev: process.env.LUMIVANE_DEV, dialogs: process.env.LUMIVANE_DIALOGS }
/**
 * A test that replaces programs, PATH or the platform stores its undo here, so afterEach can run
 * it even when an expectation fails midway.
 */
let restorePath = () => {}

afterEach(() => {
  for (const [key, value] of [['LUMIVANE_DEV', savedEnv.dev], ['LUMIVANE_DIALOGS', savedEnv.dialogs]] as const) {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (value === undefined) delete process.env[key]
    else process.env[key] = value
  }
  restorePath()
})

/** Whether a process runs; an ended one its parent has not reaped yet counts as ended. */
function isRunning(pid: number): boolean {
  try {
    // The stat line holds the pid, the command in parentheses, then the state letter. "412 (sleep)
    // Z 1" matches, so that process counts as ended.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    // Without a readable stat entry the process is taken as gone.
    return false
  }
}

/**
 * Writes the table to a fresh file and points the development settings at it. The path is returned
 * because the log of shown dialogs lies beside it, with .log appended.
 */
async function answers(table: Record<string, unknown>): Promise<string> {
  const file = join(await tempDir(), 'dialogs.json')
  await writeFile(file, JSON.stringify(table))
  process.env.LUMIVANE_DEV = '1'
  process.env.LUMIVANE_DIALOGS = file
  return file
}

describe('scripted dialog answers', () => {
  it('answer by title, then by kind; null and a missing entry cancel; every dialog is logged', async () => {
    // The second dialog finds its title mapped to null and cancels, although a save entry exists.
    // The third has no title, so it falls to save, whose dir is joined with the proposed name into
    // /tmp/out/notes.txt. The fourth matches neither a title nor a folder entry and also cancels.
    const file = await answers({ 'Choose export folder': '/home/u/Pictures', 'Save upscaled video': null, save: { dir: '/tmp/out' } })
    expect(await showFolderDialog({ title: 'Choose export folder' })).toBe('/home/u/Pictures')
    expect(await showSaveDialog({ title: 'Save upscaled video', defaultPath: 'clip.mp4', filters: [{ name: 'MP4 Video', extensions: ['mp4'] }] })).toBeNull()
    expect(await showSaveDialog({ defaultPath: 'notes.txt', filters: [{ name: 'Text', extensions: ['txt'] }] })).toBe('/tmp/out/notes.txt')
    expect(await showFolderDialog({ title: 'Other folder' })).toBeNull()
    const log = (await readFile(`${file}.log`, 'utf8')).trim().split('\n').map((line) => JSON.parse(line))
    expect(log.map((entry) => [entry.kind, entry.title])).toEqual([
      ['folder', 'Choose export folder'],
      ['save', 'Save upscaled video'],
      ['save', undefined],
      ['folder', 'Other folder'],
    ])
    expect(log[1].filters).toEqual([{ name: 'MP4 Video', extensions: ['mp4'] }])
  })

  it('answer an open dialog with one path or a list', async () => {
    // "Open File" is not the key "Open Files", so the second dialog falls to the open entry; its
    // single path still comes back as a list.
    await answers({ 'Open Files': ['/p/a.jpg', '/p/b.png'], open: '/p/one.jpg' })
    expect(await showOpenDialog({ title: 'Open Files', multiple: true })).toEqual(['/p/a.jpg', '/p/b.png'])
    expect(await showOpenDialog({ title: 'Open File', multiple: false })).toEqual(['/p/one.jpg'])
  })

  it('are ignored outside development builds', async () => {
    await answers({ folder: '/scripted' })
    // LUMIVANE_DIALOGS stays set, so the missing LUMIVANE_DEV alone has to keep the table out of
    // use.
    delete process.env.LUMIVANE_DEV
    const fakes = await installFakePrograms(await tempDir(), { zenity: { stdout: '/from/zenity\n' } })
    restorePath = fakes.restore
    expect(await showFolderDialog({ title: 'Choose export folder' })).toBe('/from/zenity')
  })
})

describe.skipIf(process.platform !== 'linux')('zenity dialogs', () => {
  it('pass every value as its own argument, untouched by a shell', async () => {
    const fakes = await installFakePrograms(await tempDir(), { zenity: { stdout: '/chosen/it$s.mp4\n' } })
    restorePath = fakes.restore
    // Quotes, a semicolon and $(...) would each mean something to a shell; the recorded --filename
    // must hold them character for character.
    const name = `"; rm -rf ~; echo '$(whoami)`
    expect(await showSaveDialog({ title: 'Save upscaled video', defaultPath: name, filters: [{ name: 'MP4 Video', extensions: ['mp4'] }] })).toBe('/chosen/it$s.mp4')
    expect(await showFolderDialog({ title: 'Choose export folder', defaultPath: '/home/u/My Pictures' })).toBe('/chosen/it$s.mp4')
    // The default folder gains a trailing slash, while the proposed file name is passed as given.
    expect(await fakes.runs()).toEqual([
      ['zenity', '--file-selection', '--title=Save upscaled video', '--save', '--confirm-overwrite', `--filename=${name}`, '--file-filter=MP4 Video | *.mp4'],
      ['zenity', '--file-selection', '--title=Choose export folder', '--directory', '--filename=/home/u/My Pictures/'],
    ])
  })

  it('open several files, one path a line, under the filter and then all files', async () => {
    const dir = await tempDir()
    // zenity separates several paths with | unless told otherwise, so a name containing that
    // character would be cut in two. That is why the expected arguments ask for a line break as
    // separator.
    for (const name of ['a|b.jpg', 'c.JPG']) await writeFile(join(dir, name), 'photo')
    const fakes = await installFakePrograms(await tempDir(), { zenity: { stdout: `${dir}/a|b.jpg\n${dir}/c.JPG\n` } })
    restorePath = fakes.restore
    expect(await showOpenDialog({ title: 'Open Files', multiple: true, filters: [{ name: 'Images', extensions: ['jpg', 'png'] }] })).toEqual([`${dir}/a|b.jpg`, `${dir}/c.JPG`])
    await showOpenDialog({ title: 'Open File', multiple: false })
    // Each extension appears in lower and upper case so that c.JPG is offered as well. The single
    // dialog, given no filters, gets neither a separator nor a filter argument.
    expect(await fakes.runs()).toEqual([
      ['zenity', '--file-selection', '--title=Open Files', '--multiple', '--separator=\n', '--file-filter=Images | *.jpg *.JPG *.png *.PNG', '--file-filter=All files | *'],
      ['zenity', '--file-selection', '--title=Open File'],
    ])
  })

  it('read a chosen name that holds a line break whole', async () => {
    const dir = await tempDir()
    // "sea" exists too, so the first line alone names a file; "trip\n" is a folder whose name ends in one.
    await mkdir(join(dir, 'trip\n'))
    for (const name of ['sea', 'sea\nside.jpg', 'plain.jpg', 'trip\n/dawn.jpg']) await writeFile(join(dir, name), 'photo')
    // Three files arrive as five lines. The last line, /dawn.jpg, even looks like an absolute path
    // of its own, so neither splitting at line breaks nor checking for a leading slash is enough
    // to tell the paths apart.
    const chosen = [`${dir}/sea\nside.jpg`, `${dir}/plain.jpg`, `${dir}/trip\n/dawn.jpg`]
    const several = await installFakePrograms(await tempDir(), { zenity: { stdout: `${chosen.join('\n')}\n` } })
    restorePath = several.restore
    expect(await showOpenDialog({ title: 'Open Files', multiple: true })).toEqual(chosen)
    several.restore()
    // With a single choice the line break inside the path must survive, while the one that ends
    // the output is dropped.
    const one = await installFakePrograms(await tempDir(), { zenity: { stdout: `${dir}/trip\n/dawn.jpg\n` } })
    restorePath = one.restore
    expect(await showOpenDialog({ title: 'Open File', multiple: false })).toEqual([`${dir}/trip\n/dawn.jpg`])
    one.restore()
    // A file gone before it is read: each path is taken from where the dialog's own starts.
    const gone = await installFakePrograms(await tempDir(), { zenity: { stdout: `${dir}/gone\nname.jpg\n${dir}/plain.jpg\n` } })
    restorePath = gone.restore
    expect(await showOpenDialog({ title: 'Open Files', multiple: true })).toEqual([`${dir}/gone\nname.jpg`, `${dir}/plain.jpg`])
  })

  it('a cancel (exit 1) answers null; another exit code fails with the message', async () => {
    const dir = await tempDir()
    const cancel = await installFakePrograms(dir, { zenity: { exitCode: 1 } })
    expect(await showFolderDialog({ title: 'Choose export folder' })).toBeNull()
    cancel.restore()
    const broken = await installFakePrograms(await tempDir(), { zenity: { exitCode: 255 } })
    restorePath = broken.restore
    await expect(showSaveDialog({ defaultPath: 'a.txt' })).rejects.toThrow('The dialog failed: exit code 255')
  })

  it('a dialog still open when the host quits goes with it', async () => {
    const dir = await tempDir()
    const pidFile = join(dir, 'zenity.pid')
    // The script records its own pid, then exec turns that same process into sleep. The pid in the
    // file is therefore that of the process that stays open, not of a shell that has already
    // ended.
    await writeFile(join(dir, 'zenity'), `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 300\n`, { mode: 0o755 })
    // A host that quits as the app's does: on SIGTERM, with process.exit.
    const script = `import { showFolderDialog } from './src/main/shell/dialogs.ts'
      process.on('SIGTERM', () => process.exit(143))
      showFolderDialog({ title: 'Choose export folder' }).catch(() => {})`
    // The host has to be a separate process because it exits. tsx lets the inline script import
    // TypeScript, and the project root as working directory makes its relative import resolve. The
    // old PATH is kept behind the fake folder because the script needs sleep, and an undefined
    // LUMIVANE_DEV is left out of the child's environment, which keeps scripted answers off.
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, LUMIVANE_DEV: undefined },
      stdio: 'ignore',
    })
    let dialog = 0
    try {
      // A missing or still empty file reads as 0, so polling goes on until the dialog has written
      // its pid. The long timeout leaves room for the host to start and load its modules.
      await expect.poll(async () => (dialog = Number(await readFile(pidFile, 'utf8').catch(() => '0'))), { timeout: 20_000 }).toBeGreaterThan(0)
      // Listening starts before the signal is sent, so the exit event cannot slip by unnoticed.
      const exited = once(host, 'exit')
      host.kill('SIGTERM')
      await exited
      // The dialog may end a moment after the host, so its state is polled rather than read once.
      await expect.poll(() => isRunning(dialog), { timeout: 10_000 }).toBe(false)
    } finally {
      // Cleans up after a failed expectation too; a dialog left behind would otherwise sleep for
      // up to 300 seconds.
      host.kill('SIGKILL')
      if (isRunning(dialog)) process.kill(dialog, 'SIGKILL')
    }
  })

  it('without zenity fails with how to install it', async () => {
    const old = process.env.PATH
    // An empty folder as PATH stands for a machine without zenity, even where the real one is
    // installed.
    process.env.PATH = await tempDir()
    restorePath = () => (process.env.PATH = old)
    await expect(showFolderDialog({ title: 'Choose export folder' })).rejects.toThrow(/Install it/)
  })
})

// Runs on Linux as well as macOS, since the platform is overridden and osascript is a fake.
describe.skipIf(process.platform === 'win32')('osascript dialogs', () => {
  it('give the save dialog the proposed name and its folder apart', async () => {
    const fakes = await installFakePrograms(await tempDir(), { osascript: { stdout: '/Users/u/Movies/clip.mp4\n' } })
    // process.platform cannot be changed by plain assignment, so the property is redefined and its
    // saved descriptor put back afterwards.
    const platform = Object.getOwnPropertyDescriptor(process, 'platform')!
    Object.defineProperty(process, 'platform', { value: 'darwin' })
    restorePath = () => {
      Object.defineProperty(process, 'platform', platform)
      fakes.restore()
    }
    expect(await showSaveDialog({ title: 'Save upscaled video', defaultPath: '/Users/u/Documents/clip.mp4' })).toBe('/Users/u/Movies/clip.mp4')
    await showSaveDialog({ defaultPath: 'notes.txt' })
    // Only the values after -- are compared, not the script before them. The first path splits
    // into clip.mp4 and /Users/u/Documents; the bare notes.txt has no folder and its dialog no
    // title, so both are passed as empty strings, which keeps each value in its position.
    expect((await fakes.runs()).map((run) => run.slice(run.indexOf('--') + 1))).toEqual([
      ['Save upscaled video', 'clip.mp4', '/Users/u/Documents'],
      ['', 'notes.txt', ''],
    ])
  })
})
