// Sign-in state and the analytics properties of the device and the account. The host does the
// sign-in work and persists the account; the store tracks which attempt runs, so that a cancelled
// one can never disturb a newer attempt, and drops session answers a newer action made stale.
import type { SignInWaiting } from '../../../shared/ipc.ts'
import type { DesktopAccount } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import type { StoreCtx } from './context.ts'
import { errorMessage } from './errorMessage.ts'
import { signInFailureText, type AuthProvider } from './signInFailure.ts'

export interface AccountActions {
  setAccountPopupOpen(open: boolean): void
  setSignInOpen(open: boolean): void
  signIn(): Promise<void>
  signInWithApple(): Promise<void>
  cancelSignIn(): void
  /** Has the waiting web sign-in's page opened in the browser again; a failure shows beside the address. */
  reopenSignIn(): Promise<void>
  signOut(): Promise<void>
  refreshAuth(): Promise<void>
  /** Pushes the device and account properties to analytics; never fails. */
  syncAnalyticsProps(): void
}

/**
 * `vars.authGen` counts sign-in attempts, cancels and sign-outs. An attempt is current while its
 * generation is the latest; a session refresh that began before the latest bump brings stale news
 * and is dropped.
 */
export function createAccountSlice({ set, get, api, vars }: StoreCtx): AccountActions {
  const signInWith = async (provider: AuthProvider, call: () => Promise<DesktopAccount | null>): Promise<void> => {
    if (get().authBusy) return
    const gen = ++vars.authGen
    set({ authBusy: true, authProvider: provider })
    analytics.track('sign_in_start', { platform: provider })
    try {
      const account = await call()
      // Null: the wait was cancelled or the sheet dismissed. A stale attempt's account still
      // counts, since the host has stored it.
      if (account) {
        set({ account, accountUnchecked: null })
        analytics.track('sign_in_complete', { platform: provider })
        get().syncAnalyticsProps()
      }
    } catch (err) {
      if (gen === vars.authGen) get().addToast(signInFailureText(provider, errorMessage(err)), 'error')
    } finally {
      // A stale attempt leaves the busy state to the newer attempt or to the cancel that cleared it.
      if (gen === vars.authGen) set({ authBusy: false, authProvider: null, signInWaiting: null })
    }
  }

  return {
    setAccountPopupOpen: (open) => set({ accountPopupOpen: open }),
    setSignInOpen: (open) => set({ signInOpen: open }),

    signIn: () => signInWith('google', () => api().signIn()),
    signInWithApple: () => signInWith('apple', () => api().signInWithApple()),

    cancelSignIn() {
      if (!get().authBusy) return
      vars.authGen++
      set({ authBusy: false, authProvider: null, signInWaiting: null })
      // The host ends a pending browser wait; a failed cancel changes nothing the user can act on.
      api()
        .cancelSignIn()
        .catch(() => {})
    },

    async reopenSignIn() {
      const waiting = get().signInWaiting
      if (!waiting) return
      const gen = vars.authGen
      try {
        await api().reopenSignIn()
      } catch (err) {
        // Only the wait it was asked for shows the failure.
        if (gen === vars.authGen && get().signInWaiting?.url === waiting.url) set({ signInWaiting: { url: waiting.url, openError: errorMessage(err) } })
      }
    },

    async signOut() {
      if (get().authBusy) return
      vars.authGen++
      set({ authBusy: true })
      try {
        await api().signOut()
        analytics.track('sign_out')
      } catch (err) {
        console.error('signOut failed:', err)
      }
      set({ account: null, authBusy: false, accountUnchecked: null })
      get().syncAnalyticsProps()
    },

    async refreshAuth() {
      const gen = vars.authGen
      let account: DesktopAccount | null
      try {
        account = await api().refreshSession()
      } catch (err) {
        console.error('refreshAuth failed:', err)
        // The account stays as it was, said to be unchecked; the toast comes once, not at each refresh.
        if (gen !== vars.authGen || !get().account) return
        const reason = errorMessage(err)
        if (get().accountUnchecked === null) get().addToast(reason, 'error')
        set({ accountUnchecked: reason })
        return
      }
      if (gen !== vars.authGen) return
      set({ account, accountUnchecked: null })
      get().syncAnalyticsProps()
    },

    syncAnalyticsProps() {
      try {
        const { account } = get()
        const bridge = api()
        const props = {
          platform: bridge.platform,
          is_mas: bridge.isMas,
          app_version: vars.cachedAppVersion,
          os_version: vars.cachedOsVersion,
          auth_provider: account?.provider ?? null,
          signed_in: account !== null,
        }
        analytics.setSuperProps(props)
        analytics.setUserProps({ ...props, $email: account?.email ?? null, $name: account?.name || account?.email || null })
      } catch (err) {
        console.warn('syncAnalyticsProps failed:', err)
      }
    },
  }
}

/** The host's word on where the web sign-in waits; kept only while this page's web sign-in runs. */
export function handleSignInWaiting({ set }: StoreCtx, waiting: SignInWaiting): void {
  set((s) => (s.authBusy && s.authProvider === 'google' ? { signInWaiting: waiting } : s))
}
