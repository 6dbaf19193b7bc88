// The texts of the network request inspector: the row's host and path, one record as a text
// block for a file, and the suggested file names.
import type { NetLogEntry } from '../../../../../shared/model.ts'

/** Records the inspector keeps, as many as the host's ring. */
export const MAX_NET_ENTRIES = 200

/** Between two records of "Export all": an empty line, a bar of twenty U+2015, an empty line. */
export const RECORD_SEPARATOR = `\n\n${'\u2015'.repeat(20)}\n\n`

export const EXPORT_ALL_NAME = 'lumivane-network-log.txt'

/** The host with its port unless that is the scheme's default; the whole text when it does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

/** The path and query, without a fragment; the whole text when it does not parse. */
export function pathOf(url: string): string {
  try {
    const parsed = new URL(url)
    return parsed.pathname + parsed.search
  } catch {
    return url
  }
}

export function fmtHeaders(headers: Record<string, string> | undefined): string {
  const lines = Object.entries(headers ?? {}).map(([name, value]) => `${name}: ${value}`)
  return lines.length === 0 ? '(none)' : lines.join('\n')
}

export function hasError(entry: NetLogEntry): boolean {
  return typeof entry.error === 'string' && entry.error !== ''
}

/** One record as fourteen lines (some spanning several), joined by LF, with no final LF. */
export function formatEntry(entry: NetLogEntry): string {
  const failed = hasError(entry)
  const state = failed ? 'ERROR' : `${entry.status}${entry.ok ? ' OK' : ''}`
  return [
    `${entry.method} ${entry.url}`,
    `Status: ${state} · ${entry.durationMs}ms · ${new Date(entry.ts).toISOString()}`,
    '',
    'Request headers:',
    fmtHeaders(entry.reqHeaders),
    '',
    'Request body:',
    entry.reqBody || '(none)',
    '',
    'Response headers:',
    fmtHeaders(entry.resHeaders),
    '',
    failed ? 'Error:' : 'Response body:',
    failed ? (entry.error as string) : entry.resSnippet || '(empty)',
  ].join('\n')
}

/** The records in the order given (the list's: newest first) as one text. */
export function formatAll(entries: readonly NetLogEntry[]): string {
  return entries.map(formatEntry).join(RECORD_SEPARATOR)
}

/** A file-name fragment: runs of anything but letters, digits, ".", "_" and "-" become one "-". */
export function fileSafe(text: string): string {
  const cleaned = text.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '')
  // Cut after stripping, so a fragment may end in "-".
  return cleaned.slice(0, 60) || 'request'
}

export function entryFileName(entry: NetLogEntry): string {
  return `lumivane-${fileSafe(pathOf(entry.url))}.txt`
}

export function requestCount(n: number): string {
  return `${n} ${n === 1 ? 'request' : 'requests'}`
}
