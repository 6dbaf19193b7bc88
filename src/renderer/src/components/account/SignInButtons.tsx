import { appleSignInEnabled, useStore } from '../../store/index.ts'
import { AppleMark } from './AppleMark.tsx'
import { GoogleMark } from './GoogleMark.tsx'
import { Spinner } from './Spinner.tsx'
import './SignInButtons.css'

/** The signed-out choices, shared by the account popover and the sign-in dialog. */
export function SignInButtons() {
  const busy = useStore((s) => s.authBusy)
  const provider = useStore((s) => s.authProvider)
  const apple = useStore((s) => appleSignInEnabled(s.settings))
  const signIn = useStore((s) => s.signIn)
  const signInWithApple = useStore((s) => s.signInWithApple)
  const cancelSignIn = useStore((s) => s.cancelSignIn)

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
      {busy && (
        <button type="button" className="sign-in__cancel" onClick={cancelSignIn}>
          Cancel
        </button>
      )}
    </div>
  )
}
