/*
 * Runs the browser sign-in, session check and sign-out over real loopback HTTP against a fake web
 * site, with the cookie jar in a temporary folder. `signInSetup` wires a session and a sign-in to
 * that site and records the opened addresses, while `browse` plays the browser by carrying the
 * hand-off redirect to the callback server, which ends the wait. Tests that need the wait to stay
 * open pass an `opener` that does nothing, then send the callback themselves, cancel, or let it
 * time out. The site is shared, so its request list and account are put back between tests, and an
 * answer is scripted only after the calls that still need the normal one.
 */
import { request } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { SESSION_COOKIE_NAME, startFakeWebSite } from '../../../test/fakes/webSite.ts'
import type { FakeWebSite } from '../../../test/fakes/webSite.ts'
import { createAuthSession } from './authSession.ts'
import { COOKIES_FILE, partitionDir } from './sessionPartition.ts'
import type * as WebSignInModule from './webSignIn.ts'
import type { SignInWaiting } from '../../shared/ipc.ts'
import {
  ACCOUNT_UNCHECKED,
  SIGNED_IN_PAGE_TEXT,
  SIGNIN_INCOMPLETE,
  SIGNIN_NOT_WAITING,
  SIGNIN_OPEN_FAILED,
  SIGNIN_TIMED_OUT,
  createWebSignIn,
  sessionCookie,
} from './webSignIn.ts'
import type { WebSignInOptions } from './webSignIn.ts'

const ENGINE = '156.0.8078.159'
const tempDir = useTempDir('lumivane-signin-')
let site: FakeWebSite

