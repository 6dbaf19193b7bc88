import type { AppleIdentity, DesktopAccount } from '../../shared/model.ts'
import { APPLE_SIGNIN_ENABLED } from '../config.ts'
import type { WebSignIn } from './webSignIn.ts'

export interface AppleSignInOutcome {
  account: DesktopAccount
  identity: AppleIdentity
}

/** What the handler table calls of the sign-in code. */
export interface AuthService {
  appleSignInAvailable(): boolean
  /** The web sign-in; null when cancelled or when it yields no account. */
  signIn(): Promise<DesktopAccount | null>
  /** Ends a web sign-in that waits for the browser; never fails. */
  cancelSignIn(): void
  /** The web sign-out; never fails. */
  signOut(): Promise<void>
  /** The web session's account, or null (also offline); never fails. */
  getSession(): Promise<DesktopAccount | null>
  /**
   * Native Sign in with Apple anchored to a window (its shell id), null when the build has it
   * switched off; a dismissed sheet fails with an error whose `canceled` is true.
   */
  signInWithApple(parent: string | undefined): Promise<AppleSignInOutcome | null>
}

export const APPLE_SIGNIN_UNAVAILABLE = 'Apple sign-in is unavailable on this build'

/** The sign-in code of a build without accounts: nobody is ever signed in, and nothing is called. */
export const SIGNED_OUT_AUTH: AuthService = Object.freeze({
  appleSignInAvailable: () => false,
  signIn: async () => null,
  cancelSignIn: () => {},
  signOut: async () => {},
  getSession: async () => null,
  // No native module in this build: where the build offers Apple sign-in, it is unavailable.
  signInWithApple: async () => {
    if (!APPLE_SIGNIN_ENABLED) return null
    throw new Error(APPLE_SIGNIN_UNAVAILABLE)
  },
})

/** The sign-in code of the host: the web sign-in, and the Apple members of `apple`. */
export function createAuthService(web: WebSignIn, apple: Pick<AuthService, 'appleSignInAvailable' | 'signInWithApple'> = SIGNED_OUT_AUTH): AuthService {
  return {
    appleSignInAvailable: () => apple.appleSignInAvailable(),
    signInWithApple: (parent) => apple.signInWithApple(parent),
    signIn: () => web.signIn(),
    cancelSignIn: () => web.cancelSignIn(),
    signOut: () => web.signOut(),
    getSession: () => web.getSession(),
  }
}
