// The web sign-in: the user signs in on the product web site in the system browser, which hands a
// one-time token back through a loopback callback; the host trades it for the site's session
// cookie, kept in the sign-in partition, and reads the account from the site's session endpoint.
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { SignInWaiting } from '../../shared/ipc.ts'
import type { DesktopAccount } from '../../shared/model.ts'
import { loggedSessionFetch } from '../net/netLog.ts'
import type { CookieDetails, Partition } from './sessionPartition.ts'

export const SIGNIN_TIMEOUT_MS = 180_000
/** Time allowed for one call of the web site, its reply included. */
export const SITE_REQUEST_LIMIT_MS = 30_000
/** Ends a wait as cancelled; a real token never begins with NUL. */
export const SIGNIN_CANCELED = '\u0000lumivane-signin-canceled'
export const SIGNIN_TIMED_OUT = 'Sign-in timed out — please try again.'
export const SIGNIN_INCOMPLETE = 'Sign-in could not be completed. Please try again.'
export const SIGNED_IN_PAGE_TEXT = '✓ Signed in — you can close this tab and return to Lumivane.'
export const SIGNIN_OPEN_FAILED = 'Your browser could not be opened.'
export const SIGNIN_NOT_WAITING = 'No sign-in is waiting for the browser.'
export const ACCOUNT_UNCHECKED = 'Your account could not be checked: the sign-in site could not be reached.'
/** The statuses with which the session endpoint says there is no session (besides a reply without a user). */
const SESSION_REFUSED = [401, 403]

const SIGNED_IN_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumivane</title><style>
html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;background:#111214;color:#e8e8ea;font:16px system-ui,sans-serif}
</style></head><body><p>${SIGNED_IN_PAGE_TEXT}</p></body></html>`

export interface WebSignInOptions {
  /** The web site's origin, without a trailing slash. */
  baseUrl: string
  /** The sign-in partition, with its user agent set (`authSession`). */
  session(): Promise<Partition>
  /** Opens an address in the system browser; fails when it could not (the wait goes on all the same). */
  openExternal(url: string): void | Promise<void>
  /** Brings the application to the front once the account is read. */
  bringToFront(): void | Promise<void>
  timeoutMs?: number
  requestLimitMs?: number
  /** The callback server's address (tests hand in one that cannot be listened on). */
  callbackHost?: string
}

/** Hears where the sign-in waits for the browser, and of a failure to open it. */
export type SignInWatcher = (waiting: SignInWaiting) => void

export interface WebSignIn {
  /**
   * Single flight over `browserSignIn`: concurrent callers share one attempt. `watch` hears the
   * sign-in page's address once the wait begins, and again when opening it failed.
   */
  signIn(watch?: SignInWatcher): Promise<DesktopAccount | null>
  cancelSignIn(): void
  /** Opens the waiting sign-in's page again; fails when no sign-in waits or the browser did not open. */
  reopenSignIn(): Promise<void>
  browserSignIn(): Promise<DesktopAccount | null>
  /** The web session's account, or null; never fails. */
  getSession(): Promise<DesktopAccount | null>
  /**
   * The web session's account, or null when the site says there is none (a reply without a user,
   * or 401 or 403); fails with `ACCOUNT_UNCHECKED` (the reason as its cause) when the site cannot
   * be reached or gives any other answer.
   */
  checkSession(): Promise<DesktopAccount | null>
  signOut(): Promise<void>
}

/** The session cookie for an exchange reply; a reply without a token or a usable expiry is refused. */
export function sessionCookie(baseUrl: string, reply: unknown): CookieDetails {
  const { sessionToken, expires } = (reply ?? {}) as { sessionToken?: unknown; expires?: unknown }
  const expiresAt = typeof expires === 'string' ? Date.parse(expires) : NaN
  if (typeof sessionToken !== 'string' || sessionToken === '' || !Number.isFinite(expiresAt)) throw new Error(SIGNIN_INCOMPLETE)
  const secure = baseUrl.startsWith('https')
  return {
    url: baseUrl,
    name: secure ? '__Secure-next-auth.session-token' : 'next-auth.session-token',
    value: sessionToken,
    httpOnly: true,
    secure,
    sameSite: 'lax',
    expirationDate: Math.floor(expiresAt / 1000),
  }
}

/** The account of a session reply: needs a non-empty e-mail; name and avatar when present. */
export function accountFromSession(reply: unknown): DesktopAccount | null {
  const user = (reply as { user?: unknown } | null)?.user
  if (typeof user !== 'object' || user === null) return null
  const { email, name, image } = user as Record<string, unknown>
  if (typeof email !== 'string' || email === '') return null
  return {
    email,
    ...(typeof name === 'string' && name !== '' ? { name } : {}),
    ...(typeof image === 'string' && image !== '' ? { image } : {}),
  }
}

interface SiteReply {
  ok: boolean
  status: number
  text: string
}

/** A reply's text as JSON; the parser's own message would quote the reply, which may hold a token. */
function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (err) {
    const at = /position \d+/.exec((err as Error).message)
    throw new Error(`The sign-in site's reply is not valid JSON${at ? ` (at ${at[0]})` : ''}`)
  }
}

