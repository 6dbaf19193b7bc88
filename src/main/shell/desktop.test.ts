/*
 * Checks which addresses may leave the app, how a path becomes a file URI, and which programs the
 * desktop actions start on Linux. The Linux tests put fake programs in place of the real ones and
 * compare the recorded runs, program name first and arguments after it. Each test undoes its fakes
 * in a finally block, so a failed expectation does not leak them into the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { installFakePrograms } from '../../../test/support/fakePrograms.ts'
import { fileUri, isExternalUrlAllowed, openExternal, openExternalChecked, revealItem } from './desktop.ts'

const tempDir = useTempDir('lumivane-desktop-')

describe('isExternalUrlAllowed', () => {
  it.each([
    ['https://lumivane.app/help', true],
    ['HTTP://example.com', true],
    ['MailTo:help@lumivane.app', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' https://example.com', false],
    ['httpx://example.com', false],
    ['media://x/y', false],
    [42, false],
  ])('%j -> %s', (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed)
  })
})

describe('fileUri', () => {
  it('escapes commas, quotes and spaces so the D-Bus argument stays one item', () => {
    // encodeURIComponent already turns the comma into %2C but leaves quotes and parentheses alone;
    // the second pass handles those, so ' with code 39 becomes %27. Slashes stay because each
    // segment is encoded by itself.
    expect(fileUri("/home/u/it's, a (test).jpg")).toBe('file:///home/u/it%27s%2C%20a%20%28test%29.jpg')
  })
})

describe.skipIf(process.platform !== 'linux')('desktop actions on Linux', () => {
  it('opens only allowed URLs', async () => {
    const fakes = await installFakePrograms(await tempDir(), { 'xdg-open': {} })
    try {
      await openExternal('file:///etc/passwd')
      await openExternal('javascript:alert(1)')
      await openExternal('HTTPS://example.com/a?b=1&c=2')
      // Polls because the opener's run may be recorded only after openExternal has resolved.
      await vi.waitFor(async () => expect((await fakes.runs()).length).toBe(1))
      // The whole list is compared, so a launch for either refused address would show up. The &
      // also has to arrive inside a single argument.
      expect(await fakes.runs()).toEqual([['xdg-open', 'HTTPS://example.com/a?b=1&c=2']])
    } finally {
      fakes.restore()
    }
  })

  it('tells when the browser could not be opened: an opener that fails or is missing', async () => {
    const url = 'http://127.0.0.1:3000/desktop/auth-handoff?cb=41234'
    const working = await installFakePrograms(await tempDir(), { 'xdg-open': {} })
    try {
      await openExternalChecked(url)
    } finally {
      working.restore()
    }
    const failing = await installFakePrograms(await tempDir(), { 'xdg-open': { exitCode: 3 } })
    try {
      await expect(openExternalChecked(url)).rejects.toThrow('xdg-open ended with status 3')
      // This is refused before the opener starts, hence a different message from the failing
      // xdg-open above.
      await expect(openExternalChecked('file:///etc/passwd')).rejects.toThrow(/Not an address/)
    } finally {
      failing.restore()
    }
    const old = process.env.PATH
    // An empty folder as PATH leaves no xdg-open to find, so starting it fails with ENOENT. The
    // function takes no environment argument, so the process's own PATH has to change and be put
    // back.
    process.env.PATH = await tempDir()
    try {
      await expect(openExternalChecked(url)).rejects.toThrow(/ENOENT/)
    } finally {
      process.env.PATH = old
    }
  })

  it('reveals through the file manager over D-Bus and never opens the file', async () => {
    const fakes = await installFakePrograms(await tempDir(), { 'dbus-send': {}, 'xdg-open': {} })
    try {
      await revealItem('/home/u/Pictures/a b.jpg')
      // The fake xdg-open is installed too, so an attempt to open the file or its folder would add
      // a second run here.
      expect(await fakes.runs()).toEqual([
        ['dbus-send', '--session', '--print-reply', '--reply-timeout=5000', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', 'array:string:file:///home/u/Pictures/a%20b.jpg', 'string:'],
      ])
    } finally {
      fakes.restore()
    }
  })

  it('opens the parent folder when no file manager answers, and ignores what is not an absolute path', async () => {
    // Exit code 1 counts as an answer of false, and gdbus is tried only when dbus-send cannot be
    // started. So the next step is xdg-open on the parent folder.
    const fakes = await installFakePrograms(await tempDir(), { 'dbus-send': { exitCode: 1 }, 'xdg-open': {} })
    try {
      await revealItem('')
      await revealItem('-relative.jpg')
      await revealItem(null)
      await revealItem('/home/u/Pictures/a.jpg')
      await vi.waitFor(async () => expect((await fakes.runs()).some((run) => run[0] === 'xdg-open')).toBe(true))
      // Program and last argument are enough to tell the runs apart. Exactly two runs also shows
      // that the empty, relative and null paths started nothing.
      expect((await fakes.runs()).map((run) => [run[0], run.at(-1)])).toEqual([
        ['dbus-send', 'string:'],
        ['xdg-open', '/home/u/Pictures'],
      ])
    } finally {
      fakes.restore()
    }
  })
})
