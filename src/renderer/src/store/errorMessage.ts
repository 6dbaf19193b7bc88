import { FAILURE_CODES, failureCode } from '../../../shared/ipc.ts'

const REMOTE_PREFIX = /Error invoking remote method '[^']+':/g

/**
 * The text of a failure as toasts show it: a bridge failure's "Error invoking remote method
 * '<channel>':" prefix and the "Error:" lead-in behind it are removed, so only the host's own
 * message remains. Never fails.
 */
export function errorMessage(err: unknown): string {
  let text = messageOf(err)
  const lineEnd = text.indexOf('\n')
  const firstLine = lineEnd < 0 ? text : text.slice(0, lineEnd)
  let cut = -1
  for (const match of firstLine.matchAll(REMOTE_PREFIX)) cut = match.index + match[0].length
  if (cut >= 0) text = text.slice(cut).replace(/^\s+/, '')
  if (text.startsWith('Error:')) text = text.slice('Error:'.length).replace(/^\s+/, '')
  return text
}

/**
 * True for the host's refusal of a job whose photo was replaced under it (a crop, a crop removal,
 * a cache clear): the request was superseded, it did not fail. Decided on the failure's kind.
 */
export function isSuperseded(err: unknown): boolean {
  return failureCode(err) === FAILURE_CODES.staleBase
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message
  }
  try {
    return String(err)
  } catch {
    return 'Unknown error'
  }
}
