import { ServiceUnanswered, serviceTimedOut } from './serviceError.ts'
import type { ServiceStep } from './serviceError.ts'

/** Time allowed for a small JSON exchange with the service, reply body included. */
export const JSON_REQUEST_LIMIT_MS = 30_000
/** The slowest link a transfer is allowed to crawl at, in bytes per millisecond (about 64 KB/s). */
export const MIN_TRANSFER_BYTES_PER_MS = 64
/** Size assumed for a download whose reply does not say its length. */
export const DOWNLOAD_ASSUMED_BYTES = 32 * 1024 * 1024

/** The limit of a transfer of `bytes`: the JSON allowance plus the time at the slowest link. */
export function transferLimitMs(bytes: number): number {
  return JSON_REQUEST_LIMIT_MS + Math.ceil(bytes / MIN_TRANSFER_BYTES_PER_MS)
}

/** One request's deadline; `extend` moves it, for a transfer whose size is known only from its headers. */
export interface TimeLimit {
  readonly signal: AbortSignal
  extend(ms: number): void
}

/**
 * Runs one exchange (the request and the reading of its reply) under a deadline. When the deadline
 * passes the request is aborted and the exchange fails with a message naming the step, even if
 * something inside ignores the abort.
 */
export async function withTimeLimit<T>(step: ServiceStep, limitMs: number, run: (limit: TimeLimit) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let rejectLate: (err: Error) => void = () => {}
  const late = new Promise<never>((_, reject) => {
    rejectLate = reject
  })
  const arm = (ms: number): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      const err = new ServiceUnanswered(step, serviceTimedOut(step, ms))
      controller.abort(err)
      rejectLate(err)
    }, ms)
  }
  arm(limitMs)
  try {
    return await Promise.race([run({ signal: controller.signal, extend: arm }), late])
  } finally {
    clearTimeout(timer)
  }
}
