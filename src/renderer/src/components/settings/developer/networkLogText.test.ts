/*
 * Pins down the texts of the network log: the layout of one record, the joining of several, file
 * names, URL parts and the count line. Three fixtures stand for a successful reply, an HTTP error
 * status and a call that got no reply, and the formatting tests share them. Most checks compare
 * exact strings, so a change of wording or spacing in the exported text fails here.
 */
import { describe, expect, it } from 'vitest'
import type { NetLogEntry } from '../../../../../shared/model.ts'
import { entryFileName, fileSafe, formatAll, formatEntry, hostOf, pathOf, requestCount } from './networkLogText.ts'

/**
 * Months count from zero, so this is 2 January. Building it in UTC matches the `toISOString`
 * output whatever the machine's time zone.
 */
const TS = Date.UTC(2026, 0, 2, 3, 4, 5, 6)

/**
 * Has both bodies and both header sets, with two request headers so that joining header lines is
 * exercised.
 */
const OK: NetLogEntry = {
  id: 1,
  ts: TS,
  method: 'POST',
  url: 'https://api.lumivane.app/v1/jobs?queue=vexar',
  status: 200,
  ok: true,
  durationMs: 12,
  reqHeaders: { 'content-type': 'application/json', 'user-id': 'u-1' },
  reqBody: '{"a":1}',
  resHeaders: { 'content-type': 'application/json' },
  resSnippet: '{"id":"job-1"}',
}

/**
 * Leaves out headers and request body to bring up the placeholders; `ok` is false but there is no
 * `error`, so the status number is still printed.
 */
const NOT_FOUND: NetLogEntry = { id: 2, ts: TS, method: 'GET', url: 'https://cdn.lumivane.app/missing.png', status: 404, ok: false, durationMs: 7, resSnippet: 'Not found' }

/**
 * The error text makes `hasError` true, so "ERROR" is printed and status 0 never appears.
 */
const FAILED: NetLogEntry = { id: 3, ts: TS, method: 'GET', url: 'http://127.0.0.1:9/x', status: 0, ok: false, durationMs: 3, error: 'connect ECONNREFUSED 127.0.0.1:9' }

describe('formatEntry', () => {
  // Fourteen counts the joined parts: the two request headers form one part, so this text splits
  // into fifteen lines at its line feeds.
  it('writes an OK reply as fourteen lines without a final line feed', () => {
    const text = formatEntry(OK)
    expect(text).toBe(
      [
        'POST https://api.lumivane.app/v1/jobs?queue=vexar',
        'Status: 200 OK · 12ms · 2026-01-02T03:04:05.006Z',
        '',
        'Request headers:',
        'content-type: application/json\nuser-id: u-1',
        '',
        'Request body:',
        '{"a":1}',
        '',
        'Response headers:',
        'content-type: application/json',
        '',
        'Response body:',
        '{"id":"job-1"}',
      ].join('\n'),
    )
    expect(text.endsWith('\n')).toBe(false)
  })

  it('writes a 404 without " OK" and "(none)" for what is missing', () => {
    expect(formatEntry(NOT_FOUND).split('\n')).toEqual([
      'GET https://cdn.lumivane.app/missing.png',
      'Status: 404 · 7ms · 2026-01-02T03:04:05.006Z',
      '',
      'Request headers:',
      '(none)',
      '',
      'Request body:',
      '(none)',
      '',
      'Response headers:',
      '(none)',
      '',
      'Response body:',
      'Not found',
    ])
  })

  it('writes a failure without reply as an error, and a missing reply as "(empty)"', () => {
    const lines = formatEntry(FAILED).split('\n')
    expect(lines).toHaveLength(14)
    // No part of this record spans lines, so indexes match positions: 1 is the status, 12 the last
    // label and 13 its text.
    expect([lines[1], lines[12], lines[13]]).toEqual(['Status: ERROR · 3ms · 2026-01-02T03:04:05.006Z', 'Error:', 'connect ECONNREFUSED 127.0.0.1:9'])
    expect(formatEntry({ ...NOT_FOUND, resSnippet: undefined }).split('\n').slice(12)).toEqual(['Response body:', '(empty)'])
  })

  it('joins records for "Export all" by an empty line, twenty bars and an empty line', () => {
    const text = formatAll([FAILED, NOT_FOUND, OK])
    const bar = '\u2015'.repeat(20)
    // Spells the separator out instead of importing the constant, so a change to the constant is
    // noticed.
    expect(text).toBe([formatEntry(FAILED), formatEntry(NOT_FOUND), formatEntry(OK)].join(`\n\n${bar}\n\n`))
    expect(text.split(bar)).toHaveLength(3)
    expect(text.startsWith('GET http://127.0.0.1:9/x\n')).toBe(true)
    expect(text.endsWith('{"id":"job-1"}')).toBe(true)
  })
})

describe('file names and URL parts', () => {
  it.each([
    ['https://auth.lumivane.app/api/auth/session', 'lumivane-api-auth-session.txt'],
    ['https://auth.lumivane.app/', 'lumivane-request.txt'],
    ['https://api.lumivane.app/v1/jobs?queue=vexar&name=a b', 'lumivane-v1-jobs-queue-vexar-name-a-20b.txt'],
  ])('%s is exported as %s', (url, name) => {
    // Only path and query reach the name. In the last row the URL parser turns the space into
    // "%20" and the "%" becomes "-", giving "a-20b"; a lone "/" strips to nothing and falls back
    // to "request".
    expect(entryFileName({ ...OK, url })).toBe(name)
  })

  it('cuts a fragment to 60 characters after stripping, so it may end in "-"', () => {
    const path = `/${'a'.repeat(58)}/bcdefghijk`
    expect(path).toHaveLength(70)
    // The leading slash is stripped, leaving 58 + 1 + 10 = 69 characters; the cut at 60 keeps the
    // 58 letters, the "-" and "b". With 59 letters the "-" is itself the 60th.
    expect(fileSafe(path)).toBe(`${'a'.repeat(58)}-b`)
    expect(fileSafe(`/${'a'.repeat(59)}/b`)).toBe(`${'a'.repeat(59)}-`)
    expect(fileSafe('///')).toBe('request')
  })

  it.each([
    ['https://api.lumivane.app:443/a', 'api.lumivane.app', '/a'],
    ['http://127.0.0.1:8080/v1/x?y=1#frag', '127.0.0.1:8080', '/v1/x?y=1'],
    ['http://example.com:80/', 'example.com', '/'],
    ['not a url', 'not a url', 'not a url'],
  ])('%s: host %s, path %s', (url, host, path) => {
    // Ports 443 and 80 vanish as defaults of their schemes while 8080 stays, and text that does
    // not parse comes back whole from both functions.
    expect([hostOf(url), pathOf(url)]).toEqual([host, path])
  })

  it('counts requests', () => {
    expect([0, 1, 2].map(requestCount)).toEqual(['0 requests', '1 request', '2 requests'])
  })
})
