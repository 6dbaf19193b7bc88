// The page's `api`: every member of `LumivaneAPI`, built from the one channel table.
import { EVENT_NAMES, IPC, REQUEST_NAMES } from '../shared/ipc.ts'
import type { LumivaneAPI } from '../shared/ipc.ts'
import type { Transport } from './transport.ts'

export interface BridgeProperties {
  platform: string
  isMas: boolean
  appleSignInEnabled: boolean
}

/** The window arguments are read whole: only "--lv-…=1" turns a flag on. */
export function readProperties(args: readonly unknown[], platform: string): BridgeProperties {
  return { platform, isMas: args.includes('--lv-is-mas=1'), appleSignInEnabled: args.includes('--lv-apple-signin=1') }
}

/** A frozen object that forwards each request unchanged and adds nothing (no checks, defaults or retries). */
export function createApi(transport: Transport, properties: BridgeProperties): LumivaneAPI {
  const api: Record<string, unknown> = { ...properties }
  for (const name of REQUEST_NAMES) {
    const channel = IPC[name]
    api[name] = (...args: unknown[]) => transport.request(channel, args)
  }
  for (const name of EVENT_NAMES) {
    const channel = IPC[name]
    api[name] = (callback: (payload: unknown) => void) => transport.subscribe(channel, (payload) => callback(payload))
  }
  return Object.freeze(api) as unknown as LumivaneAPI
}
