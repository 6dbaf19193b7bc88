// Other local programs and other sites in the user's browser reach 127.0.0.1 too: only the app's
// own page, carrying the launch token, gets anything from the origin.
import { request } from 'node:http'
import { readdir, readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { BRIDGE_SOCKET_PATH } from '../../shared/bridgeWire.ts'
import { SESSION_COOKIE } from './accessGuard.ts'
import { failingHandlers, startShellHarness } from '../../../test/support/shellHarness.ts'
import type { ShellHarness } from '../../../test/support/shellHarness.ts'

/**
 * Filled once by beforeAll and only read afterwards, so every test below talks to the same running
 * shell and uses the same token.
 */
let harness: ShellHarness
let origin: string
let cookie: string

beforeAll(async () => {
  harness = await startShellHarness()
  harness.shell.registerHandlers(failingHandlers({}))
  harness.shell.registerRoute('/media/', (_req, res) => res.end('media bytes'))
  origin = harness.shell.origin
  // The cookie is built straight from the shell's token, so these tests reach the guard without a
  // browser having to enter first.
  cookie = `${SESSION_COOKIE}=${harness.shell.accessToken}`
}, 60_000)

// If the harness failed to start, harness is still undefined here; the optional call keeps
// teardown from adding a second error.
afterAll(() => harness?.dispose())

function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // Node adds a Host header naming the origin by default. That is switched off when the caller
    // passes its own, so a wrong Host goes out exactly as written; the key must be lower case to
    // be noticed.
    const req = request(`${origin}${path}`, { headers, setHost: !('host' in headers) }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Never rejects: every outcome becomes a string, and the first event to settle the promise wins.
 * The unexpected-response listener is what exposes the HTTP status, since without it ws reports a
 * refused handshake only as an error.
 */
function upgrade(headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${BRIDGE_SOCKET_PATH}`, { headers })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`))
    ws.on('error', () => resolve('error'))
  })
}

/**
 * A function rather than a plain record, because the it.each tables are built while tests are
 * collected, before beforeAll has set cookie and origin.
 */
type Headers = (session: { cookie: string; origin: string }) => Record<string, string>
const PATHS = ['/', '/media/x', '/__lv/bytes/0b7f3c1e-2d4a-4c5b-9e6f-7a8b9c0d1e2f']

describe('requests', () => {
  it('reach the page, the mounted routes and the byte routes with the session cookie', async () => {
    const statuses = await Promise.all(PATHS.map(async (path) => (await get(path, { cookie })).status))
    // The 404 still proves access: the guard refuses with 403 or 421, so this request got past it
    // and merely found no bytes under that id.
    expect(statuses).toEqual([200, 200, 404])
  })

  // The wrong token has 43 characters, the length of 32 random bytes in base64url, so it passes
  // the length check and is turned down by the byte comparison itself. The last row carries a
  // valid cookie and still gets 421, because the Host is checked before anything else.
  it.each<[string, Headers, number]>([
    ['no cookie', () => ({}), 403],
    ['a wrong token', () => ({ cookie: `${SESSION_COOKIE}=${'x'.repeat(43)}` }), 403],
    ['a foreign Origin', (s) => ({ cookie: s.cookie, origin: 'https://evil.example' }), 403],
    ['a Host other than 127.0.0.1:<port>', (s) => ({ cookie: s.cookie, host: 'localhost' }), 421],
  ])('with %s are refused with %i, and no answer carries CORS headers', async (_name, headers, status) => {
    for (const path of PATHS) {
      const res = await get(path, headers({ cookie, origin }))
      expect(res.status, path).toBe(status)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('serves only the empty themed first page without the cookie, and that page runs nothing', async () => {
    const blank = await get('/__lv/blank?theme=dark', {})
    expect(blank.status).toBe(200)
    expect(blank.body).not.toMatch(/<script/i)
    expect(blank.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect((await get('/__lv/blank', { host: 'localhost' })).status).toBe(421)
  })

  it('checks the Host against this exact origin, not only the address', async () => {
    const port = new URL(origin).port
    for (const host of [`localhost:${port}`, `127.0.0.1:${Number(port) + 1}`, 'attacker.example', `127.0.0.1`]) {
      expect((await get('/', { cookie, host })).status, host).toBe(421)
    }
  })

  it('serves the page with a nonce-only script policy', async () => {
    const res = await get('/', { cookie })
    const policy = String(res.headers['content-security-policy'])
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1]
    expect(policy).toContain("default-src 'self'")
    expect(policy).not.toContain("'unsafe-inline' 'self'")
    // The semicolon directly after the nonce pins script-src to these two sources, so nothing such
    // as 'unsafe-inline' can follow them.
    expect(policy).toMatch(/script-src 'self' 'nonce-[^']+';/)
    const scripts = [...res.body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])
    // Without at least one match the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0)
    for (const tag of scripts) expect(tag).toContain(`nonce="${nonce}"`)
  })
})

describe('the bridge socket', () => {
  // Unlike a plain request, an upgrade without an Origin is refused even when its cookie is right.
  it.each<[string, Headers, string]>([
    ['the cookie and the origin', (s) => ({ cookie: s.cookie, origin: s.origin }), 'open'],
    ['no cookie', (s) => ({ origin: s.origin }), 'refused 403'],
    ['a foreign Origin', (s) => ({ cookie: s.cookie, origin: 'https://evil.example' }), 'refused 403'],
    ['no Origin at all', (s) => ({ cookie: s.cookie }), 'refused 403'],
    ['a wrong Host', (s) => ({ cookie: s.cookie, origin: s.origin, host: 'localhost' }), 'refused 421'],
  ])('with %s: %s', async (_name, headers, outcome) => {
    expect(await upgrade(headers({ cookie, origin }))).toBe(outcome)
  })
})

describe('the launch token', () => {
  it('is on no command line of any process', async () => {
    const token = harness.shell.accessToken
    const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name))
    let read = 0
    for (const pid of pids) {
      // A process may end or be unreadable between the listing and this read, which then counts as
      // an empty command line. Decoding as latin1 maps each byte to one character, so an ASCII
      // token would be found whatever surrounds it.
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'latin1').catch(() => '')
      if (cmdline) read++
      expect(cmdline.includes(token), `process ${pid}`).toBe(false)
    }
    // More than one non-empty command line must have been read, so the search covered something
    // besides a single process.
    expect(read).toBeGreaterThan(1)
  })
})
