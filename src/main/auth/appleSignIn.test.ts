/*
 * Exercises Apple sign-in from the channel handlers down to the native module's boundary, with a
 * fake module in place of the system sheet and a real settings store behind it. Each test builds
 * its own channel, so the cached module and the single-flight state start fresh, while the
 * settings are reopened before each test. The results are checked both in the reply and in the
 * stored account and identity. A last group runs the real package where the system is not macOS.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AppleIdentity, DesktopAccount } from '../../shared/model.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { SIGNED_OUT_AUTH } from '../../../test/support/handlerStandIns.ts'
import type { HandlerContext } from '../handlers/handlerContext.ts'
import { authHandlers } from '../handlers/auth.ts'
import { openSettings } from '../settings.ts'
import type { SettingsStore } from '../settings.ts'
import { windowArgs } from '../windowArgs.ts'
import { APPLE_SIGNIN_UNAVAILABLE, NO_ANCHOR_WINDOW, createAppleSignIn, emailFromIdentityToken } from './appleSignIn.ts'
import type { AppleCredential, AppleSignInAddon, AppleSignInOptions } from './appleSignIn.ts'
import { createAuthService } from './authService.ts'
import type { WebSignIn } from './webSignIn.ts'

const tempDir = useTempDir('lumivane-apple-')
const ctx: HandlerContext = { sender: 'window-1', send: () => {} }

/** A token whose middle segment carries `claims`, unpadded as Apple sends it or with its fill. */
function identityToken(claims: unknown, padded = false): string {
  // Buffer writes base64url without padding, so the padded form has to be added by hand below.
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  // Fills the body up to a multiple of four: 59 characters get one '=', 60 get none because of the
  // outer modulo. Only the middle segment is read by the code, so the other two stay fixed.
  return `eyJhbGciOiJSUzI1NiJ9.${body}${padded ? '='.repeat((4 - (body.length % 4)) % 4) : ''}.c2lnbmF0dXJl`
}

/**
 * The defaults have no e-mail, name or token, as in a repeated sign-in; a test names only the
 * fields that matter to it.
 */
function credential(fields: Partial<AppleCredential>): AppleCredential {
  return { identityToken: '', authorizationCode: 'code', user: '001.sub', email: '', firstName: '', lastName: '', ...fields }
}

interface FakeAddon extends AppleSignInAddon {
  /**
   * The window handle of each call, in order; its length also tells how many sheets were opened.
   */
  handles: Uint8Array[]
  answer(result: AppleCredential | Error): void
}

/** A native module whose sheet stays up until the test answers it. */
function fakeAddon(isAvailable = true): FakeAddon {
  // Sheets that are open and unanswered. A new call takes a queued answer first and an answer
  // takes a waiting sheet first, so the two lists are never both filled.
  const waiting: ((result: AppleCredential | Error) => void)[] = []
  // Answers given before a sheet opened. Tests can thus call answer() ahead of the sign-in,
  // without having to know when the awaited module load gets to the sheet.
  const queued: (AppleCredential | Error)[] = []
  const addon: FakeAddon = {
    handles: [],
    available: () => isAvailable,
    signInWithApple(handle) {
      addon.handles.push(handle)
      return new Promise((resolve, reject) => {
        const settle = (result: AppleCredential | Error) => (result instanceof Error ? reject(result) : resolve(result))
        const ready = queued.shift()
        if (ready) settle(ready)
        else waiting.push(settle)
      })
    },
    answer(result) {
      const settle = waiting.shift()
      if (settle) settle(result)
      else queued.push(result)
    },
  }
  return addon
}

const WEB_UNUSED: WebSignIn = {
  signIn: SIGNED_OUT_AUTH.signIn,
  cancelSignIn: SIGNED_OUT_AUTH.cancelSignIn,
  reopenSignIn: SIGNED_OUT_AUTH.reopenSignIn,
  browserSignIn: SIGNED_OUT_AUTH.signIn,
  getSession: SIGNED_OUT_AUTH.getSession,
  checkSession: SIGNED_OUT_AUTH.getSession,
  signOut: async () => {
    throw new Error('an Apple account has no web session')
  },
}

/** The channel handlers over a real settings file, with the module and the flag injected. */
function channel(options: Partial<AppleSignInOptions> & { addon?: AppleSignInAddon } = {}) {
  // Counts the import attempts, which tells a cached module from one that is loaded again.
  let imports = 0
  const focused: string[] = []
  // The caller's options are spread last, so a test can replace the flag or the anchor window
  // given here.
  const apple = createAppleSignIn({
    enabled: true,
    importAddon: async () => {
      imports++
      // Fails like an import of a package that isn't installed; loadAddon logs the error and
      // returns null.
      if (!options.addon) throw new Error('Cannot find package apple-signin')
      return options.addon
    },
    anchorWindow: () => ({ isDestroyed: () => false }),
    storedIdentity: () => settings.get().appleIdentity,
    ...options,
  })
  // Reads settings at once, so channel() can only be called inside a test, after beforeEach has
  // opened them.
  const handlers = authHandlers({ auth: createAuthService(WEB_UNUSED, apple), settings, focusWindow: (sender) => focused.push(sender) })
  return { apple, handlers, focused, imports: () => imports }
}

