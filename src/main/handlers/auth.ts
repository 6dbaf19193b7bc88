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

export function authHandlers({ auth, settings, focusWindow }: AuthHandlerDeps): HandlerGroup<'signIn' | 'signInWithApple' | 'cancelSignIn' | 'signOut' | 'getAccount' | 'refreshSession'> {
  return {
    signIn: async () => {
      const account = await auth.signIn()
      if (!account) return null
      await settings.update({ account })
      return account
    },
    signInWithApple: async (ctx) => {
      try {
        const outcome = await auth.signInWithApple(ctx.sender)
        if (!outcome) return null
        await settings.update({ account: outcome.account, appleIdentity: outcome.identity })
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
      if (settings.get().account?.provider !== 'apple') await auth.signOut()
      await settings.update({ account: null })
    },
    getAccount: () => settings.get().account ?? null,
    refreshSession: async () => {
      const stored = settings.get().account
      if (stored?.provider === 'apple') return stored
      const account = await auth.getSession()
      await settings.update({ account })
      return account
    },
  }
}
