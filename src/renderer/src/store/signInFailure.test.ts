/*
 * Checks the toast text chosen for a failed sign-in by provider and message.
 */
import { describe, expect, it } from 'vitest'
import { APPLE_UNSIGNED_BUILD, signInFailureText } from './signInFailure.ts'

describe('the toast of a failed sign-in', () => {
  // A 1000 counts only when it stands alone: in 10001 a digit follows, and in code_1000 an
  // underscore precedes, so both keep the general text. The second Google row shows that the code
  // has no special meaning there.
  it.each([
    ['google', 'Sign-in timed out — please try again.', 'Sign-in failed: Sign-in timed out — please try again.'],
    ['google', 'code 1000', 'Sign-in failed: code 1000'],
    ['apple', 'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)', APPLE_UNSIGNED_BUILD],
    ['apple', '1000', APPLE_UNSIGNED_BUILD],
    ['apple', 'AuthorizationError error 10001.', 'Apple sign-in failed: AuthorizationError error 10001.'],
    ['apple', 'code_1000', 'Apple sign-in failed: code_1000'],
    ['apple', 'No window to anchor the Apple sign-in sheet', 'Apple sign-in failed: No window to anchor the Apple sign-in sheet'],
  ] as const)('%s: %s', (provider, message, text) => {
    expect(signInFailureText(provider, message)).toBe(text)
  })
})
