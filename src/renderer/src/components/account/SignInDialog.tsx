/*
 * Shows the sign-in buttons in a modal portalled to the document body, driven by the store's open
 * flag. Close, Escape and a press on the overlay all clear that flag, as does an account arriving.
 * Presses inside the frame stop there, so they never count as presses on the overlay.
 */
import { useEffect, useRef } from 'react'
import { createPortal } from 'react-dom'
import { X } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { useFocusTrap } from '../ui/useFocusTrap.ts'
import { SignInButtons } from './SignInButtons.tsx'
import '../ui/modal.css'
import './SignInDialog.css'

/** The sign-in choices as a modal; it steps aside as soon as someone is signed in. */
export function SignInDialog() {
  const open = useStore((s) => s.signInOpen)
  const signedIn = useStore((s) => s.account !== null)
  const setOpen = useStore((s) => s.setSignInOpen)
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame, open)

  // Covers both orders: opened while already signed in, and signed in while open.
  useEffect(() => {
    if (open && signedIn) setOpen(false)
  }, [open, signedIn, setOpen])

  // Listens on the window, so Escape works wherever the focus is, and only while open; the cleanup
  // removes the same handler on closing or unmounting.
  useEffect(() => {
    if (!open) return
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setOpen(false)
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [open, setOpen])

  // Has to stay below the hooks, which React needs to run in the same order on every render, open
  // or not.
  if (!open) return null
  return createPortal(
    <div className="lv-modal sign-in-dialog" onMouseDown={() => setOpen(false)}>
      <div ref={frame} role="dialog" aria-modal="true" aria-label="Sign in" className="sign-in-dialog__frame" onMouseDown={(e) => e.stopPropagation()}>
        <button type="button" className="sign-in-dialog__close" aria-label="Close" title="Close" onClick={() => setOpen(false)}>
          <X />
        </button>
        <SignInButtons />
      </div>
    </div>,
    document.body,
  )
}
