/*
 * Table tests for the name, second line and badge letter derived from an account, covering the
 * fallbacks for missing or odd fields.
 */
import { describe, expect, it } from 'vitest'
import type { DesktopAccount } from '../../../../shared/model.ts'
import { accountIdentity } from './accountIdentity.ts'

describe('what the account control says about an account', () => {
  it.each<[string, DesktopAccount, string, string | null, string]>([
    ['a name wins over the e-mail', { name: 'Ann Example', email: 'ann@example.com' }, 'Ann Example', 'ann@example.com', 'A'],
    ['no name: the e-mail before its first "@"', { email: 'ann@example.com' }, 'ann', 'ann@example.com', 'A'],
    ['an e-mail with two "@" is cut at the first', { email: 'bo@b@example.com' }, 'bo', 'bo@b@example.com', 'B'],
    ['nothing before the "@" is no name', { email: '@example.com' }, 'Account', '@example.com', 'A'],
    ['an Apple account without e-mail or name', { provider: 'apple' }, 'Apple ID', 'Signed in with Apple', 'A'],
    ['an Apple account with a name only', { provider: 'apple', name: 'élise' }, 'élise', 'Signed in with Apple', 'É'],
    ['no name and an e-mail without "@"', { email: 'nobody' }, 'Account', null, 'A'],
    ['an empty account', {}, 'Account', null, 'A'],
    ['a letter outside the basic plane stays whole', { name: '𝒜nn' }, '𝒜nn', null, '𝒜'],
  ])('%s', (_case, account, displayName, subtitle, initial) => {
    // Compares the whole object, so a change to one field cannot slip by while another is being
    // tested.
    expect(accountIdentity(account)).toEqual({ displayName, subtitle, initial })
  })
})
