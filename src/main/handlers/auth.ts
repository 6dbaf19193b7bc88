import type { AuthService } from '../auth/authService.ts'
import { getSettings, updateSettings } from '../settings.ts'
import type { HandlerGroup } from './handlerContext.ts'

export interface AuthHandlerDeps {
  auth: AuthService
  /** Brings a window back to the front; ignores a window that is gone. */
  focusWindow(sender: string): void
}

function isCancel(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { canceled?: unknown }).canceled === true
}

export function authHandlers({ auth, focusWindow }: AuthHandlerDeps): HandlerGroup<'signIn' | 'signInWithApple' | 'cancelSignIn' | 'signOut' | 'getAccount' | 'refreshSession'> {
  // Counts stored sign-ins and sign-outs, so a refresh that was under way when one finished does
  // not write its older answer over the newer account.
  let accountChanges = 0
  const storeAccount = (patch: Parameters<typeof updateSettings>[0]) => {
    accountChanges++
    return updateSettings(patch)
  }
  return {
    signIn: async () => {
      const account = await auth.signIn()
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
    signOut: async () => {
      // An Apple account has no web session to end; its identity stays for the next sign-in.
      if (getSettings().account?.provider !== 'apple') await auth.signOut()
      await storeAccount({ account: null })
    },
    getAccount: () => getSettings().account ?? null,
    refreshSession: async () => {
      const stored = getSettings().account
      if (stored?.provider === 'apple') return stored
      const before = accountChanges
      const account = await auth.getSession()
      if (accountChanges === before) await updateSettings({ account })
      return account
    },
  }
}
