// Sign in with Apple: the native module shows the system sheet and returns the Apple ID credential;
// here it becomes an account with provider "apple" and the cached Apple identity, since Apple hands
// out the e-mail and the name only at the first authorization of an Apple ID.
import type { AppleCredential } from 'apple-signin'
import type { AppleIdentity, DesktopAccount } from '../../shared/model.ts'

export type { AppleCredential }

export const APPLE_SIGNIN_UNAVAILABLE = 'Apple sign-in is unavailable on this build'
export const NO_ANCHOR_WINDOW = 'No window to anchor the Apple sign-in sheet'

export interface AppleSignInOutcome {
  account: DesktopAccount
  identity: AppleIdentity
}

/** What the host uses of the native module. */
export interface AppleSignInAddon {
  available(): boolean
  signInWithApple(windowHandle: Uint8Array, options?: Record<string, unknown>): Promise<AppleCredential>
}

export interface AppleSignInOptions {
  /** `APPLE_SIGNIN_ENABLED`: without it the module is never loaded. */
  enabled: boolean
  /** Imports the module by name; tests hand in a fake one. */
  importAddon?: () => Promise<AppleSignInAddon>
  /** The caller's window, else the application's first one; none when neither exists. */
  anchorWindow(parent: string | undefined): { isDestroyed(): boolean } | undefined
  /** The stored `appleIdentity`. */
  storedIdentity(): AppleIdentity | null
}

export interface AppleSignIn {
  loadAddon(): Promise<AppleSignInAddon | null>
  appleSignInAvailable(): Promise<boolean>
  /** Single flight over `runSignInWithApple`: the native module serves one sheet at a time. */
  signInWithApple(parent: string | undefined): Promise<AppleSignInOutcome | null>
  runSignInWithApple(parent: string | undefined): Promise<AppleSignInOutcome | null>
}

async function importByName(): Promise<AppleSignInAddon> {
  const loaded = (await import('apple-signin')) as AppleSignInAddon & { default?: AppleSignInAddon }
  return loaded.default ?? loaded
}

/**
 * The e-mail claim of an identity token, read without checking its signature: the token serves
 * for this claim only and is neither sent anywhere nor stored.
 */
export function emailFromIdentityToken(token: string | null | undefined): string | undefined {
  if (!token) return undefined
  const payload = token.split('.')[1]
  if (!payload) return undefined
  try {
    if (!/^[A-Za-z0-9_-]+={0,2}$/.test(payload)) return undefined
    const claims: unknown = JSON.parse(Buffer.from(payload.replace(/=+$/, ''), 'base64url').toString('utf8'))
    const email = (claims as { email?: unknown } | null)?.email
    return typeof email === 'string' && email !== '' ? email : undefined
  } catch {
    return undefined
  }
}

/** The outcome of a credential, completed from the cached identity of the same Apple ID. */
export function outcomeOf(credential: AppleCredential, stored: AppleIdentity | null): AppleSignInOutcome {
  const sub = credential.user
  const cached = stored && stored.sub === sub ? stored : null
  const name = [credential.firstName, credential.lastName].filter(Boolean).join(' ').trim() || cached?.name || ''
  const email = credential.email || emailFromIdentityToken(credential.identityToken) || cached?.email || ''
  const known = { ...(email ? { email } : {}), ...(name ? { name } : {}) }
  return { account: { ...known, provider: 'apple' }, identity: { sub, ...known } }
}

export function createAppleSignIn(options: AppleSignInOptions): AppleSignIn {
  const importAddon = options.importAddon ?? importByName
  let addon: AppleSignInAddon | null = null
  let inFlight: Promise<AppleSignInOutcome | null> | null = null

  const loadAddon = async (): Promise<AppleSignInAddon | null> => {
    if (addon) return addon
    try {
      addon = await importAddon()
    } catch (err) {
      console.error('Could not load the Apple sign-in module:', (err as Error).message)
    }
    return addon
  }

  const runSignInWithApple = async (parent: string | undefined): Promise<AppleSignInOutcome | null> => {
    if (!options.enabled) return null
    const module = await loadAddon()
    if (!module || !module.available()) throw new Error(APPLE_SIGNIN_UNAVAILABLE)
    const window = options.anchorWindow(parent)
    if (!window || window.isDestroyed()) throw new Error(NO_ANCHOR_WINDOW)
    // The shell has no native handle of its windows: an empty one anchors the sheet to the key window.
    const credential = await module.signInWithApple(Buffer.alloc(0), {})
    return outcomeOf(credential, options.storedIdentity())
  }

  return {
    loadAddon,
    async appleSignInAvailable() {
      if (!options.enabled) return false
      return (await loadAddon())?.available() === true
    },
    signInWithApple(parent) {
      inFlight ??= runSignInWithApple(parent).finally(() => {
        inFlight = null
      })
      return inFlight
    },
    runSignInWithApple,
  }
}
