import type { DesktopAccount } from '../../../../shared/model.ts'

export interface AccountIdentity {
  displayName: string
  /** The second line under the name, or null when there is nothing worth saying. */
  subtitle: string | null
  /** The letter on the badge shown wherever the avatar is missing or failed. */
  initial: string
}

/** What the account control and its popover say about the signed-in account. */
export function accountIdentity(account: DesktopAccount): AccountIdentity {
  const email = account.email ?? ''
  const hasAt = email.includes('@')
  const local = hasAt ? email.slice(0, email.indexOf('@')) : ''
  const apple = account.provider === 'apple'
  const displayName = account.name || local || (apple ? 'Apple ID' : 'Account')
  // Apple may withhold the e-mail, so its accounts still say how they signed in.
  const subtitle = hasAt ? email : apple ? 'Signed in with Apple' : null
  // The first code point, so a name that starts outside the basic plane keeps its whole letter.
  const initial = (Array.from(displayName)[0] ?? '').toUpperCase()
  return { displayName, subtitle, initial }
}
