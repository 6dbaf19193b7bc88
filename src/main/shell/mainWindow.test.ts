// The main window on a real X display (Xvfb under `npm test`), moved, resized and typed at with
// real X input: input injected through the driver never reaches the browser's own shortcuts.
import { execFileSync, spawnSync } from 'node:child_process'
import { readdir, readFile } from 'node:fs/promises'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AppConfig, WindowBounds } from '../../shared/model.ts'
import { resetWindow } from '../handlers/windowReset.ts'
import { defaultSettingsRecord, openSettings } from '../settings.ts'
import type { SettingsStore } from '../settings.ts'
import { usePrivateDisplay } from '../../../test/support/privateDisplay.ts'
import { failingHandlers, startShellHarness } from '../../../test/support/shellHarness.ts'
import type { ShellHarness } from '../../../test/support/shellHarness.ts'
import { WindowClosedError, detachedWindow } from './browserWindow.ts'
import type { ShellWindow } from './browserWindow.ts'
import { createMainWindow } from './mainWindow.ts'

// Awaited before the next line because hasDisplay is worked out once, while the module loads, and
// decides whether the whole window suite runs or is skipped.
await usePrivateDisplay()
const hasDisplay = Boolean(process.env.DISPLAY) && process.platform === 'linux'
// The clipboard as another program on the display reads it.
const hasXclip = hasDisplay && spawnSync('which', ['xclip']).status === 0

// The page reports what it sees through the bridge: zoom events, keys that reach it, its zoom factor.
const REPORTING_PAGE = `<!doctype html><html><head><title>Lumivane</title></head><body>
<canvas width="300" height="200"></canvas>
<input aria-label="Field" style="position: absolute; left: 400px; top: 20px; width: 200px">
<script>
  const report = (kind, value) => window.api.setAppConfig({ kind, value, dpr: devicePixelRatio, inner: innerHeight, outer: outerHeight })
  window.api.onZoom((direction) => report('zoom', direction))
  addEventListener('keydown', (event) => {
    if (event.code === 'KeyZ') return report('ready', true)
    if (event.code === 'KeyO') {
      window.open('https://example.com/from-page')
      window.open('file:///etc/passwd')
    }
    if (event.code === 'KeyN') location.href = 'https://example.com/navigated'
    if (event.code === 'KeyR') window.api.resetWindow().then(() => report('reset', 'done'), (err) => report('reset', String(err)))
    if (event.code === 'KeyT') report('dark', matchMedia('(prefers-color-scheme: dark)').matches)
    if (event.code === 'KeyH') report('history', history.length)
    if (event.code === 'KeyC') navigator.clipboard.writeText('copied from the window').then(() => report('copy', 'written'), (err) => report('copy', err.name))
    if (event.defaultPrevented) report('prevented', event.code)
    report('key', event.code)
  })
  addEventListener('wheel', (event) => report('wheel', event.ctrlKey))
  addEventListener('contextmenu', (event) => report('menu', event.defaultPrevented))
  report('load', location.pathname)
</script></body></html>`

/**
 * What the page's report() sends. It travels as an app config because setAppConfig is a bridge
 * call that takes an object from the page; inner and outer are the page's innerHeight and
 * outerHeight.
 */
interface Report extends AppConfig {
  kind: string
  value: unknown
  dpr: number
  inner: number
  outer: number
}

let harness: ShellHarness
let settings: SettingsStore
/**
 * Emptied in place through its length and never replaced: settle hands out this same array, so a
 * caller holding it also sees reports that arrive later.
 */
const reports: Report[] = []
const saves: WindowBounds[] = []
const opened: string[] = []

/**
 * Blocks Node until xdotool exits, so no report, timer or poll in this process runs meanwhile. A
 * non-zero exit throws. The trim drops the final newline, which lets a single window id be
 * compared as a string.
 */
function xdotool(...args: string[]): string {
  return execFileSync('xdotool', args, { encoding: 'utf8' }).trim()
}

/**
 * With --sync the search waits until the process has a visible window; the first id printed is
 * taken.
 */
function xWindowOf(win: ShellWindow): string {
  // A search fails outright (BadWindow) when a window it walks closes meanwhile, as other tests'
  // windows on the same display do; it is asked again.
  for (let attempt = 1; ; attempt++) {
    try {
      return xdotool('search', '--sync', '--onlyvisible', '--pid', String(win.pid)).split('\n')[0]
    } catch (err) {
      // Four failures are retried at once, without a pause; the fifth is thrown to the caller.
      if (attempt === 5) throw err
    }
  }
}

