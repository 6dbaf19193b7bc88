// The one bridge handle of the store: the page's `window.api`, unless a test has put its own in.
import type { LumivaneAPI } from '../../../shared/ipc.ts'
import type { ReadImageBytes } from '../lib/readImageBytes.ts'

export const NO_BRIDGE_MESSAGE = 'The bridge to the host is missing.'

let replacement: LumivaneAPI | null = null

/** Replaces the bridge for tests; null returns to `window.api`. */
export function setBridge(api: LumivaneAPI | null): void {
  replacement = api
}

/** The bridge; fails when the page runs without one. */
export function bridge(): LumivaneAPI {
  const api = replacement ?? (typeof window === 'undefined' ? undefined : window.api)
  if (!api) throw new Error(NO_BRIDGE_MESSAGE)
  return api
}

/** The bridge's media read, looked up at each call: what the page hands the pixel library. */
export const readImageBytes: ReadImageBytes = (imageId, file) => bridge().readImageBytes(imageId, file)
