/*
 * Draws the provider buttons from the store's sign-in state and, during a web sign-in, a fallback
 * for a browser that did not open. Clicks only call store actions; the labels, spinners and
 * disabled states follow from what those actions write back. The one piece of local state records
 * which address has waited too long, and it is combined with the store's waiting entry to decide
 * whether the address, Copy and "Open again" appear. Cancel is there for the whole time a sign-in
 * is busy, whichever provider was chosen.
 */
import { useEffect, useRef, useState } from 'react'
import { Check, Copy, ExternalLink } from 'lucide-react'
import { appleSignInEnabled, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { selectText, useCopyText } from '../ui/useCopyText.ts'
import { AppleMark } from './AppleMark.tsx'
import { GoogleMark } from './GoogleMark.tsx'
import { Spinner } from './Spinner.tsx'
import './SignInButtons.css'

/** How long the web sign-in waits for the browser's hand-off before the address is offered. */
export const HANDOFF_HINT_MS = 5_000
export const ADDRESS_NOT_COPIED = 'The address could not be copied. It is selected: copy it by hand.'

/** The signed-out choices, shared by the account popover and the sign-in dialog. */
export function SignInButtons() {
  const busy = useStore((s) => s.authBusy)
  const provider = useStore((s) => s.authProvider)
  const apple = useStore((s) => appleSignInEnabled(s.settings))
  const signIn = useStore((s) => s.signIn)
  const signInWithApple = useStore((s) => s.signInWithApple)
  const cancelSignIn = useStore((s) => s.cancelSignIn)
  const waiting = useStore((s) => s.signInWaiting)
  const reopenSignIn = useStore((s) => s.reopenSignIn)
  // Held so that a failed copy can select the address in the field, which is what the failure
  // message promises.
  const address = useRef<HTMLInputElement>(null)
  // The address whose wait has gone on long enough for it to be offered.
  const [lateFor, setLateFor] = useState<string | null>(null)
  // Reduced to the string so the effect below depends on the address alone: a new waiting object
  // with the same address, for example one that gains an open error, does not restart the
  // countdown.
  const url = waiting?.url ?? null
  useEffect(() => {
    if (url === null) return
    const timer = setTimeout(() => setLateFor(url), HANDOFF_HINT_MS)
    // Runs when the address changes or the component unmounts, so a wait that ended early never
    // marks its address as late.
    return () => clearTimeout(timer)
  }, [url])
  // Non-null only during a busy Google sign-in that has an address and either failed to open or
  // has waited long enough. Comparing addresses instead of keeping a plain flag means that after
  // one address turned late, a wait for a different one starts hidden and gets its own 5000 ms.
  const offer = busy && provider === 'google' && waiting !== null && (waiting.openError !== null || lateFor === waiting.url) ? waiting : null

  const { copied, copy } = useCopyText(ADDRESS_NOT_COPIED)

  return (
    <div className="sign-in">
      <div className="sign-in__head">
        <h2 className="sign-in__title">Sign in to Lumivane</h2>
        <p className="sign-in__subtitle">Keep your account in sync between the website and the desktop app.</p>
      </div>
      <button type="button" className="sign-in__provider sign-in__provider--google" disabled={busy} onClick={() => void signIn()}>
        {provider === 'google' ? <Spinner /> : <GoogleMark />}
        <span>{provider === 'google' ? 'Opening Google…' : 'Continue with Google'}</span>
      </button>
      {apple && (
        <button type="button" className="sign-in__provider sign-in__provider--apple" disabled={busy} onClick={() => void signInWithApple()}>
          {provider === 'apple' ? <Spinner light /> : <AppleMark />}
          <span>{provider === 'apple' ? 'Signing in…' : 'Continue with Apple'}</span>
        </button>
      )}
      {offer && (
        <div className="sign-in__handoff">
          <p className="sign-in__handoff-text" role={offer.openError ? 'alert' : 'status'}>
            {offer.openError ? `${offer.openError} Open this address in a browser to sign in:` : 'No browser tab yet? Open this address in your browser to sign in:'}
          </p>
          <input ref={address} className="sign-in__address" readOnly value={offer.url} aria-label="Sign-in address" onFocus={(e) => e.currentTarget.select()} />
        </div>
      )}
      {busy && (
        <div className="sign-in__row">
          {offer && (
            <>
              <Button variant="soft" icon={copied ? <Check /> : <Copy />} onClick={() => void copy(offer.url, () => selectText(address.current))}>
                {copied ? 'Copied' : 'Copy'}
              </Button>
              <Button variant="soft" icon={<ExternalLink />} onClick={() => void reopenSignIn()}>
                Open again
              </Button>
            </>
          )}
          <button type="button" className="sign-in__cancel" onClick={cancelSignIn}>
            Cancel
          </button>
        </div>
      )}
    </div>
  )
}
