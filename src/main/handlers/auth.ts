import { IPC } from '../../shared/ipc.ts'
import type { AuthService } from '../auth/authService.ts'
import type { SettingsStore } from '../settings.ts'
import type { HandlerGroup } from './handlerContext.ts'

export interface AuthHandlerDeps {
  auth: AuthService
  settings: SettingsStore
  /** Brings a window back to the front; ignores a window that is gone. */
  focusWindow(sender: string): void
}

function isCancel(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { canceled?: unknown }).canceled === true
}

export function authHandlers({ auth, settings, focusWindow }: AuthHandlerDeps): HandlerGroup<'signIn' | 'signInWithApple' | 'cancelSignIn' | 'reopenSignIn' | 'signOut' | 'getAccount' | 'refreshSession'> {
  // Counts stored sign-ins and sign-outs, so a refresh that was under way when one finished does
  // not write its older answer over the newer account.
  let accountChanges = 0
  const storeAccount = (patch: Parameters<SettingsStore['update']>[0]) => {
    accountChanges++
    return settings.update(patch)
  }
  return {
    signIn: async (ctx) => {
      const account = await auth.signIn((waiting) => ctx.send(IPC.onSignInWaiting, waiting))
      if (!account) return null
      await storeAccount({ account })
      return account
    },
    signInWithApple: async (ctx) => {
      try {
        const outcome = await auth.signInWithApple(ctx.sender)
        if (!outcome) return null
        await storeAccount({ account: outcome.account, appleIdentity: outcome.identity })
        return outcome.account
      } catch (err) {
        if (isCancel(err)) return null
        throw err
      } finally {
        focusWindow(ctx.sender)
      }
    },
    cancelSignIn: () => auth.cancelSignIn(),
    reopenSignIn: () => auth.reopenSignIn(),
    signOut: async () => {
      // An Apple account has no web session to end; its identity stays for the next sign-in.
      if (settings.get().account?.provider !== 'apple') await auth.signOut()
      await storeAccount({ account: null })
    },
    getAccount: () => settings.get().account ?? null,
    refreshSession: async () => {
      const stored = settings.get().account
      if (stored?.provider === 'apple') return stored
      const before = accountChanges
      let account
      try {
        account = await auth.getSession()
      } catch (err) {
        // A site out of reach says nothing of the session: a stored account stays, and the page
        // hears that it could not be checked. Without one there is nothing to check.
        if (stored) {
          const cause = (err as Error).cause
          console.error('The account could not be checked:', cause instanceof Error ? cause.message : (err as Error).message)
          throw err
        }
        account = null
      }
      if (accountChanges === before) await settings.update({ account })
      return account
    },
  }
}