/**
 * Settings are written first because createMainWindow reads them as it starts. The lists are
 * emptied before the window opens, or the load report of an earlier window would end the wait
 * below at once.
 */
async function openMain(patch: Parameters<SettingsStore['update']>[0]): Promise<ShellWindow> {
  await settings.update(patch)
  reports.length = 0
  saves.length = 0
  const win = await createMainWindow({
    settings: () => settings.get(),
    saveBounds: (bounds) => {
      saves.push(bounds)
      // Nobody awaits this write, so a rejection is swallowed here; left unhandled it would fail
      // the test run. The saves list has the bounds either way.
      settings.update({ windowBounds: bounds }).catch(() => {})
    },
    open: (size) => harness.shell.openWindow(size, ['--lv-is-mas=0', '--lv-apple-signin=0']),
    pageUrl: (w) => harness.shell.pageUrl(w),
  })
  await expect.poll(() => reports.some((r) => r.kind === 'load'), { timeout: 20_000 }).toBe(true)
  await untilTyping(win)
  return win
}

/**
 * Gives the window the keyboard, as a user's click would, and waits until a key reaches the page.
 * On a loaded machine, keys sent the moment the page reported its load were lost, or went to the
 * browser's own commands. The probe key is reported apart from the keys the tests count.
 */
async function untilTyping(win: ShellWindow): Promise<void> {
  // The id is looked up once and used for both the focus and each probe key.
  const xid = xWindowOf(win)
  xdotool('windowfocus', '--sync', xid)
  await pollWithScene(
    win,
    () => {
      // The read function has a side effect: it presses z again on each poll until one press is
      // reported, hence the slower interval of 250 ms. Surplus presses do no harm, since the page
      // answers KeyZ with "ready" alone and returns before it reports a key.
      if (!reports.some((r) => r.kind === 'ready')) xdotool('key', '--window', xid, 'z')
      return reports.some((r) => r.kind === 'ready')
    },
    true,
    20_000,
    250,
  )
}

/**
 * Leaves no window behind for the next test, which matters where a test expects exactly one.
 * Closing also stops the bounds timers that createMainWindow started.
 */
async function closeAll(): Promise<void> {
  await Promise.all(harness.shell.windows().map((w) => w.close()))
}

/** What the display and the page showed, for a failure's message: X input is hard to see after the fact. */
function scene(win: ShellWindow): string {
  // Each probe catches its own error, because this text is built while another failure is being
  // reported and must not replace it.
  const windows = (() => {
    try {
      return xdotool('search', '--onlyvisible', '--pid', String(win.pid))
        .split('\n')
        .map((id) => `${id} "${xdotool('getwindowname', id)}" ${xdotool('getwindowgeometry', id).replace(/\s+/g, ' ')}`)
    } catch (err) {
      return [`(none: ${(err as Error).message.split('\n')[0]})`]
    }
  })()
  const focus = (() => {
    try {
      return xdotool('getwindowfocus', '-f')
    } catch {
      return '(none)'
    }
  })()
  // Only the last 40 reports are printed, to keep the message readable.
  const seen = reports.slice(-40).map((r) => `${r.kind}:${String(r.value)}`)
  return `\nwindows of the browser: ${windows.join('; ')}\nfocus: ${focus}\nreports: ${seen.join(' ')}`
}

/** Polls as expect.poll does and, when the wait fails, says what the display and the page showed. */
async function pollWithScene<T>(win: ShellWindow, read: () => T | Promise<T>, expected: T, timeout = 10_000, interval = 50): Promise<void> {
  try {
    await expect.poll(read, { timeout, interval }).toEqual(expected)
  } catch (err) {
    // The scene is read at the moment of failure, while the window is still open, and the original
    // assertion error stays attached as the cause.
    throw new Error(`${(err as Error).message}${scene(win)}`, { cause: err })
  }
}

/** Waits until every X event sent so far has reached the page: a plain key is reported last. */
async function settle(win: ShellWindow): Promise<Report[]> {
  // Counts the q presses already seen, so a second settle in the same test waits for its own key:
  // with one reported earlier it waits for two. The extra KeyQ stays in the reports and shows up
  // in lists of keys.
  const count = reports.filter((r) => r.kind === 'key' && r.value === 'KeyQ').length
  xdotool('key', '--window', xWindowOf(win), 'q')
  await pollWithScene(win, () => reports.filter((r) => r.kind === 'key' && r.value === 'KeyQ').length, count + 1)
  return reports
}

