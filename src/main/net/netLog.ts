import type { NetLogEntry } from '../../shared/model.ts'
import { IS_DEV } from '../config.ts'

export const MAX_ENTRIES = 200
export const SNIPPET = 2000
export const REDACTED = '<redacted>'

const REDACTED_HEADERS = new Set(['cookie', 'set-cookie', 'authorization'])
const TEXT_LIKE = /json|text|xml|html|urlencoded/i

/** Delivers one new entry to every open window whose page still exists. */
export type NetLogBroadcast = (entry: NetLogEntry) => void

/** A persistent session partition's own HTTP client (the sign-in session's cookie jar). */
export interface SessionPartition {
  fetch(url: string | URL, options?: RequestInit): Promise<Response>
}

let capturing = false
let broadcast: NetLogBroadcast | undefined
let sequence = 0
let entries: NetLogEntry[] = []

/**
 * Turns capture on for the rest of the host run. Start-up calls it in development builds; in a
 * packaged build it does nothing, so no exchange is ever kept there.
 */
export function enableNetLog(send?: NetLogBroadcast): void {
  if (!IS_DEV) return
  capturing = true
  broadcast = send
}

export function getNetLog(): NetLogEntry[] {
  return entries.slice()
}

export function clearNetLog(): void {
  entries = []
}

/** The HTTP client call of the service clients; with capture off it is exactly `fetch`. */
export function loggedFetch(request: string | URL | Request, options?: RequestInit): Promise<Response> {
  if (!capturing) return fetch(request, options)
  return record(request, options, false, () => fetch(request, options))
}

/** The same for a call made through a session partition; sign-in bodies are never recorded. */
export function loggedSessionFetch(partition: SessionPartition, url: string | URL, options?: RequestInit): Promise<Response> {
  if (!capturing) return partition.fetch(url, options)
  return record(url, options, true, () => partition.fetch(url, options))
}

/** A body cut to its first 2000 UTF-16 code units, with the count of what was dropped. */
export function cutText(text: string): string {
  return text.length > SNIPPET ? `${text.slice(0, SNIPPET)}…(+${text.length - SNIPPET} more)` : text
}

/** Header pairs in any of the three accepted forms, values as text, credentials redacted. */
export function normaliseHeaders(headers: RequestInit['headers'] | null): Record<string, string> | undefined {
  if (!headers) return undefined
  const pairs: Iterable<[string, unknown]> =
    headers instanceof Headers || Array.isArray(headers) ? (headers as Iterable<[string, unknown]>) : Object.entries(headers)
  const out: Record<string, string> = {}
  let any = false
  for (const [name, value] of pairs) {
    out[name] = REDACTED_HEADERS.has(name.toLowerCase()) ? REDACTED : String(value)
    any = true
  }
  return any ? out : undefined
}

function describeUrl(request: string | URL | Request): string {
  if (typeof request === 'string') return request
  if (request instanceof URL) return request.href
  if (request instanceof Request) return request.url
  return String(request)
}

function errorText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err)
}

async function snippetOf(res: Response): Promise<string | undefined> {
  const type = res.headers.get('content-type') ?? ''
  if (!TEXT_LIKE.test(type)) {
    const length = res.headers.get('content-length')
    return `<${type || 'binary'}${length === null ? '' : `, ${length} bytes`}>`
  }
  try {
    return cutText(await res.clone().text())
  } catch {
    return undefined
  }
}

async function record(
  request: string | URL | Request,
  options: RequestInit | undefined,
  sensitive: boolean,
  call: () => Promise<Response>,
): Promise<Response> {
  const isRequest = request instanceof Request
  const entry: NetLogEntry = {
    id: ++sequence,
    ts: Date.now(),
    method: (options?.method ?? (isRequest ? request.method : undefined) ?? 'GET').toUpperCase(),
    url: describeUrl(request),
    status: 0,
    ok: false,
    durationMs: 0,
  }
  const reqHeaders = normaliseHeaders(options?.headers ?? (isRequest ? request.headers : undefined))
  if (reqHeaders) entry.reqHeaders = reqHeaders
  const body = options?.body
  if (typeof body === 'string' && body !== '') entry.reqBody = sensitive ? REDACTED : cutText(body)

  let res: Response
  try {
    res = await call()
  } catch (err) {
    entry.durationMs = Math.round(Date.now() - entry.ts)
    entry.error = errorText(err)
    append(entry)
    throw err
  }
  entry.status = res.status
  entry.ok = res.status >= 200 && res.status <= 299
  const resHeaders = normaliseHeaders(res.headers)
  if (resHeaders) entry.resHeaders = resHeaders
  const snippet = sensitive ? REDACTED : await snippetOf(res)
  if (snippet !== undefined) entry.resSnippet = snippet
  entry.durationMs = Math.round(Date.now() - entry.ts)
  append(entry)
  return res
}

function append(entry: NetLogEntry): void {
  entries.push(entry)
  if (entries.length > MAX_ENTRIES) entries.shift()
  try {
    broadcast?.(entry)
  } catch (err) {
    console.error('Could not send a request-log entry:', err)
  }
}