beforeAll(async () => {
  site = await startFakeWebSite()
})
afterAll(() => site.close())
// Setting the length to 0 empties the site's own array in place. The account is restored because
// one test swaps in a user without an e-mail, which would make later sign-ins give null.
afterEach(() => {
  site.requests.length = 0
  site.setAccount({ email: 'ann@example.com', name: 'Ann Example', image: `${site.url}/avatar.png` })
})

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A raw request with the Host and method the test chooses (fetch would set its own Host). */
function rawRequest(url: string, { method = 'GET', host }: { method?: string; host?: string } = {}): Promise<Reply> {
  // `request` from node:http does not follow redirects, so the hand-off reply arrives with its
  // `location` header still readable, which `browse` depends on.
  const target = new URL(url)
  return new Promise((resolve, reject) => {
    const req = request({ host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers: host ? { host } : {} }, (res) => {
      let body = ''
      // Decoding through the stream keeps a multi-byte character such as the page's "✓" whole when
      // it is split between two chunks.
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    // A refused connection surfaces here; the cancel test relies on that rejection to see that the
    // callback server is gone.
    req.on('error', reject)
    req.end()
  })
}

/** The browser: follows the hand-off page's redirect to the callback, as a real one does. */
async function browse(url: string): Promise<Reply> {
  const handoff = await rawRequest(url)
  const callback = handoff.headers.location as string
  return rawRequest(callback)
}

/**
 * Overrides are spread last, so they win over the defaults. Pass `opener` rather than
 * `openExternal` to replace the browser: it runs inside the recording wrapper, so `opened` still
 * fills, while `pages` stays empty.
 */
async function signInSetup(overrides: Partial<WebSignInOptions> & { opener?: (url: string) => void | Promise<void> } = {}) {
  const dataDir = await tempDir()
  const opened: string[] = []
  const pages: Reply[] = []
  let front = 0
  const session = createAuthSession({ dataDir, engineVersion: async () => ENGINE })
  const web = createWebSignIn({
    baseUrl: site.url,
    session,
    openExternal: async (url) => {
      // Recorded before the opener runs, so an attempt that fails to open the browser counts too.
      opened.push(url)
      if (overrides.opener) return overrides.opener(url)
      // The page is added only once the whole reply is read, which may be after the sign-in has
      // settled; tests therefore poll `pages` instead of reading it directly.
      pages.push(await browse(url))
    },
    bringToFront: () => void front++,
    ...overrides,
  })
  return { web, dataDir, opened, pages, session, fronts: () => front }
}

/** Resolves with the callback address once the attempt opened the browser. */
async function callbackPort(opened: string[]): Promise<string> {
  // The browser is opened from the server's listen callback, some time after `signIn()` returns,
  // so the address has to be polled for. An address ending in `?cb=51234` gives the string
  // "51234".
  await vi.waitFor(() => expect(opened).toHaveLength(1))
  return new URL(opened[0]).searchParams.get('cb') as string
}

describe('the session cookie of an exchange reply', () => {
  it.each([
    ['http://127.0.0.1:3000', 'next-auth.session-token', false],
    ['https://lumivane.app', '__Secure-next-auth.session-token', true],
  ])('%s gives %s', (baseUrl, name, secure) => {
    // The expiry parses to 1893456000999 ms; divided by 1000 and rounded down it is 1893456000, so
    // the cookie never outlives the session it stands for. The https prefix alone decides both
    // `secure` and the `__Secure-` name.
    expect(sessionCookie(baseUrl, { sessionToken: 'tok', expires: '2030-01-01T00:00:00.999Z' })).toEqual({
      url: baseUrl,
      name,
      value: 'tok',
      httpOnly: true,
      secure,
      sameSite: 'lax',
      expirationDate: 1893456000,
    })
  })

  // A missing expiry and "soon" both end as NaN, and a null reply is read as an empty object, so
  // these rows reach the same refusal instead of a TypeError or an invalid date.
  it.each([
    ['no expiry', { sessionToken: 'tok' }],
    ['an expiry that is not a date', { sessionToken: 'tok', expires: 'soon' }],
    ['an empty token', { sessionToken: '', expires: '2030-01-01T00:00:00Z' }],
    ['no object', null],
  ])('refuses a reply with %s', (_case, reply) => {
    expect(() => sessionCookie('http://x', reply)).toThrow(SIGNIN_INCOMPLETE)
  })
})

describe('signing in through the browser', () => {
  it('opens one tab for concurrent sign-ins, stores the session cookie and reads the account', async () => {
    const s = await signInSetup()
    // The second call finds the first attempt in flight and gets its promise, hence one opened tab
    // and, below, one call of `bringToFront`.
    const [first, second] = await Promise.all([s.web.signIn(), s.web.signIn()])
    const account = { email: 'ann@example.com', name: 'Ann Example', image: `${site.url}/avatar.png` }
    expect(first).toEqual(account)
    expect(second).toEqual(account)
    expect(s.opened).toHaveLength(1)
    expect(s.opened[0]).toMatch(new RegExp(`^${site.url}/desktop/auth-handoff\\?cb=\\d+$`))
    await vi.waitFor(() => expect(s.pages).toHaveLength(1))
    expect(s.pages[0]).toMatchObject({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' } })
    expect(s.pages[0].body).toContain(SIGNED_IN_PAGE_TEXT)
    expect(s.fronts()).toBe(1)

    const [cookie] = await (await s.session()).getCookies()
    expect(cookie).toMatchObject({ name: SESSION_COOKIE_NAME, httpOnly: true, secure: false, sameSite: 'lax' })
    expect(site.liveSessions()).toContain(cookie.value)
    // Every call carries the user agent of the page's browser.
    const agents = site.requests.filter((r) => r.route !== 'handoff').map((r) => r.headers['user-agent'])
    // Without this the loop below would pass on an empty list. Hand-off requests are left out
    // because `rawRequest` makes them and sets no user agent.
    expect(agents.length).toBeGreaterThan(0)
    for (const agent of agents) expect(agent).toMatch(new RegExp(`\\) AppleWebKit/537\\.36 \\(KHTML, like Gecko\\) Chrome/${ENGINE.replaceAll('.', '\\.')} Safari/537\\.36$`))
  })

  it('keeps waiting through requests that are not the browser callback', async () => {
    const s = await signInSetup({ opener: () => {} })
    const pending = s.web.signIn()
    const port = await callbackPort(s.opened)
    const base = `http://127.0.0.1:${port}`
    // Four requests, each failing a different check of `callbackToken` or path form: another path,
    // a trailing slash, a method other than GET, and a foreign Host. None may claim the wait,
    // although three carry a token.
    const refused = [
      await rawRequest(`${base}/favicon.ico`),
      await rawRequest(`${base}/cb/?token=x`),
      await rawRequest(`${base}/cb?token=x`, { method: 'POST' }),
      await rawRequest(`${base}/cb?token=x`, { host: `evil.example:${port}` }),
    ]
    expect(refused.map((r) => [r.status, r.body])).toEqual(Array(4).fill([404, '']))
    // The same wait must still accept a genuine token afterwards, here with `localhost` as the
    // Host, the other accepted name.
    const handoff = await rawRequest(s.opened[0])
    const page = await rawRequest((handoff.headers.location as string).replace('127.0.0.1', 'localhost'), { host: `localhost:${port}` })
    expect(page.status).toBe(200)
    expect(await pending).toMatchObject({ email: 'ann@example.com' })
  })

  it('times out on an empty token, after serving the page', async () => {
    // An empty token still counts as a callback, so the page is served and the wait ends;
    // `browserSignIn` then treats "" exactly like an expired timer and never reaches the exchange.
    site.script('handoff', { token: '' })
    const s = await signInSetup()
    await expect(s.web.signIn()).rejects.toThrow(SIGNIN_TIMED_OUT)
    await vi.waitFor(() => expect(s.pages[0]?.body).toContain(SIGNED_IN_PAGE_TEXT))
    expect(site.requests.some((r) => r.route === 'exchange')).toBe(false)
  })

  it('times out when no callback comes within the time limit', async () => {
    const s = await signInSetup({ opener: () => {}, timeoutMs: 50 })
    await expect(s.web.signIn()).rejects.toThrow(SIGNIN_TIMED_OUT)
  })

  // The 500 is refused by its status before the body is parsed, the other reply by
  // `sessionCookie`. Both happen before `setCookie`, so the jar must stay empty.
  it.each([
    ['answered 500', { status: 500, json: { error: 'boom' } }],
    ['answered without an expiry', { json: { sessionToken: 'tok' } }],
  ])('fails as incomplete when the exchange is %s, storing no cookie', async (_case, answer) => {
    site.script('exchange', answer)
    const s = await signInSetup()
    await expect(s.web.signIn()).rejects.toThrow(SIGNIN_INCOMPLETE)
    expect(await (await s.session()).getCookies()).toEqual([])
  })

  it('fails on an exchange reply that is not JSON without quoting the reply', async () => {
    site.script('exchange', { text: 'sessionToken=secret-abc' })
    const s = await signInSetup()
    // Turns the rejection into a value so its message can be checked twice; a sign-in that
    // succeeded would fail the `Error` check. The pattern has no end anchor because a position is
    // appended only when the parser reports one.
    const failure = await s.web.signIn().catch((err: Error) => err)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(/^The sign-in site's reply is not valid JSON/)
    expect((failure as Error).message).not.toContain('secret')
  })

  it('gives null for a session without e-mail and keeps the cookie for a later refresh', async () => {
    site.setAccount({ name: 'No Mail' })
    const s = await signInSetup()
    expect(await s.web.signIn()).toBeNull()
    // The cookie is stored before the account is read, so a null account does not undo it.
    expect(await (await s.session()).getCookies()).toHaveLength(1)
  })

  it('gives null when cancelled while waiting, and closes the callback server', async () => {
    const s = await signInSetup({ opener: () => {} })
    const pending = s.web.signIn()
    const port = await callbackPort(s.opened)
    s.web.cancelSignIn()
    expect(await pending).toBeNull()
    // Ending the wait closes the listening socket, so a late callback is refused at the connection
    // and not answered with 404.
    await expect(rawRequest(`http://127.0.0.1:${port}/cb?token=late`)).rejects.toThrow(/ECONNREFUSED/)
    expect(site.requests.some((r) => r.route === 'exchange')).toBe(false)
  })

  it('fails at once when the callback server cannot listen, with nothing left armed', async () => {
    const s = await signInSetup({ callbackHost: '192.0.2.1' })
    await expect(s.web.signIn()).rejects.toThrow(/listen/)
    expect(s.opened).toEqual([])
    // The failed wait has dropped its cancel function, so this must do nothing and not throw.
    s.web.cancelSignIn()
  })
})

describe('when the browser does not take the sign-in page', () => {
  it('tells where the sign-in waits, then at once that the browser did not open; "open again" retries it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // One failure for the first opening and one for the first retry; the third opening finds the
    // list empty and completes the sign-in.
    const failures = ['xdg-open ended with status 3', 'xdg-open ended with status 3']
    const s = await signInSetup({
      opener: async (url) => {
        const failure = failures.shift()
        if (failure) throw new Error(failure)
        await browse(url)
      },
    })
    const heard: SignInWaiting[] = []
    const pending = s.web.signIn((waiting) => heard.push(waiting))
    await callbackPort(s.opened)
    const url = s.opened[0]
    // The address holds the callback's port and nothing else.
    expect([...new URL(url).searchParams.keys()]).toEqual(['cb'])
    await vi.waitFor(() => expect(heard).toEqual([{ url, openError: null }, { url, openError: SIGNIN_OPEN_FAILED }]))

    // A caller that joins the wait hears where it stands.
    const joined: SignInWaiting[] = []
    const second = s.web.signIn((waiting) => joined.push(waiting))
    // No polling is needed: `signIn` calls a joining watcher synchronously while a wait is under
    // way.
    expect(joined).toEqual([{ url, openError: SIGNIN_OPEN_FAILED }])

    await expect(s.web.reopenSignIn()).rejects.toThrow(SIGNIN_OPEN_FAILED)
    await s.web.reopenSignIn()
    expect(s.opened).toEqual([url, url, url])
    expect(await pending).toMatchObject({ email: 'ann@example.com' })
    expect(await second).toMatchObject({ email: 'ann@example.com' })
    // The wait ended with the callback, which cleared the waiting address, so there is nothing
    // left to open again.
    await expect(s.web.reopenSignIn()).rejects.toThrow(SIGNIN_NOT_WAITING)
    vi.restoreAllMocks()
  })
})

describe('checking the session', () => {
  it.each([
    ['cannot be reached', { hang: true }],
    ['fails (500)', { status: 500, json: {} }],
    ['times the request out (408)', { status: 408, json: {} }],
    ['is busy (429)', { status: 429, json: {} }],
    ['does not know the endpoint (404)', { status: 404, text: 'Not found' }],
    ['answers something that is not JSON', { text: '<html>captive portal</html>' }],
  ])('fails as unchecked when the site %s', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The limit bounds the hanging case to 1 s; the default would hold the test for 30 s.
    const s = await signInSetup({ requestLimitMs: 1000 })
    await s.web.signIn()
    // Scripted only after signing in, because `signIn` itself reads the session endpoint.
    site.script('session', answer)
    await expect(s.web.checkSession()).rejects.toThrow(ACCOUNT_UNCHECKED)
    // The cookie stays for a later check.
    expect(await (await s.session()).getCookies()).toHaveLength(1)
    vi.restoreAllMocks()
  })

  it.each([401, 403])('answers null when the site says there is no session, also as %i', async (status) => {
    const s = await signInSetup()
    expect(await s.web.checkSession()).toBeNull()
    await s.web.signIn()
    // The cookie is present by now, so this null comes from the refusal status and not from a
    // missing sign-in.
    site.script('session', { status, json: {} })
    expect(await s.web.checkSession()).toBeNull()
  })
})

describe('the session and sign-out', () => {
  it('keeps the jar private on disk, across a restart, until sign-out empties it', async () => {
    const s = await signInSetup()
    await s.web.signIn()
    const dir = partitionDir(s.dataDir, 'persist:lumivane-auth')
    // The mask drops the file type bits from the mode: a folder's 0o40700 becomes 0o700.
    expect((await stat(dir)).mode & 0o777).toBe(0o700)
    expect((await stat(join(dir, COOKIES_FILE))).mode & 0o777).toBe(0o600)

    // A new host run on the same data folder still has the web session.
    const later = createWebSignIn({ baseUrl: site.url, session: createAuthSession({ dataDir: s.dataDir, engineVersion: async () => ENGINE }), openExternal: () => {}, bringToFront: () => {} })
    expect(await later.getSession()).toMatchObject({ email: 'ann@example.com' })

    // The token must be read before the sign-out empties the jar, to check later that the site
    // ended that very session.
    const [{ value: sessionToken }] = await (await s.session()).getCookies()
    site.requests.length = 0
    await later.signOut()
    expect(site.requests.map((r) => [r.method, r.route])).toEqual([
      ['GET', 'csrf'],
      ['POST', 'signout'],
    ])
    const csrf = /csrf-[0-9a-f]+/.exec(site.requests[1].body)?.[0]
    expect(site.requests[1].body).toBe(`csrfToken=${csrf}&json=true`)
    expect(site.requests[1].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(site.liveSessions()).not.toContain(sessionToken)
    // Sign-out rewrites the jar file with an empty list and does not delete it.
    expect(JSON.parse(await readFile(join(dir, COOKIES_FILE), 'utf8')).cookies).toEqual([])
    expect(await later.getSession()).toBeNull()
  })

  it('gives up on a site that does not answer: no session, a sign-out that still clears, a failed exchange', async () => {
    // Room for the first, answered calls on a busy machine; the hung ones still end within 1 s.
    const s = await signInSetup({ requestLimitMs: 1000 })
    await s.web.signIn()
    site.script('session', { hang: true })
    expect(await s.web.getSession()).toBeNull()
    // With no CSRF token the sign-out request is never sent; the error is swallowed and the
    // cookies are cleared regardless.
    site.script('csrf', { hang: true })
    await s.web.signOut()
    expect(await (await s.session()).getCookies()).toEqual([])
    site.script('exchange', { hang: true })
    // Unlike the session check, the exchange passes the time-limit error on unchanged; 1000 ms is
    // shown as 1 s.
    await expect(s.web.signIn()).rejects.toThrow('The sign-in site did not answer within 1 s')
  })

  it('clears the cookies even when the site cannot be reached', async () => {
    const s = await signInSetup()
    await s.web.signIn()
    // Shares the signed-in session, so clearing through this instance empties the same jar; only
    // the site's address differs, and nothing is expected to listen there.
    const offline = createWebSignIn({ baseUrl: 'http://127.0.0.1:9', session: s.session, openExternal: () => {}, bringToFront: () => {} })
    await offline.signOut()
    expect(await (await s.session()).getCookies()).toEqual([])
    expect(await offline.getSession()).toBeNull()
  })
})

describe('what the sign-in logs', () => {
  it('keeps every token out of the request log and the console', async () => {
    vi.stubEnv('LUMIVANE_DEV', '1')
    // The registry is reset after the variable is set, so the imports below are evaluated afresh
    // under it. They must all follow this one reset, or the sign-in would log to a different
    // `netLog` instance than the one read here.
    vi.resetModules()
    const netLog = await import('../net/netLog.ts')
    const fresh: typeof WebSignInModule = await import('./webSignIn.ts')
    const { createAuthSession: freshSession } = await import('./authSession.ts')
    netLog.enableNetLog()
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
    }
    try {
      const web = fresh.createWebSignIn({
        baseUrl: site.url,
        session: freshSession({ dataDir: await tempDir(), engineVersion: async () => ENGINE }),
        openExternal: async (url) => void (await browse(url)),
        bringToFront: () => {},
      })
      expect(await web.signIn()).toMatchObject({ email: 'ann@example.com' })
      await web.getSession()
      await web.signOut()
      const logged = JSON.stringify(netLog.getNetLog()) + lines.join('\n')
      // The sign-in makes the exchange and first session call, `getSession` the second, and
      // `signOut` the last two. The hand-off and callback are absent because `rawRequest` bypasses
      // the logged fetch.
      expect(netLog.getNetLog().map((e) => e.url.slice(site.url.length))).toEqual(['/api/desktop/exchange', '/api/auth/session', '/api/auth/session', '/api/auth/csrf', '/api/auth/signout'])
      // Makes sure the loop below has tokens to look for.
      expect(site.issuedTokens().length).toBeGreaterThanOrEqual(3)
      for (const token of site.issuedTokens()) expect(logged).not.toContain(token)
    } finally {
      // In `finally`, so a failed assertion cannot leave the console silenced or the variable set
      // for whatever runs next.
      vi.restoreAllMocks()
      vi.unstubAllEnvs()
    }
  })
})
