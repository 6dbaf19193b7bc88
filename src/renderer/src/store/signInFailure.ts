// The toast of a failed sign-in, by provider.

export type AuthProvider = 'google' | 'apple'

export const APPLE_UNSIGNED_BUILD = 'Apple sign-in needs a signed Mac App Store build — it can’t run in the unsigned dev build.'

/** Code 1000 is the authorisation error of an unsigned build; 10001 and the like are other failures. */
const UNSIGNED_CODE = /(?<![A-Za-z0-9_])1000(?![A-Za-z0-9_])/

/** `message` is the failure's text without the bridge's lead-ins. */
export function signInFailureText(provider: AuthProvider, message: string): string {
  if (provider === 'google') return `Sign-in failed: ${message}`
  return UNSIGNED_CODE.test(message) ? APPLE_UNSIGNED_BUILD : `Apple sign-in failed: ${message}`
}