let settings: SettingsStore
beforeEach(async () => {
  settings = await openSettings({ dataDir: await tempDir() })
})

describe('the e-mail claim of an identity token', () => {
  // The nonce is there only for its characters: they make the encoded payload contain '-' and '_',
  // the two letters in which base64url differs from plain base64.
  const claims = { email: 'ann@example.com', nonce: '?~>0ÿ' }
  it('is read from a payload that uses both URL-safe letters', () => {
    expect(identityToken(claims)).toMatch(/-.*_|_.*-/)
  })

  // The claims are 44 bytes of UTF-8, giving 59 characters, so the padded row really carries one
  // '='. The garbage row is stopped by the alphabet check: Buffer skips characters it doesn't know
  // instead of throwing. The row that isn't JSON passes that check and fails in the parser.
  it.each([
    ['unpadded base64url', identityToken(claims), 'ann@example.com'],
    ['padded base64url', identityToken(claims, true), 'ann@example.com'],
    ['no second segment', 'eyJhbGciOiJSUzI1NiJ9', undefined],
    ['garbage', 'a.!!not base64!!.c', undefined],
    ['a payload that is not JSON', `a.${Buffer.from('email').toString('base64url')}.c`, undefined],
    ['an empty claim', identityToken({ email: '' }), undefined],
    ['no claim', identityToken({ sub: '001.sub' }), undefined],
    ['no token', '', undefined],
    ['null', null, undefined],
  ])('%s gives %s', (_case, token, email) => {
    expect(emailFromIdentityToken(token)).toBe(email)
  })
})

