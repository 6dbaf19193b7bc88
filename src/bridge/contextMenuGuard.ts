// The browser's page menu (Back, Reload, Save as, Print, View page source, Inspect...) belongs to
// a web page, not to the app: a right-click shows it only where text is edited, for cut, copy and
// paste. Listens in the bubble phase, so the page's own handlers see the event first.

function editable(target: EventTarget | null): boolean {
  const el = target as Element | null
  if (!el || typeof el.closest !== 'function') return false
  return el.closest('input, textarea, [contenteditable]:not([contenteditable="false"])') !== null
}

export function installContextMenuGuard(target: Window): void {
  target.addEventListener('contextmenu', (event) => {
    if (!editable(event.target)) event.preventDefault()
  })
}
