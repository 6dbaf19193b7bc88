import type { DesktopAccount } from '../../shared/model.ts'
import type { AppleSignIn, AppleSignInOutcome } from './appleSignIn.ts'
import type { SignInWatcher, WebSignIn } from './webSignIn.ts'

/** What the handler table calls of the sign-in code. */
export interface AuthService {
  appleSignInAvailable(): Promise<boolean>
  /** The web sign-in; null when cancelled or when it yields no account. `watch` hears where it waits. */
  signIn(watch?: SignInWatcher): Promise<DesktopAccount | null>
  /** Ends a web sign-in that waits for the browser; never fails. */
  cancelSignIn(): void
  /** Opens the waiting web sign-in's page in the browser again. */
  reopenSignIn(): Promise<void>
  /** The web sign-out; never fails. */
  signOut(): Promise<void>
  /** The web session's account, or null; fails in plain words when the site cannot be reached. */
  getSession(): Promise<DesktopAccount | null>
  /**
   * Native Sign in with Apple anchored to a window (its shell id), null when the build has it
   * switched off; a dismissed sheet fails with an error whose `canceled` is true.
   */
  signInWithApple(parent: string | undefined): Promise<AppleSignInOutcome | null>
}

/** The sign-in code of the host: the web sign-in and Sign in with Apple. */
export function createAuthService(web: WebSignIn, apple: AppleSignIn): AuthService {
  return {
    appleSignInAvailable: () => apple.appleSignInAvailable(),
    signInWithApple: (parent) => apple.signInWithApple(parent),
    signIn: (watch) => web.signIn(watch),
    cancelSignIn: () => web.cancelSignIn(),
    reopenSignIn: () => web.reopenSignIn(),
    signOut: () => web.signOut(),
    getSession: () => web.checkSession(),
  }
}
