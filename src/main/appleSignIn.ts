import { APPLE_SIGNIN_ENABLED } from './config.ts'

/**
 * Whether native Sign in with Apple can be offered. It needs `APPLE_SIGNIN_ENABLED` (macOS only)
 * and the native module; no build ships that module yet, so this is false everywhere for now.
 */
export function appleSignInAvailable(): boolean {
  if (!APPLE_SIGNIN_ENABLED) return false
  return false
}
