// The main window: restored bounds when they are on screen, the minimum size held, and the
// bounds saved 400 ms after the last move or resize. The driver reports no such events, so the
// bounds are polled.
import type { AppSettings, WindowBounds } from '../../shared/model.ts'
import { DEFAULT_WINDOW, MIN_WINDOW } from '../config.ts'
import { WindowClosedError } from './browserWindow.ts'
import type { OuterBounds, ShellWindow } from './browserWindow.ts'
import { isOnScreen } from './isOnScreen.ts'

export const BOUNDS_SAVE_DELAY_MS = 400
const BOUNDS_POLL_MS = 100

export interface MainWindowOptions {
  settings(): AppSettings
  /** Writes the bounds; not awaited, its outcome ignored. */
  saveBounds(bounds: WindowBounds): void
  /** Opens a window of the given size that has not loaded the app page yet. */
  open(size: { width: number; height: number }): Promise<ShellWindow>
  /** The app page's address for a window. */
  pageUrl(window: ShellWindow): string
}

function sameBounds(a: OuterBounds, b: OuterBounds): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.state === b.state
}

export async function createMainWindow(options: MainWindowOptions): Promise<ShellWindow> {
  const settings = options.settings()
  const saved = settings.restoreWindowBounds ? settings.windowBounds : null
  const size = {
    width: Math.max(MIN_WINDOW.width, saved?.width ?? DEFAULT_WINDOW.width),
    height: Math.max(MIN_WINDOW.height, saved?.height ?? DEFAULT_WINDOW.height),
  }
  const win = await options.open(size)
  try {
    return await placeAndLoad(win, size, saved, options)
  } catch (err) {
    throw (await win.wasClosed()) ? new WindowClosedError() : err
  }
}

/** Places the new window, keeps its bounds watched, then loads the app page into it. */
async function placeAndLoad(win: ShellWindow, size: { width: number; height: number }, saved: WindowBounds | null, options: MainWindowOptions): Promise<ShellWindow> {
  const areas = await win.workAreas()
  // Without a usable saved position the window is centred; the browser would otherwise reuse
  // the place it remembers, which may be the off-screen one that was just refused.
  const centred = areas[0] ? { x: Math.round(areas[0].x + (areas[0].width - size.width) / 2), y: Math.round(areas[0].y + (areas[0].height - size.height) / 2) } : {}
  const position = saved && isOnScreen(saved, areas) ? { x: saved.x, y: saved.y } : centred
  await win.setBounds({ ...size, ...position })

  let last = await win.getBounds()
  let pendingSave: NodeJS.Timeout | null = null
  let polling = false

  const saveNow = async (): Promise<void> => {
    pendingSave = null
    const now = await win.getBounds()
    if (!now || win.isDestroyed() || now.state !== 'normal') return
    options.saveBounds({ width: now.width, height: now.height, x: now.x, y: now.y })
  }

  const poll = async (): Promise<void> => {
    if (polling || win.isDestroyed()) return
    polling = true
    try {
      const now = await win.getBounds()
      if (!now || (last && sameBounds(now, last))) return
      last = now
      if (now.state === 'normal' && (now.width < MIN_WINDOW.width || now.height < MIN_WINDOW.height)) {
        await win.setBounds({ width: Math.max(now.width, MIN_WINDOW.width), height: Math.max(now.height, MIN_WINDOW.height) })
      }
      if (!options.settings().restoreWindowBounds || win.isDestroyed()) return
      if (pendingSave) clearTimeout(pendingSave)
      pendingSave = setTimeout(() => {
        saveNow().catch(() => {})
      }, BOUNDS_SAVE_DELAY_MS)
    } finally {
      polling = false
    }
  }

  const timer = setInterval(() => {
    poll().catch(() => {})
  }, BOUNDS_POLL_MS)
  win.onClosed(() => {
    clearInterval(timer)
    if (pendingSave) clearTimeout(pendingSave)
  })

  await win.load(options.pageUrl(win))
  return win
}
