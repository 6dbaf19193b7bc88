/*
 * Exercises the request log against a local HTTP server: when it records, what it redacts or
 * shortens, and that callers still get their replies and errors. Capture flag, id counter and
 * entries are module state, so each test loads its own copy of the module through `freshNetLog`.
 * The server picks its reply by path, and the tests then read the entries back with `getNetLog` or
 * from the callback given to `enableNetLog`.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetLogEntry } from '../../shared/model.ts'
import type * as NetLogModule from './netLog.ts'

type NetLog = typeof NetLogModule

/** The log as a fresh host run of a development or a packaged build sees it. */
async function freshNetLog(dev = true): Promise<NetLog> {
  // The variable has to be set and the module cache dropped before the import, so that modules
  // loaded with the new copy see the stubbed value. The copy starts with capture off, no entries
  // and the counter at 0.
  vi.stubEnv('LUMIVANE_DEV', dev ? '1' : '')
  vi.resetModules()
  return import('./netLog.ts')
}

/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier than that, so they hold
 * bare paths and the tests add the origin.
 */
let origin = ''
const server = createServer((req, res) => {
  const path = req.url ?? '/'
  // The body must be drained, since "end" does not fire on an unread request and no reply would be
  // sent.
  req.resume()
  req.on('end', () => {
    if (path === '/json') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'set-cookie': 'sid=secret' })
      res.end('{"ok":true}')
    } else if (path === '/image') {
      // Sending both type and length gives the full placeholder form, "<image/jpeg, 4 bytes>".
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 4 })
      res.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    } else if (path === '/bare') {
      // Written in pieces, so that neither a type nor a length is sent.
      res.write(Buffer.from([1, 2]))
      res.end()
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' })
      // One character over the 2000 limit, the smallest body that is cut: the snippet ends in
      // "…(+1 more)".
      res.end('x'.repeat(2001))
    }
  })
})

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
afterEach(() => vi.unstubAllEnvs())

describe('packaged builds', () => {
  it('forward calls and record nothing, even when asked to', async () => {
    const log = await freshNetLog(false)
    const sent: NetLogEntry[] = []
    // With `IS_DEV` false this returns before it sets the flag or keeps the callback, so both
    // calls below go straight to their fetch.
    log.enableNetLog((entry) => sent.push(entry))
    const res = await log.loggedFetch(`${origin}/json`, { headers: { Authorization: 'Bearer t' } })
    expect(await res.json()).toEqual({ ok: true })
    const partition = { fetch: (url: string | URL, init?: RequestInit) => fetch(url, init) }
    await (await log.loggedSessionFetch(partition, `${origin}/json`, { method: 'POST', body: 'token=abc' })).text()
    expect(log.getNetLog()).toEqual([])
    expect(sent).toEqual([])
  })

  it('development builds record nothing until capture is switched on', async () => {
    const log = await freshNetLog()
    await (await log.loggedFetch(`${origin}/json`)).text()
    expect(log.getNetLog()).toEqual([])
  })
})

