// The app page never opens a second window and never navigates away from its origin: such
// requests go to the host, which opens web addresses in the user's browser and drops the rest.

function leavesPage(anchor: HTMLAnchorElement, event: MouseEvent, origin: string): boolean {
  const target = anchor.target.toLowerCase()
  const newWindow = (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') || event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1
  return newWindow || new URL(anchor.href).origin !== origin || anchor.hasAttribute('download')
}

export function installNewWindowGuard(target: Window, openElsewhere: (url: string) => void): void {
  const origin = target.location.origin
  const open = (url: string | URL | undefined): null => {
    if (url !== undefined && String(url) !== '') {
      try {
        openElsewhere(new URL(String(url), target.location.href).href)
      } catch {
        // Not an address: nothing to open.
      }
    }
    return null
  }
  Object.defineProperty(target, 'open', { value: open, writable: false, configurable: false })
  const onClick = (event: MouseEvent): void => {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
    if (!anchor || anchor.getAttribute('href')?.startsWith('#')) return
    if (!leavesPage(anchor, event, origin)) return
    event.preventDefault()
    open(anchor.href)
  }
  target.addEventListener('click', onClick, { capture: true })
  target.addEventListener('auxclick', onClick, { capture: true })
}
