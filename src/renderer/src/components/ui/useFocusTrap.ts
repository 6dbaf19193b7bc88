import { useEffect } from 'react'
import type { RefObject } from 'react'

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]'

/** The controls Tab can reach inside `root`, in document order: enabled, tabbable and rendered. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      // A control in a collapsed or hidden part is skipped by the browser, so the wrap must not land on it.
      el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true }),
  )
}

/** The open modal drawn above the others (none while no modal is open): portals append to the body in opening order. */
export function topModal(): Element | undefined {
  const modals = document.querySelectorAll('[aria-modal="true"]')
  return modals[modals.length - 1]
}

function follows(a: Node, b: Node): boolean {
  return (b.compareDocumentPosition(a) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
}

function moveInto(el: HTMLElement): void {
  el.focus()
  // As a Tab into a text field does natively.
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.select()
}

/**
 * Keeps Tab and Shift+Tab inside the modal `dialog` while `active`, wrapping at either end, as a
 * modal window does; a Tab from outside (the dialog opened without taking the focus) lands on its
 * first control, a Shift+Tab on its last. Only the top modal acts, so keys from a confirmation
 * opened over it are left to that confirmation's own trap.
 */
export function useFocusTrap(dialog: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    if (!active) return
    const onKey = (e: KeyboardEvent): void => {
      const root = dialog.current
      if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey || !root || topModal() !== root) return
      const items = tabbables(root)
      const from = e.target instanceof Node && root.contains(e.target) ? e.target : null
      // Between the ends the browser's own move stays inside.
      if (from && items.some((el) => (e.shiftKey ? follows(from, el) : follows(el, from)))) return
      e.preventDefault()
      // With nothing to reach, the focus stays put rather than leave the dialog.
      const next = e.shiftKey ? items.at(-1) : items.at(0)
      if (next) moveInto(next)
    }
    // Capture phase: a control that stops its keys from bubbling cannot let a Tab escape.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [dialog, active])
}
