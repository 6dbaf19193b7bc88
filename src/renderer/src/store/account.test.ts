/*
 * Exercises the account part of the store against a fake host: signing in and out, the wait for
 * the browser, session checks and analytics properties. A host call stays pending until the test
 * resolves or rejects it, unless `fake.handle` has given it an answer beforehand. That lets a test
 * hold one call open, start another action, and then deliver the first answer late. Much of what
 * is checked is that such a late answer does not overwrite newer state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { createTestStore } from '../../../../test/support/storeFixtures.ts'
import { analytics } from '../lib/analytics.ts'
import { handleSignInWaiting } from './account.ts'
import { APPLE_UNSIGNED_BUILD } from './signInFailure.ts'

/**
 * The tests compare the whole list of names, so they rely on it being empty when a test begins.
 */
const events = recordAnalyticsEvents()
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Puts back console.error and the analytics spies, so no replacement carries over into the next
  // test.
  vi.restoreAllMocks()
})

const names = () => events.map(([name]) => name)
const ada = { email: 'ada@example.com', name: 'Ada' }

describe('signing in', () => {
  it('sends one start while an attempt runs, and stores the account it brings', async () => {
    const { store, fake } = createTestStore()
    const first = store.getState().signIn()
    // The first call is still pending here, so both extra attempts must return at once and not
    // queue behind it; otherwise these awaits would hang.
    await store.getState().signIn()
    await store.getState().signInWithApple()
    expect(store.getState()).toMatchObject({ authBusy: true, authProvider: 'google' })
    expect(fake.callsOf('signIn')).toHaveLength(1)
    expect(fake.callsOf('signInWithApple')).toHaveLength(0)
    fake.resolve('signIn', ada)
    await first
    expect(store.getState()).toMatchObject({ account: ada, authBusy: false, authProvider: null })
    expect(events.filter(([n]) => n.startsWith('sign_in')).map(([n, p]) => [n, p.platform])).toEqual([
      ['sign_in_start', 'google'],
      ['sign_in_complete', 'google'],
    ])
  })

  it('a cancel frees the buttons at once; the attempt then ends silently, and its late failure touches nothing newer', async () => {
    const { store, fake } = createTestStore()
    // Answers the cancel at once, while the sign-in itself stays open until it is resolved below.
    fake.handle('cancelSignIn', () => undefined)
    const cancelled = store.getState().signIn()
    store.getState().cancelSignIn()
    expect(store.getState()).toMatchObject({ authBusy: false, authProvider: null })
    expect(fake.callsOf('cancelSignIn')).toHaveLength(1)
    // A null account is how a cancelled attempt ends: it brings neither a toast nor a
    // `sign_in_complete` event.
    fake.resolve('signIn', null)
    await cancelled
    expect(store.getState().toasts).toEqual([])
    expect(names()).toEqual(['sign_in_start'])

    // The order matters: the Apple attempt is cancelled and a Google one started before the Apple
    // failure arrives. If that failure were handled as current, it would clear the busy flag of
    // the newer attempt and show a toast.
    const stale = store.getState().signInWithApple()
    store.getState().cancelSignIn()
    const newer = store.getState().signIn()
    fake.reject('signInWithApple', 'The user took too long')
    await stale
    expect(store.getState()).toMatchObject({ authBusy: true, authProvider: 'google', toasts: [] })
    fake.resolve('signIn', null)
    await newer
    expect(store.getState()).toMatchObject({ authBusy: false, authProvider: null, account: null })
  })

  // The last two rows differ by one digit: error 1000 gets the special message, while 10001 merely
  // begins with the same digits and must keep the general one. A plain search for "error 1000"
  // would confuse them.
  it.each([
    ['google', 'Sign-in timed out — please try again.', 'Sign-in failed: Sign-in timed out — please try again.'],
    ['apple', 'The operation couldn’t be completed. (AuthorizationError error 1000.)', APPLE_UNSIGNED_BUILD],
    ['apple', 'AuthorizationError error 10001.', 'Apple sign-in failed: AuthorizationError error 10001.'],
  ] as const)('a %s failure "%s" shows its toast', async (provider, message, toast) => {
    const { store, fake } = createTestStore()
    const attempt = provider === 'google' ? store.getState().signIn() : store.getState().signInWithApple()
    fake.reject(provider === 'google' ? 'signIn' : 'signInWithApple', message)
    await attempt
    expect(store.getState().toasts.map((t) => [t.kind, t.message])).toEqual([['error', toast]])
    expect(store.getState()).toMatchObject({ authBusy: false, authProvider: null })
  })
})

describe('signing out', () => {
  // A host failure still clears the account and shows no toast; what differs is that `sign_out` is
  // recorded only on success.
  it.each([
    ['succeeds', false, ['sign_out']],
    ['fails on the host', true, []],
  ] as const)('signs out in the store when the host %s', async (_how, fails, sent) => {
    const { store, fake } = createTestStore()
    store.setState({ account: ada })
    const out = store.getState().signOut()
    expect(store.getState()).toMatchObject({ authBusy: true, authProvider: null })
    if (fails) fake.reject('signOut', 'settings not writable')
    else fake.resolve('signOut', undefined)
    await out
    expect(store.getState()).toMatchObject({ account: null, authBusy: false, toasts: [] })
    expect(names()).toEqual(sent)
  })

  it('does nothing while a sign-in runs', async () => {
    const { store, fake } = createTestStore()
    // Left pending on purpose: the running attempt is what makes the sign-out return without
    // calling the host.
    void store.getState().signIn()
    await store.getState().signOut()
    expect(fake.callsOf('signOut')).toEqual([])
  })
})

