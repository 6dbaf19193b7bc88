// The zoom keys never zoom the page: the UI zooms its image view instead. Installed first, in the
// capture phase, so the browser's own zoom shortcuts and the page's listeners never see them.
// The browser's page commands (save, print, find) are stopped there as well.
import type { ZoomDirection } from '../shared/ipc.ts'

export interface KeyLike {
  type: string
  code: string
  altKey: boolean
  ctrlKey: boolean
  metaKey: boolean
}

const ZOOM_KEYS: Readonly<Record<string, ZoomDirection>> = {
  Minus: 'out',
  NumpadSubtract: 'out',
  Equal: 'in',
  NumpadAdd: 'in',
  Digit0: 'reset',
  Numpad0: 'reset',
}

/**
 * Commands of the browser around the page that make no sense in the app: saving or printing the
 * web page, and the find bar. The keys still reach the page; only the browser's action is stopped.
 */
const BROWSER_COMMAND_KEYS: ReadonlySet<string> = new Set(['KeyS', 'KeyP', 'KeyF', 'KeyG'])

/** Whether the key asks for one of those browser commands: key-down only, Alt passes, Command on macOS, Control elsewhere; F3 finds too. */
export function isBrowserCommandKey(event: KeyLike, mac: boolean): boolean {
  if (event.type !== 'keydown' || event.altKey) return false
  if (event.code === 'F3') return true
  return (mac ? event.metaKey : event.ctrlKey) && BROWSER_COMMAND_KEYS.has(event.code)
}

/** The zoom a key event asks for: key-down only, Alt passes, Command on macOS, Control elsewhere. */
export function zoomDirectionForKey(event: KeyLike, mac: boolean): ZoomDirection | null {
  if (event.type !== 'keydown' || event.altKey) return null
  if (!(mac ? event.metaKey : event.ctrlKey)) return null
  return Object.hasOwn(ZOOM_KEYS, event.code) ? ZOOM_KEYS[event.code] : null
}

export function installKeyGuard(target: Window, mac: boolean, onZoom: (direction: ZoomDirection) => void): void {
  target.addEventListener(
    'keydown',
    (event) => {
      if (isBrowserCommandKey(event, mac)) {
        event.preventDefault()
        return
      }
      const direction = zoomDirectionForKey(event, mac)
      if (!direction) return
      event.preventDefault()
      event.stopImmediatePropagation()
      onZoom(direction)
    },
    { capture: true },
  )
  // Control-wheel (and pinch) would zoom the page; the canvas still gets the event for its own zoom.
  target.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey || event.metaKey) event.preventDefault()
    },
    { capture: true, passive: false },
  )
}