/** The token of a callback request that may end the wait, else undefined (the request gets 404). */
function callbackToken(req: IncomingMessage, port: number): string | undefined {
  if (req.method !== 'GET') return undefined
  // Only the browser's own request to this server ends the wait; a page elsewhere that rebinds a
  // name to the loopback address sends its own Host.
  const host = req.headers.host
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return undefined
  const target = new URL(req.url ?? '/', `http://127.0.0.1:${port}`)
  if (target.pathname !== '/cb') return undefined
  return target.searchParams.get('token') ?? ''
}

export function createWebSignIn(options: WebSignInOptions): WebSignIn {
  const base = options.baseUrl.replace(/\/+$/, '')
  let signInFlight: Promise<DesktopAccount | null> | null = null
  let cancelBrowserSignIn: (() => void) | null = null
  /** The wait for the browser in progress, as its watchers last heard of it. */
  let waiting: SignInWaiting | null = null
  const watchers = new Set<SignInWatcher>()
  const announce = (next: SignInWaiting | null): void => {
    waiting = next
    if (next) for (const watch of watchers) watch(next)
  }
  /** Opens the sign-in page; a failure is told to the watchers at once and thrown in plain words. */
  const openSignInPage = async (url: string): Promise<void> => {
    try {
      await options.openExternal(url)
    } catch (err) {
      console.error('Could not open the sign-in page in the browser:', (err as Error).message)
      if (waiting?.url === url) announce({ url, openError: SIGNIN_OPEN_FAILED })
      throw new Error(SIGNIN_OPEN_FAILED)
    }
  }

  const limitMs = options.requestLimitMs ?? SITE_REQUEST_LIMIT_MS
  /** One call of the site through the partition, its reply read within the time limit. */
  const call = async (path: string, init: RequestInit = {}): Promise<SiteReply> => {
    const session = await options.session()
    const signal = AbortSignal.timeout(limitMs)
    try {
      const res = await loggedSessionFetch(session, `${base}${path}`, { ...init, signal })
      return { ok: res.ok, status: res.status, text: await res.text() }
    } catch (err) {
      // A limit reached while the body is read fails as a plain abort, not as a timeout.
      if ((err as Error)?.name === 'TimeoutError' || signal.aborted) throw new Error(`The sign-in site did not answer within ${Math.ceil(limitMs / 1000)} s`)
      throw err
    }
  }

  /** Waits for the browser's callback; resolves with its token, "" for none, or the cancel marker. */
  const waitForCallback = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const server = createServer()
      let ended = false
      let claimed = false
      const end = (outcome: { token: string } | { error: Error }): void => {
        if (ended) return
        ended = true
        clearTimeout(timer)
        cancelBrowserSignIn = null
        announce(null)
        server.close()
        server.closeAllConnections()
        if ('token' in outcome) resolve(outcome.token)
        else reject(outcome.error)
      }
      const timer = setTimeout(() => end({ token: '' }), options.timeoutMs ?? SIGNIN_TIMEOUT_MS)
      cancelBrowserSignIn = () => end({ token: SIGNIN_CANCELED })

      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        req.resume()
        const token = claimed || ended ? undefined : callbackToken(req, (server.address() as AddressInfo).port)
        if (token === undefined) {
          res.writeHead(404, { 'content-length': 0 }).end()
          return
        }
        claimed = true
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
        // The page goes out before the wait ends, which closes every connection; a browser that
        // goes away first still hands over its token.
        res.once('close', () => end({ token }))
        res.end(SIGNED_IN_PAGE)
      })
      server.once('error', (err) => end({ error: err }))
      server.listen(0, options.callbackHost ?? '127.0.0.1', () => {
        // The address holds only the port: the token comes back on the loopback callback.
        const url = `${base}/desktop/auth-handoff?cb=${(server.address() as AddressInfo).port}`
        announce({ url, openError: null })
        // The wait goes on when the browser does not open: the address can be opened by hand.
        openSignInPage(url).catch(() => {})
      })
    })

  const checkSession = async (): Promise<DesktopAccount | null> => {
    let reply: SiteReply
    try {
      reply = await call('/api/auth/session')
    } catch (err) {
      throw new Error(ACCOUNT_UNCHECKED, { cause: err })
    }
    if (reply.ok) {
      try {
        return accountFromSession(parseReply(reply.text))
      } catch (err) {
        throw new Error(ACCOUNT_UNCHECKED, { cause: err })
      }
    }
    // Only a refusal of the session is an answer about it; a busy, slow or failing site (429,
    // 408, 5xx) says nothing, and a sign-out on its word would lose a session that still holds.
    if (SESSION_REFUSED.includes(reply.status)) return null
    throw new Error(ACCOUNT_UNCHECKED, { cause: new Error(`status ${reply.status}`) })
  }

  const getSession = async (): Promise<DesktopAccount | null> => checkSession().catch(() => null)

  const browserSignIn = async (): Promise<DesktopAccount | null> => {
    const token = await waitForCallback()
    if (token === SIGNIN_CANCELED) return null
    if (!token) throw new Error(SIGNIN_TIMED_OUT)
    const reply = await call('/api/desktop/exchange', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) })
    if (!reply.ok) throw new Error(SIGNIN_INCOMPLETE)
    const cookie = sessionCookie(base, parseReply(reply.text))
    await (await options.session()).setCookie(cookie)
    const account = await getSession()
    await Promise.resolve()
      .then(() => options.bringToFront())
      .catch(() => {})
    return account
  }

  return {
    signIn(watch) {
      if (watch) {
        watchers.add(watch)
        // A caller that joins a wait already under way hears where it stands.
        if (waiting) watch(waiting)
      }
      signInFlight ??= browserSignIn().finally(() => {
        signInFlight = null
        watchers.clear()
      })
      return signInFlight
    },
    cancelSignIn: () => cancelBrowserSignIn?.(),
    async reopenSignIn() {
      if (!waiting) throw new Error(SIGNIN_NOT_WAITING)
      const { url } = waiting
      announce({ url, openError: null })
      await openSignInPage(url)
    },
    browserSignIn,
    getSession,
    checkSession,
    async signOut() {
      try {
        const csrf = parseReply((await call('/api/auth/csrf')).text) as { csrfToken?: unknown } | null
        const csrfToken = csrf?.csrfToken
        if (typeof csrfToken === 'string' && csrfToken !== '') {
          await call('/api/auth/signout', {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ csrfToken, json: 'true' }).toString(),
          })
        }
      } catch {
        // The local sign-out goes on: the cookies are cleared whatever the site answered.
      }
      try {
        await (await options.session()).clearCookies()
      } catch (err) {
        console.error('Could not clear the sign-in cookies:', (err as Error).message)
      }
    },
  }
}
