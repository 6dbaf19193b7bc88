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
  return {
    signIn: async () => {
      const account = await auth.signIn()
      if (!account) return null
      await updateSettings({ account })
      return account
    },
    signInWithApple: async (ctx) => {
      try {
        const outcome = await auth.signInWithApple(ctx.sender)
        if (!outcome) return null
        await updateSettings({ account: outcome.account, appleIdentity: outcome.identity })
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
      await updateSettings({ account: null })
    },
    getAccount: () => getSettings().account ?? null,
    refreshSession: async () => {
      const stored = getSettings().account
      if (stored?.provider === 'apple') return stored
      const account = await auth.getSession()
      await updateSettings({ account })
      return account
    },
  }
}