describe('a web sign-in waiting for the browser', () => {
  const url = 'http://127.0.0.1:3000/desktop/auth-handoff?cb=41234'

  it('keeps where it waits only while it runs, and shows a failed "open again" beside the address', async () => {
    const { store, fake, ctx } = createTestStore()
    // No attempt is running yet, so this notice must be dropped and not leave an address on
    // screen.
    handleSignInWaiting(ctx, { url, openError: null })
    expect(store.getState().signInWaiting).toBeNull()

    const attempt = store.getState().signIn()
    handleSignInWaiting(ctx, { url, openError: null })
    expect(store.getState().signInWaiting).toEqual({ url, openError: null })
    const reopen = store.getState().reopenSignIn()
    fake.reject('reopenSignIn', 'Your browser could not be opened.')
    await reopen
    // The failure is stored next to the address, which has to survive so that the user can still
    // open it by hand.
    expect(store.getState().signInWaiting).toEqual({ url, openError: 'Your browser could not be opened.' })
    fake.resolve('signIn', ada)
    await attempt
    expect(store.getState().signInWaiting).toBeNull()

    fake.handle('cancelSignIn', () => undefined)
    // A second attempt checks that a cancel removes the notice too, without waiting for the host
    // to end the sign-in.
    void store.getState().signIn()
    handleSignInWaiting(ctx, { url, openError: null })
    store.getState().cancelSignIn()
    expect(store.getState().signInWaiting).toBeNull()
    // An Apple sign-in hears nothing of the web one.
    void store.getState().signInWithApple()
    handleSignInWaiting(ctx, { url, openError: null })
    expect(store.getState().signInWaiting).toBeNull()
  })
})

describe('revalidating the session', () => {
  it('says once that an account could not be checked, keeps it, and forgets that once it is checked', async () => {
    const { store, fake } = createTestStore()
    store.setState({ account: ada })
    const unchecked = 'Your account could not be checked: the sign-in site could not be reached.'
    // The same failure arrives twice, yet one toast is expected: the message kept in
    // `accountUnchecked` stays in the state, and a repeat adds nothing to the toasts.
    for (let i = 0; i < 2; i++) {
      const failing = store.getState().refreshAuth()
      fake.reject('refreshSession', unchecked)
      await failing
    }
    expect(store.getState()).toMatchObject({ account: ada, accountUnchecked: unchecked })
    expect(store.getState().toasts.map((t) => [t.message, t.kind])).toEqual([[unchecked, 'error']])
    const checked = store.getState().refreshAuth()
    fake.resolve('refreshSession', ada)
    await checked
    expect(store.getState()).toMatchObject({ account: ada, accountUnchecked: null })
  })

  it('takes the host’s answer: null signs out, a failure keeps the account', async () => {
    const { store, fake } = createTestStore()
    store.setState({ account: ada })
    const failing = store.getState().refreshAuth()
    // A rejected check says nothing about the session, so the account stays; a null answer below
    // means it is gone.
    fake.reject('refreshSession', 'offline')
    await failing
    expect(store.getState().account).toEqual(ada)
    const gone = store.getState().refreshAuth()
    fake.resolve('refreshSession', null)
    await gone
    expect(store.getState().account).toBeNull()
  })

  // The refresh starts first and is answered last, with one of these actions in between. Whatever
  // the action left behind must stand.
  it.each([
    ['a sign-out', async (s: ReturnType<typeof createTestStore>) => {
      s.fake.handle('signOut', () => undefined)
      await s.store.getState().signOut()
    }],
    ['a sign-in', async (s: ReturnType<typeof createTestStore>) => {
      s.fake.handle('signIn', () => ({ email: 'grace@example.com' }))
      await s.store.getState().signIn()
    }],
    ['a cancel', async (s: ReturnType<typeof createTestStore>) => {
      s.fake.handle('cancelSignIn', () => undefined)
      // Not awaited, since this sign-in gets no answer; the cancel right after it is enough to
      // outdate the refresh.
      void s.store.getState().signIn()
      s.store.getState().cancelSignIn()
    }],
  ])('ignores an answer to a refresh begun before %s', async (_what, act) => {
    const test = createTestStore()
    test.store.setState({ account: ada })
    const refresh = test.store.getState().refreshAuth()
    await act(test)
    // Read after the action: null following a sign-out, the new account following a sign-in. The
    // stale answer must leave that very value in place.
    const after = test.store.getState().account
    test.fake.resolve('refreshSession', { email: 'stale@example.com' })
    await refresh
    expect(test.store.getState().account).toBe(after)
  })
})

describe('analytics properties', () => {
  it('carry the device, the versions read at start and the account', async () => {
    const { store, fake, ctx } = createTestStore()
    ctx.vars.cachedAppVersion = '1.2.3'
    ctx.vars.cachedOsVersion = '6.1'
    fake.properties.isMas = true
    const superProps = vi.spyOn(analytics, 'setSuperProps')
    const userProps = vi.spyOn(analytics, 'setUserProps')
    const device = { platform: 'linux', is_mas: true, app_version: '1.2.3', os_version: '6.1' }

    // This account has no name, so `$name` is expected to fall back to the email.
    store.setState({ account: { email: 'grace@example.com', provider: 'apple' } })
    store.getState().syncAnalyticsProps()
    expect(superProps).toHaveBeenLastCalledWith({ ...device, auth_provider: 'apple', signed_in: true })
    expect(userProps).toHaveBeenLastCalledWith({ ...device, auth_provider: 'apple', signed_in: true, $email: 'grace@example.com', $name: 'grace@example.com' })

    store.setState({ account: null })
    store.getState().syncAnalyticsProps()
    // Signed out, the personal fields are sent as null and not left out, so the call names them
    // explicitly as empty.
    expect(userProps).toHaveBeenLastCalledWith({ ...device, auth_provider: null, signed_in: false, $email: null, $name: null })
    await flushPromises()
  })
})
