// The signed-in account and the sign-in, sign-out and revalidation actions. The host does the
// work and persists the account; the store tracks which attempt runs so that a cancelled one can
// never disturb a newer attempt, a sign-out or a later answer.
import type { DesktopAccount } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { bridge } from './bridge.ts'
import { errorMessage } from './shared.ts'
import { signInFailureText, type AuthProvider } from './signInFailure.ts'
import type { StoreGet, StoreSet } from './types.ts'

export interface AccountActions {
  setAccountPopupOpen(open: boolean): void
  setSignInOpen(open: boolean): void
  signIn(): Promise<void>
  signInWithApple(): Promise<void>
  cancelSignIn(): void
  signOut(): Promise<void>
  refreshAuth(): Promise<void>
}

/**
 * Generation of sign-in attempts: bumped by each attempt, each cancel and each sign-out. An
 * attempt is current while its generation is the latest; a session refresh that began before
 * the latest bump brings stale news and is dropped.
 */
let authGen = 0

export function createAccountSlice(set: StoreSet, get: StoreGet): AccountActions {
  const signInWith = async (provider: AuthProvider, call: () => Promise<DesktopAccount | null>): Promise<void> => {
    if (get().authBusy) return
    const gen = ++authGen
    set({ authBusy: true, authProvider: provider })
    analytics.track('sign_in_start', { platform: provider })
    try {
      const account = await call()
      // Null: the wait was cancelled or the sheet dismissed. A stale attempt's account still
      // counts, since the host has stored it.
      if (account) {
        set({ account })
        analytics.track('sign_in_complete', { platform: provider })
        get().syncAnalyticsProps()
      }
    } catch (err) {
      if (gen === authGen) get().addToast(signInFailureText(provider, errorMessage(err)), 'error')
    } finally {
      // A stale attempt leaves the busy state to the newer attempt or to the cancel that cleared it.
      if (gen === authGen) set({ authBusy: false, authProvider: null })
    }
  }

  return {
    setAccountPopupOpen: (open) => set({ accountPopupOpen: open }),
    setSignInOpen: (open) => set({ signInOpen: open }),

    signIn: () => signInWith('google', () => bridge().signIn()),
    signInWithApple: () => signInWith('apple', () => bridge().signInWithApple()),

    cancelSignIn() {
      if (!get().authBusy) return
      authGen++
      set({ authBusy: false, authProvider: null })
      // The host ends a pending browser wait; a failed cancel changes nothing the user can act on.
      bridge()
        .cancelSignIn()
        .catch(() => {})
    },

    async signOut() {
      if (get().authBusy) return
      authGen++
      set({ authBusy: true })
      try {
        await bridge().signOut()
        analytics.track('sign_out')
      } catch (err) {
        console.error('signOut failed:', err)
      }
      set({ account: null, authBusy: false })
      get().syncAnalyticsProps()
    },

    async refreshAuth() {
      const gen = authGen
      let account: DesktopAccount | null
      try {
        account = await bridge().refreshSession()
      } catch (err) {
        console.error('refreshAuth failed:', err)
        return
      }
      if (gen !== authGen) return
      set({ account })
      get().syncAnalyticsProps()
    },
  }
}
