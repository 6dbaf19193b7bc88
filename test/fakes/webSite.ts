// Loopback stand-in for the product web site's sign-in: the hand-off page, which sends the browser
// straight back to the desktop callback with a one-time token, the token exchange, the session,
// csrf and sign-out endpoints of the site's session cookie, an avatar image, and scripted answers.
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'

export type WebRoute = 'handoff' | 'exchange' | 'session' | 'csrf' | 'signout' | 'avatar'

const ROUTES: Partial<Record<string, WebRoute>> = {
  '/desktop/auth-handoff': 'handoff',
  '/api/desktop/exchange': 'exchange',
  '/api/auth/session': 'session',
  '/api/auth/csrf': 'csrf',
  '/api/auth/signout': 'signout',
  '/avatar.png': 'avatar',
}

export const SESSION_COOKIE_NAME = 'next-auth.session-token'
const CSRF_COOKIE_NAME = 'next-auth.csrf-token'

/** One scripted answer that replaces the normal handling of one request of a route. */
export interface WebAnswer {
  status?: number
  json?: unknown
  text?: string
  /** For the hand-off: the token handed to the callback ("" for an empty one, null for none). */
  token?: string | null
  /** Never answer. */
  hang?: boolean
}

export interface WebRequest {
  route: WebRoute | 'unknown'
  method: string
  path: string
  headers: Record<string, string | string[] | undefined>
  body: string
}

export interface FakeAccount {
  email?: string
  name?: string
  image?: string
}

export interface FakeWebSite {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string
  /** Every request received, in arrival order. */
  requests: WebRequest[]
  /** The account the next exchanged session belongs to (default: Ann Example with the fake's avatar). */
  setAccount(account: FakeAccount): void
  /** Queues answers for the next requests of a route; once used up, the route answers normally. */
  script(route: WebRoute, ...answers: WebAnswer[]): void
  /** Session tokens the site still honours. */
  liveSessions(): string[]
  /** Every token the fake has issued (hand-off, session and csrf), for checking logs for leaks. */
  issuedTokens(): string[]
  close(): Promise<void>
}

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>()
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0) jar.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim())
  }
  return jar
}

const token = (prefix: string) => `${prefix}-${randomBytes(16).toString('hex')}`

/** Starts the fake on 127.0.0.1 (`port` 0 picks a free one). */
export async function startFakeWebSite(port = 0): Promise<FakeWebSite> {
  const requests: WebRequest[] = []
  const scripts = new Map<WebRoute, WebAnswer[]>()
  const handoffTokens = new Set<string>()
  const sessions = new Map<string, FakeAccount>()
  const csrfTokens = new Set<string>()
  const issued: string[] = []
  let origin = ''
  let account: FakeAccount = {}
  const avatar = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c2185b' } }).png().toBuffer()

  const json = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}) => {
    res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers })
    res.end(JSON.stringify(body))
  }

  const normal = (route: WebRoute | 'unknown', req: IncomingMessage, res: ServerResponse, body: string, handoffToken?: string | null) => {
    const url = new URL(req.url ?? '/', origin)
    const cookies = cookiesOf(req)
    switch (route) {
      case 'handoff': {
        const cb = url.searchParams.get('cb') ?? ''
        if (!/^\d{1,5}$/.test(cb)) return json(res, 400, { error: 'cb must be a port' })
        let handed = handoffToken
        if (handed === undefined) {
          handed = token('handoff')
          handoffTokens.add(handed)
          issued.push(handed)
        }
        const query = handed === null ? '' : `?token=${encodeURIComponent(handed)}`
        res.writeHead(302, { location: `http://127.0.0.1:${cb}/cb${query}`, 'cache-control': 'no-store' })
        return res.end()
      }
      case 'exchange': {
        let sent: unknown
        try {
          sent = JSON.parse(body)
        } catch {
          return json(res, 400, { error: 'body is not JSON' })
        }
        const handed = (sent as { token?: unknown } | null)?.token
        if (req.method !== 'POST' || typeof handed !== 'string' || !handoffTokens.delete(handed)) return json(res, 401, { error: 'unknown token' })
        const session = token('session')
        issued.push(session)
        sessions.set(session, { ...account })
        return json(res, 200, { sessionToken: session, expires: new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString() })
      }
      case 'session': {
        const user = sessions.get(cookies.get(SESSION_COOKIE_NAME) ?? '')
        // Like the real site: an empty object when there is no session.
        return json(res, 200, user ? { user, expires: new Date(Date.now() + 3600 * 1000).toISOString() } : {})
      }
      case 'csrf': {
        const csrf = token('csrf')
        issued.push(csrf)
        csrfTokens.add(csrf)
        return json(res, 200, { csrfToken: csrf }, { 'set-cookie': `${CSRF_COOKIE_NAME}=${csrf}; Path=/; HttpOnly; SameSite=Lax` })
      }
      case 'signout': {
        const form = new URLSearchParams(body)
        const csrf = form.get('csrfToken') ?? ''
        if (req.method !== 'POST' || !csrfTokens.delete(csrf) || cookies.get(CSRF_COOKIE_NAME) !== csrf) return json(res, 403, { error: 'bad csrf token' })
        sessions.delete(cookies.get(SESSION_COOKIE_NAME) ?? '')
        return json(res, 200, { url: origin }, { 'set-cookie': `${SESSION_COOKIE_NAME}=; Path=/; Max-Age=0` })
      }
      case 'avatar':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': avatar.length })
        return res.end(avatar)
      default:
        res.writeHead(404, { 'content-type': 'text/plain' })
        return res.end('Not found')
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://fake').pathname
      const route: WebRoute | 'unknown' = ROUTES[path] ?? 'unknown'
      const body = Buffer.concat(chunks).toString('utf8')
      requests.push({ route, method: req.method ?? 'GET', path, headers: req.headers, body })
      const answer = route === 'unknown' ? undefined : scripts.get(route)?.shift()
      if (answer?.hang) return
      if (answer && (answer.status !== undefined || answer.json !== undefined || answer.text !== undefined)) {
        if (answer.text !== undefined) {
          res.writeHead(answer.status ?? 200, { 'content-type': 'text/plain' })
          return res.end(answer.text)
        }
        return json(res, answer.status ?? 200, answer.json ?? {})
      }
      normal(route, req, res, body, answer ? answer.token : undefined)
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  account = { email: 'ann@example.com', name: 'Ann Example', image: `${origin}/avatar.png` }

  return {
    url: origin,
    requests,
    setAccount: (next) => {
      account = { ...next }
    },
    script: (route, ...answers) => scripts.set(route, [...(scripts.get(route) ?? []), ...answers]),
    liveSessions: () => [...sessions.keys()],
    issuedTokens: () => issued.slice(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
