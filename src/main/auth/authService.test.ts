/*
 * Checks the signed-out answers under both values of the Apple flag, importing the modules anew
 * for each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as config from '../config.ts'

async function standIn(appleEnabled: boolean) {
  // Without the reset, the second import would return the cached module, still bound to the first
  // flag value.
  vi.resetModules()
  // doMock isn't hoisted, so it can use the argument, but it must run before the import. The other
  // config values stay real.
  vi.doMock('../config.ts', async (original) => ({ ...(await original<typeof config>()), APPLE_SIGNIN_ENABLED: appleEnabled }))
  return (await import('./authService.ts')).SIGNED_OUT_AUTH
}

afterEach(() => {
  vi.doUnmock('../config.ts')
})

describe('the signed-out sign-in code', () => {
  it('answers Apple sign-in with null where the build leaves it off, and as unavailable where it is on', async () => {
    expect(await (await standIn(false)).signInWithApple(undefined)).toBeNull()
    const on = await standIn(true)
    expect(on.appleSignInAvailable()).toBe(false)
    await expect(on.signInWithApple('window-1')).rejects.toThrow('Apple sign-in is unavailable on this build')
  })
})