describe('Sign in with Apple through the channel', () => {
  const cached: AppleIdentity = { sub: '001.sub', email: 'ann@privaterelay.appleid.com', name: 'Ann Apple' }

  // Each row holds the title, the identity stored beforehand, the credential's fields, then the
  // expected account and the expected stored identity. The e-mail comes from the credential, else
  // the token, else the cache, and the cache counts only when its sub equals the credential's
  // user. For 002.other it doesn't, so the account has a provider and no e-mail or name keys at
  // all.
  it.each<[string, AppleIdentity | null, Partial<AppleCredential>, DesktopAccount, AppleIdentity]>([
    [
      'a second sign-in of the same Apple ID takes the e-mail from the token and the name from the cache',
      cached,
      { identityToken: identityToken({ email: 'token@privaterelay.appleid.com' }) },
      { email: 'token@privaterelay.appleid.com', name: 'Ann Apple', provider: 'apple' },
      { sub: '001.sub', email: 'token@privaterelay.appleid.com', name: 'Ann Apple' },
    ],
    [
      'the same Apple ID without any e-mail falls back to the cached one',
      cached,
      {},
      { email: 'ann@privaterelay.appleid.com', name: 'Ann Apple', provider: 'apple' },
      cached,
    ],
    ['another Apple ID ignores and replaces the cache', cached, { user: '002.other' }, { provider: 'apple' }, { sub: '002.other' }],
    ['a given name alone has no trailing space', null, { firstName: 'Ann', email: 'a@example.com' }, { email: 'a@example.com', name: 'Ann', provider: 'apple' }, { sub: '001.sub', email: 'a@example.com', name: 'Ann' }],
    ['both names are joined by one space', null, { firstName: 'Ann', lastName: 'Lee' }, { name: 'Ann Lee', provider: 'apple' }, { sub: '001.sub', name: 'Ann Lee' }],
  ])('%s', async (_case, stored, fields, account, identity) => {
    await settings.update({ appleIdentity: stored })
    const addon = fakeAddon()
    // Queued before the sheet opens, so the sign-in below settles without further help.
    addon.answer(credential(fields))
    const c = channel({ addon })
    expect(await c.handlers.signInWithApple(ctx)).toEqual(account)
    expect([settings.get().account, settings.get().appleIdentity]).toEqual([account, identity])
    expect(c.focused).toEqual(['window-1'])
    // No native handle exists in the shell: an empty one anchors the sheet to the key window.
    expect(addon.handles).toEqual([Buffer.alloc(0)])
  })

  it('shows one sheet for two requests at once, and both get the account', async () => {
    const addon = fakeAddon()
    const c = channel({ addon })
    // Both handlers are called before the answer is given, so the second call joins the promise of
    // the first.
    const both = Promise.all([c.handlers.signInWithApple(ctx), c.handlers.signInWithApple(ctx)])
    // One answer for two requests: a second sheet would wait for an answer that never comes, and
    // the test would time out.
    addon.answer(credential({ email: 'a@example.com' }))
    expect(await both).toEqual([
      { email: 'a@example.com', provider: 'apple' },
      { email: 'a@example.com', provider: 'apple' },
    ])
    expect(addon.handles).toHaveLength(1)
  })

  it('replies null to a closed sheet and passes other failures unchanged, storing nothing', async () => {
    const addon = fakeAddon()
    const c = channel({ addon })
    addon.answer(Object.assign(new Error('The user canceled the sign-in. (code 1001)'), { canceled: true }))
    expect(await c.handlers.signInWithApple(ctx)).toBeNull()
    // Only the module's `canceled` flag marks a closed sheet; the message is never parsed for it.
    addon.answer(new Error('The operation couldn’t be completed. (code 1001)'))
    // The same code 1001 as above but without the flag, so it must surface as a failure. The
    // anchored pattern proves that nothing was added around the message.
    await expect(Promise.resolve(c.handlers.signInWithApple(ctx))).rejects.toThrow(/^The operation couldn’t be completed\. \(code 1001\)$/)
    expect([settings.get().account, settings.get().appleIdentity]).toEqual([null, null])
    // The window is focused after the closed sheet and after the failure, not just after a
    // success.
    expect(c.focused).toEqual(['window-1', 'window-1'])
  })

  it('fails as unavailable when the module is missing or not available, and loads a missing one again later', async () => {
    const missing = channel()
    await expect(missing.handlers.signInWithApple(ctx)).rejects.toThrow(APPLE_SIGNIN_UNAVAILABLE)
    await expect(missing.handlers.signInWithApple(ctx)).rejects.toThrow(APPLE_SIGNIN_UNAVAILABLE)
    // Only a successful import is kept; after a failed one the next request tries again, hence two
    // attempts.
    expect(missing.imports()).toBe(2)

    // Here the module loads but reports itself unavailable, which ends in the same message as a
    // missing one.
    const off = channel({ addon: fakeAddon(false) })
    expect(await off.apple.appleSignInAvailable()).toBe(false)
    await expect(off.handlers.signInWithApple(ctx)).rejects.toThrow(APPLE_SIGNIN_UNAVAILABLE)
    expect(await channel({ addon: fakeAddon() }).apple.appleSignInAvailable()).toBe(true)
  })

  it('fails without a window to anchor the sheet to', async () => {
    const addon = fakeAddon()
    // The first finds no window at all, the second one that is already destroyed; both must be
    // refused.
    for (const anchorWindow of [() => undefined, () => ({ isDestroyed: () => true })]) {
      await expect(channel({ addon, anchorWindow }).handlers.signInWithApple(ctx)).rejects.toThrow(NO_ANCHOR_WINDOW)
    }
    // The window is checked before the native call, so no sheet was opened.
    expect(addon.handles).toEqual([])
  })

  it('never loads the module where the build leaves Apple sign-in off, and replies null', async () => {
    // The module handed in would work, so the refusals below can only come from the flag.
    const c = channel({ enabled: false, addon: fakeAddon() })
    expect(await c.apple.appleSignInAvailable()).toBe(false)
    expect(await c.handlers.signInWithApple(ctx)).toBeNull()
    expect(await windowArgs(() => c.apple.appleSignInAvailable())).toEqual(['--lv-is-mas=0', '--lv-apple-signin=0'])
    // The flag is tested ahead of the load in both the availability check and the sign-in.
    expect(c.imports()).toBe(0)
  })

  it('keeps the Apple identity over a sign-out, which makes no web call', async () => {
    const addon = fakeAddon()
    addon.answer(credential({ email: 'a@example.com', firstName: 'Ann' }))
    const c = channel({ addon })
    await c.handlers.signInWithApple(ctx)
    await c.handlers.signOut(ctx)
    expect(settings.get().account).toBeNull()
    // The identity outlives the account, so a later sign-in with 001.sub can still be completed
    // with the name.
    expect(settings.get().appleIdentity).toEqual({ sub: '001.sub', email: 'a@example.com', name: 'Ann' })
  })
})

// Uses the installed package itself, which has to load and answer on systems without the native
// sheet.
describe.skipIf(process.platform === 'darwin')('the native module on this system', () => {
  it('is not available, refuses to sign in, and the window is told so', async () => {
    const loader = await import('apple-signin')
    expect(loader.available()).toBe(false)
    await expect(loader.signInWithApple(Buffer.alloc(0))).rejects.toThrow('apple-signin native addon is not available')
    // With no importAddon given, the default import by package name is used.
    const real = createAppleSignIn({ enabled: true, anchorWindow: () => undefined, storedIdentity: () => null })
    // Shows that the import succeeded, so the 0 below is the module's own answer and not the
    // result of a failed load.
    expect(await real.loadAddon()).not.toBeNull()
    expect(await windowArgs(() => real.appleSignInAvailable())).toEqual(['--lv-is-mas=0', '--lv-apple-signin=0'])
  })
})