describe('a main window that fails while it opens', () => {
  // The window's first query fails, as a query does when the user closed the window meanwhile.
  it.each([
    { closed: true, expected: WindowClosedError },
    { closed: false, expected: Error },
  ])('gone: $closed rejects with $expected.name', async ({ closed, expected }) => {
    // workAreas is the first thing asked of a window once it is open, so its rejection lands in
    // createMainWindow's catch block. There wasClosed alone decides whether the caller gets
    // WindowClosedError or the error that was thrown.
    const win: ShellWindow = { ...detachedWindow(), workAreas: () => Promise.reject(new Error('Target closed')), wasClosed: async () => closed }
    const opening = createMainWindow({ settings: defaultSettingsRecord, saveBounds: () => {}, open: async () => win, pageUrl: () => '' })
    await expect(opening).rejects.toThrow(expected)
    // The class Error also matches its subclasses, so only the message shows that the original
    // error came through unchanged.
    if (!closed) await expect(opening).rejects.toThrow('Target closed')
  })
})

describe.skipIf(!hasDisplay)('the main window', () => {
  beforeAll(async () => {
    // The window must be visible for X input to reach it, hence headless is off. Addresses meant
    // for the default browser are collected in opened instead of being launched.
    harness = await startShellHarness({ page: REPORTING_PAGE, headless: false, open: (url) => void opened.push(url) })
    settings = await openSettings({ dataDir: harness.dataDir })
    harness.shell.registerHandlers(
      failingHandlers({
        setAppConfig: (_ctx, cfg) => {
          reports.push(cfg as Report)
        },
        // Runs the real reset on the window whose page made the call, not on a window chosen by
        // the test.
        resetWindow: (ctx) => resetWindow(harness.shell, settings, ctx.sender),
      }),
    )
  }, 60_000)

  afterEach(closeAll)

  afterAll(async () => {
    // The harness is still undefined if beforeAll failed before assigning it.
    await harness?.dispose()
  })

  it('opens at 1320 x 860 without automation or warning bars, and the launch token is on no command line', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const bounds = await win.getBounds()
    expect([bounds?.width, bounds?.height]).toEqual([1320, 860])
    expect(xdotool('getwindowgeometry', xWindowOf(win))).toContain('Geometry: 1320x860')
    const loaded = reports.find((r) => r.kind === 'load') as Report
    // An infobar would take its height from the page.
    expect(loaded.outer - loaded.inner).toBeLessThan(4)
    // The sign-in's user agent takes the driven browser's engine version.
    expect(win.engineVersion).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
    expect(await harness.shell.engineVersion()).toBe(win.engineVersion)

    const token = harness.shell.accessToken
    // Purely numeric names under /proc are process ids, so this covers the processes of the whole
    // machine, not just the browser's. One that ends between the listing and the read gives an
    // empty string instead of an error.
    for (const pid of (await readdir('/proc')).filter((name) => /^\d+$/.test(name))) {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'latin1').catch(() => '')
      expect(cmdline.includes(token), `process ${pid}`).toBe(false)
    }
  })

  it('holds the minimum size and writes the bounds once after a two-second drag', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    // Both sides are below the minimum, so the bounds poll has to grow the window back to 1000 x
    // 660. That correction is a second change, and it restarts the save timer, which is why one
    // save is expected and not two.
    xdotool('windowsize', xid, '700', '400')
    await expect.poll(async () => (await win.getBounds())?.width, { timeout: 10_000 }).toBe(1000)
    expect((await win.getBounds())?.height).toBe(660)
    await expect.poll(() => saves.length, { timeout: 10_000 }).toBe(1)

    // Drops the save made by the resize, so the count below belongs to the drag alone.
    saves.length = 0
    // One xdotool run moves the window every 40 ms for two seconds, with no pause between steps.
    const drag = Array.from({ length: 50 }, (_, step) => ['windowmove', xid, String(100 + step * 3), String(80 + step), 'sleep', '0.04']).flat()
    execFileSync('xdotool', drag)
    await expect.poll(() => saves.length, { timeout: 10_000 }).toBe(1)
    // A second save would need one 100 ms poll and the 400 ms delay, so a full second is long
    // enough for it to show up.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    // Read once the window has settled: the browser reports the last moves of a drag late.
    const final = await win.getBounds()
    // Compared field by field because getBounds also returns a state, which is not saved.
    expect(saves).toEqual([{ width: final?.width, height: final?.height, x: final?.x, y: final?.y }])
    expect(settings.get().windowBounds).toEqual(saves[0])
  })

  it('sends real zoom keys to onZoom, never zooms the page, and lets other keys through', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    xdotool('windowfocus', '--sync', xid)
    // The first seven presses are the zoom keys, in the order of the directions expected below.
    // The last two must reach the page instead.
    xdotool('key', '--window', xid, 'ctrl+equal', 'ctrl+minus', 'ctrl+0', 'ctrl+KP_Add', 'ctrl+KP_Subtract', 'ctrl+KP_0', 'ctrl+shift+equal', 'ctrl+alt+minus', 'minus')
    xdotool('mousemove', '--window', xid, '600', '500')
    // Buttons 4 and 5 are the wheel turned up and down in X. The pointer was moved over the page
    // first, since wheel events go to what lies under it.
    xdotool('keydown', 'ctrl', 'click', '4', 'click', '5', 'keyup', 'ctrl')
    const seen = await settle(win)
    expect(seen.filter((r) => r.kind === 'zoom').map((r) => r.value)).toEqual(['in', 'out', 'reset', 'in', 'out', 'reset', 'in'])
    // Control+Alt passes untouched, as does a key without Control; the zoom keys never reach the page.
    const keys = seen.filter((r) => r.kind === 'key' && !/^(Control|Shift|Alt|Meta|NumLock)/.test(String(r.value)))
    // Holding a modifier reports a key of its own, which the filter above removes. What remains is
    // Ctrl+Alt+minus, plain minus and the q from settle.
    expect(keys.map((r) => r.value)).toEqual(['Minus', 'Minus', 'KeyQ'])
    expect(seen.filter((r) => r.kind === 'wheel').length).toBeGreaterThan(0)
    // Browser zoom changes devicePixelRatio, so a single value of 1 over all reports shows that
    // neither the keys nor the wheel zoomed the page.
    expect(new Set(seen.map((r) => r.dpr))).toEqual(new Set([1]))
  })

  it('keeps the browser from saving, printing or searching the page, and passes those keys on', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    xdotool('windowfocus', '--sync', xid)
    xdotool('key', '--window', xid, 'ctrl+s', 'ctrl+p', 'ctrl+shift+p', 'ctrl+f', 'ctrl+g', 'F3')
    const seen = await settle(win)
    // The page reports "prevented" when the default was already cancelled as its own listener ran,
    // so each entry proves two things: the browser command was stopped and the key still arrived.
    // KeyP appears twice, without and with Shift.
    expect(seen.filter((r) => r.kind === 'prevented').map((r) => r.value)).toEqual(['KeyS', 'KeyP', 'KeyP', 'KeyF', 'KeyG', 'F3'])
    // No save dialog, print preview or other window of the browser's own.
    expect(xdotool('search', '--onlyvisible', '--pid', String(win.pid)).split('\n')).toEqual([xid])
  })

  it('shows the browser page menu on a right-click only in a text field', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    // This point lies on the canvas, where the menu must be cancelled; 500, 30 further down lies
    // inside the text field, which starts at 400, 20 and is 200 wide.
    xdotool('mousemove', '--window', xid, '150', '100', 'click', '3')
    // An open menu would take this key from the page.
    await settle(win)
    xdotool('mousemove', '--window', xid, '500', '30', 'click', '3')
    await expect.poll(() => reports.filter((r) => r.kind === 'menu').map((r) => r.value)).toEqual([true, false])
    // Sent without a window id, so it goes to whatever holds the keyboard, here the open menu. The
    // settle after it shows that the page receives keys again.
    xdotool('key', 'Escape')
    await settle(win)
  })

  it('opens no second window: a web address goes to the default browser, a file address nowhere', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    // openMain does not empty this list, so a test that reads it clears it first.
    opened.length = 0
    xdotool('key', '--window', xid, 'o')
    // By the time q is reported the page has made both window.open calls, the web address first
    // and the file address second.
    await settle(win)
    await expect.poll(() => opened).toEqual(['https://example.com/from-page'])
    expect(xdotool('search', '--onlyvisible', '--pid', String(win.pid)).split('\n')).toEqual([xid])
    expect(harness.shell.windows()).toHaveLength(1)
  })

  it('never navigates away from its origin: the address goes to the default browser instead', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    opened.length = 0
    xdotool('key', '--window', xWindowOf(win), 'n')
    await expect.poll(() => opened).toEqual(['https://example.com/navigated'])
    // Still the app page: it answers keys through the bridge.
    await settle(win)
    // openMain emptied the reports before this window loaded, so a second load entry could only
    // come from a page loaded again.
    expect(reports.filter((r) => r.kind === 'load')).toHaveLength(1)
  })

  it('stays on the app page when Back is pressed, as a key or as the mouse button', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    xdotool('windowfocus', '--sync', xid)
    xdotool('key', '--window', xid, 'alt+Left')
    // Button 8 is the mouse's Back button in X.
    xdotool('mousemove', '--window', xid, '600', '500', 'click', '8')
    xdotool('key', '--window', xid, 'h')
    // Nothing to go back to: the page is the window's only history entry.
    await expect.poll(() => reports.find((r) => r.kind === 'history')?.value, { timeout: 10_000 }).toBe(1)
    await settle(win)
    expect(reports.filter((r) => r.kind === 'load')).toHaveLength(1)
  })

  it('lets the page write the system clipboard', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    xdotool('key', '--window', xWindowOf(win), 'c')
    await pollWithScene(win, () => reports.find((r) => r.kind === 'copy')?.value, 'written')
    // The page's promise says only that its write succeeded; xclip reads the selection from
    // outside the browser. Without xclip this half is left out.
    if (hasXclip) expect(execFileSync('xclip', ['-o', '-selection', 'clipboard'], { encoding: 'utf8', timeout: 10_000 })).toBe('copied from the window')
  })

  it('follows the theme setting in the page colour scheme', async () => {
    const win = await openMain({ windowBounds: null, restoreWindowBounds: true })
    const xid = xWindowOf(win)
    const schemes: unknown[] = []
    // Dark comes twice so that the switch is seen in both directions, whatever scheme the window
    // started with.
    for (const theme of ['dark', 'light', 'dark'] as const) {
      await harness.shell.setThemeSource(theme)
      xdotool('key', '--window', xid, 't')
      // Each press adds one report, so the wait is for one more than the schemes collected so far;
      // reading sooner could return the previous theme's answer.
      await expect.poll(() => reports.filter((r) => r.kind === 'dark').length).toBe(schemes.length + 1)
      schemes.push(reports.filter((r) => r.kind === 'dark').at(-1)?.value)
    }
    expect(schemes).toEqual([true, false, true])
    // The shell is shared by the whole suite, so the theme would otherwise carry over into later
    // tests.
    await harness.shell.setThemeSource('system')
  })

  it('resetWindow puts the calling window back to the default size, centred, and forgets its bounds', async () => {
    // Position and size both differ from the default, so the check below cannot pass unless the
    // reset really moved and resized the window.
    const win = await openMain({ windowBounds: { x: 40, y: 30, width: 1100, height: 700 }, restoreWindowBounds: true })
    xdotool('key', '--window', xWindowOf(win), 'r')
    const [area] = await win.workAreas()
    // On a work area of 1920 x 1080 at 0, 0 this gives x 300 and y 110.
    const centred = { x: area.x + (area.width - 1320) / 2, y: area.y + (area.height - 860) / 2, width: 1320, height: 860, state: 'normal' }
    await pollWithScene(win, () => win.getBounds(), centred)
    await expect.poll(() => settings.get().windowBounds).toBeNull()
  })

  it.each<[string, WindowBounds, boolean]>([
    ['overlapping a work area by one pixel', { x: -1099, y: 200, width: 1100, height: 700 }, true],
    ['touching a work area only at its edge', { x: -1100, y: 200, width: 1100, height: 700 }, false],
    ['without a position', { width: 1100, height: 700 }, false],
  ])('restores saved bounds %s: the saved size always, the saved position only on screen', async (_name, saved, positioned) => {
    const win = await openMain({ windowBounds: saved, restoreWindowBounds: true })
    const bounds = await win.getBounds()
    const [area] = await win.workAreas()
    const centre = [area.x + (area.width - 1100) / 2, area.y + (area.height - 700) / 2]
    expect([bounds?.width, bounds?.height]).toEqual([1100, 700])
    // With a work area starting at x 0, a window 1100 wide at -1099 reaches one pixel into it and
    // keeps its place. At -1100 it ends exactly on the edge, so it is centred using the saved
    // size.
    expect([bounds?.x, bounds?.y]).toEqual(positioned ? [saved.x, saved.y] : centre)
  })

  it('with restoreWindowBounds off opens at the default size and saves nothing when moved', async () => {
    const stored = { x: 300, y: 200, width: 1100, height: 700 }
    const win = await openMain({ windowBounds: stored, restoreWindowBounds: false })
    const bounds = await win.getBounds()
    expect([bounds?.width, bounds?.height]).toEqual([1320, 860])
    expect([bounds?.x, bounds?.y]).not.toEqual([300, 200])
    xdotool('windowmove', xWindowOf(win), '150', '120')
    // Waits until the move is visible in the bounds, so the pause that follows really covers the
    // time in which a save would be made.
    await expect.poll(async () => (await win.getBounds())?.x).toBe(150)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(saves).toEqual([])
    // Switching restoring off ignores the stored bounds but does not erase them.
    expect(settings.get().windowBounds).toEqual(stored)
  })
})
