/*
 * Draws the account button and, while the store's open flag is set, a popover with either the
 * account's details or the sign-in choices. The flag, the account and the busy state come from the
 * store, so changes made elsewhere show here as well. Opening measures the button to place the
 * popover, which is mounted on the body, and then moves the focus into it. The button, the layer
 * behind the popover and Escape all close it through the same store setter. Both avatars share one
 * failure mark kept in this component.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import clsx from 'clsx'
import { LogOut, UserRound } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { AccountAvatar } from './AccountAvatar.tsx'
import { accountIdentity } from './accountIdentity.ts'
import { SignInButtons } from './SignInButtons.tsx'
import './AccountMenu.css'

/** How far below the control the popover hangs. */
const POPOVER_GAP = 9

/** The account control at the end of the top bar, with its popover: the working entry to sign-in. */
export function AccountMenu() {
  const account = useStore((s) => s.account)
  const open = useStore((s) => s.accountPopupOpen)
  const busy = useStore((s) => s.authBusy)
  const unchecked = useStore((s) => s.accountUnchecked)
  const setOpen = useStore((s) => s.setAccountPopupOpen)
  const signOut = useStore((s) => s.signOut)
  const anchor = useRef<HTMLDivElement>(null)
  const panel = useRef<HTMLDivElement>(null)
  // Distances from the window's top and right edges. The zeros are not painted: the layout effect
  // measures before the browser draws the opened popover.
  const [place, setPlace] = useState({ top: 0, right: 0 })

  // One failure mark for chip and popover alike; a new address is tried afresh.
  const image = account?.image || undefined
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined)
  const [shownImage, setShownImage] = useState(image)
  // Setting state during render makes React render again at once, before the children, so no frame
  // shows the old mark with the new address. The condition is false on that second pass, which
  // ends the loop. Clearing matters when an address returns: if A fails, B follows and A comes
  // back, A is tried again.
  if (shownImage !== image) {
    setShownImage(image)
    setFailedImage(undefined)
  }
  const avatar = image !== undefined && failedImage !== image ? image : undefined
  // Stores the address that failed, not a plain flag, so a mark left by another address cannot
  // hide the current picture.
  const onAvatarFail = (): void => setFailedImage(image)

  useLayoutEffect(() => {
    if (!open) return
    const measure = (): void => {
      const rect = anchor.current?.getBoundingClientRect()
      // With a window 1000 px wide and a control ending at 960 with its bottom at 42, this gives
      // right 40 and top 51. Anchoring by the right edge keeps the two edges aligned whatever the
      // popover's width.
      if (rect) setPlace({ top: rect.bottom + POPOVER_GAP, right: window.innerWidth - rect.right })
    }
    measure()
    window.addEventListener('resize', measure)
    return () => window.removeEventListener('resize', measure)
  }, [open])

  useEffect(() => {
    if (!open) return
    // Has to be read before the panel takes the focus, or the cleanup would try to return the
    // focus to the panel itself.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    panel.current?.focus()
    // Listens on the window, so Escape also works once the focus has left the panel.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setOpen(false)
    }
    window.addEventListener('keydown', onKey)
    // Signing in or out swaps the chip for the icon button or back, so the remembered element may
    // have left the page by now. Focus that has already moved to another element stays there.
    return () => {
      window.removeEventListener('keydown', onKey)
      // The focus falls to the body when the popover goes; hand it back to where it was.
      if (before?.isConnected && (document.activeElement === null || document.activeElement === document.body)) before.focus()
    }
  }, [open, setOpen])

  // Decides both the button's form and the popover's content. Signing out with the popover open
  // therefore turns it into the sign-in choices without closing it.
  const identity = account ? accountIdentity(account) : null
  const toggle = (): void => setOpen(!open)

  // The layer is a sibling placed before the panel, so presses inside the panel do not bubble to
  // it and close the popover.
  return (
    <div ref={anchor} className="account-menu">
      {identity ? (
        <button
          type="button"
          title="Account"
          aria-haspopup="dialog"
          aria-expanded={open}
          className={clsx('account-menu__chip', open && 'account-menu__chip--open')}
          onClick={toggle}
        >
          <AccountAvatar image={avatar} initial={identity.initial} size={22} onFail={onAvatarFail} />
          <span className="account-menu__chip-name">{identity.displayName}</span>
        </button>
      ) : (
        <IconButton label="Account" active={open} aria-haspopup="dialog" aria-expanded={open} onClick={toggle}>
          <UserRound />
        </IconButton>
      )}
      {open &&
        createPortal(
          <>
            <div className="account-menu__layer" onMouseDown={() => setOpen(false)} />
            <div
              ref={panel}
              role="dialog"
              aria-label="Account"
              tabIndex={-1}
              className="account-menu__popover"
              style={{ top: place.top, right: place.right }}
            >
              {identity ? (
                <>
                  <div className="account-menu__identity">
                    <AccountAvatar image={avatar} initial={identity.initial} size={38} onFail={onAvatarFail} />
                    <div className="account-menu__lines">
                      <div className="account-menu__name" title={identity.displayName}>
                        {identity.displayName}
                      </div>
                      {identity.subtitle !== null && (
                        <div className="account-menu__subtitle" title={identity.subtitle}>
                          {identity.subtitle}
                        </div>
                      )}
                    </div>
                  </div>
                  {unchecked && (
                    <p className="account-menu__unchecked" role="status">
                      {unchecked}
                    </p>
                  )}
                  <Button variant="ghost" className="account-menu__logout" icon={<LogOut />} disabled={busy} onClick={() => void signOut()}>
                    Log out
                  </Button>
                </>
              ) : (
                <SignInButtons />
              )}
            </div>
          </>,
          document.body,
        )}
    </div>
  )
}