describe('with capture on', () => {
  let log: NetLog
  let sent: NetLogEntry[]
  // A new module copy per test restarts the ids, which is why the first test can expect id 1.
  beforeEach(async () => {
    log = await freshNetLog()
    sent = []
    log.enableNetLog((entry) => sent.push(entry))
  })

  it('records a JSON exchange with redacted credentials and pushes it to the windows', async () => {
    const res = await log.loggedFetch(`${origin}/json`, {
      method: 'post',
      headers: { Authorization: 'Bearer t', Cookie: 'a=b', 'user-id': 'u1' },
      body: '{"q":1}',
    })
    expect(await res.json()).toEqual({ ok: true })
    // The entry is complete before `loggedFetch` resolves, because the snippet is read from a
    // clone first. It does not depend on the caller reading the body.
    const [entry] = log.getNetLog()
    expect(entry).toMatchObject({
      id: 1,
      method: 'POST',
      url: `${origin}/json`,
      status: 200,
      ok: true,
      reqHeaders: { Authorization: '<redacted>', Cookie: '<redacted>', 'user-id': 'u1' },
      reqBody: '{"q":1}',
      resSnippet: '{"ok":true}',
    })
    expect(entry.resHeaders).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'set-cookie': '<redacted>' })
    expect(entry.error).toBeUndefined()
    expect(sent).toEqual([entry])
  })

  it.each([
    ['a list of pairs', [['Authorization', 'x'], ['platform', 'linux']]],
    ['a header collection', new Headers({ Authorization: 'x', platform: 'linux' })],
  ])('reads headers given as %s', async (_name, headers) => {
    await log.loggedFetch(`${origin}/image`, { headers: headers as HeadersInit })
    // Only values are compared: a `Headers` object yields lower-cased names, while pairs keep the
    // spelling they were given. Sorting puts "<redacted>" before "linux".
    const recorded = log.getNetLog()[0].reqHeaders ?? {}
    expect(Object.values(recorded).sort()).toEqual(['<redacted>', 'linux'])
  })

  it('takes the method, URL and headers of a request object', async () => {
    // No options are passed, so method and headers fall back to those of the request object;
    // options would win if given.
    await log.loggedFetch(new Request(`${origin}/image`, { method: 'PUT', headers: { platform: 'linux' }, body: 'x' }))
    expect(log.getNetLog()[0]).toMatchObject({ method: 'PUT', url: `${origin}/image`, reqHeaders: { platform: 'linux' } })
  })

  it.each([
    ['/image', '<image/jpeg, 4 bytes>'],
    ['/bare', '<binary>'],
    ['/missing', `${'x'.repeat(2000)}…(+1 more)`],
  ])('gives %s the snippet %j', async (path, snippet) => {
    const res = await log.loggedFetch(`${origin}${path}`)
    // Taking the snippet must not use up the body, so the caller can still read all of it.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0)
    expect(log.getNetLog()[0].resSnippet).toBe(snippet)
  })

  // Exactly 2000 characters stay whole and 2001 lose one. Only non-empty strings are recorded, so
  // the byte array and the empty body both leave `reqBody` undefined.
  it('cuts request bodies after 2000 characters and leaves byte bodies out', async () => {
    await log.loggedFetch(`${origin}/image`, { method: 'POST', body: 'a'.repeat(2000) })
    await log.loggedFetch(`${origin}/image`, { method: 'POST', body: 'b'.repeat(2001) })
    await log.loggedFetch(`${origin}/image`, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })
    await log.loggedFetch(`${origin}/image`, { method: 'POST', body: '' })
    const bodies = log.getNetLog().map((e) => e.reqBody)
    expect(bodies).toEqual(['a'.repeat(2000), `${'b'.repeat(2000)}…(+1 more)`, undefined, undefined])
  })

  it('records a call that got no response and still fails it for the caller', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection fails.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(log.loggedFetch(url)).rejects.toThrow('fetch failed')
    const [entry] = log.getNetLog()
    // Status 0 and `ok` false are the values the entry starts with; the failure path adds the
    // error text, appends the entry and rethrows.
    expect(entry).toMatchObject({ method: 'GET', url, status: 0, ok: false, error: 'fetch failed' })
    expect(entry.resHeaders).toBeUndefined()
    expect(entry.resSnippet).toBeUndefined()
  })

  it('never records the bodies of sign-in calls', async () => {
    const partition = { fetch: (url: string | URL, init?: RequestInit) => fetch(url, init) }
    // Session calls are recorded as sensitive: request body and snippet become the redaction mark
    // without the reply being read, and the caller still gets its JSON.
    const res = await log.loggedSessionFetch(partition, `${origin}/json`, { method: 'POST', headers: { Cookie: 's=1' }, body: 'token=one-time' })
    expect(await res.json()).toEqual({ ok: true })
    expect(log.getNetLog()[0]).toMatchObject({ method: 'POST', status: 200, reqBody: '<redacted>', resSnippet: '<redacted>', reqHeaders: { Cookie: '<redacted>' } })
  })

  it('keeps the last 200 entries, and ids keep counting after a clear', async () => {
    // Each call is awaited, so ids follow the loop. The 201st entry makes the list exceed 200 and
    // the oldest, id 1, is dropped, leaving 2 to 201. The callback has still received all 201.
    for (let i = 0; i < 201; i++) await log.loggedFetch(`${origin}/image`)
    const ids = log.getNetLog().map((e) => e.id)
    expect(ids).toHaveLength(200)
    expect(ids[0]).toBe(2)
    expect(ids.at(-1)).toBe(201)
    expect(sent).toHaveLength(201)

    // Clearing replaces only the list. The counter stays at 201, so the next entry gets 202 and no
    // id is used twice in a run.
    log.clearNetLog()
    expect(log.getNetLog()).toEqual([])
    await log.loggedFetch(`${origin}/image`)
    expect(log.getNetLog().map((e) => e.id)).toEqual([202])
  })
})
