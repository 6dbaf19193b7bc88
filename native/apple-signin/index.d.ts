/** The Apple ID credential; a value Apple does not supply is the empty string. */
export interface AppleCredential {
  identityToken: string
  authorizationCode: string
  user: string
  email: string
  firstName: string
  lastName: string
}

export function available(): boolean

/**
 * Rejects with an Error whose message is the system's description and " (code <n>)", and whose
 * `canceled` is true when the user closed the sheet.
 */
export function signInWithApple(windowHandle: Uint8Array, options?: Record<string, unknown>): Promise<AppleCredential>
