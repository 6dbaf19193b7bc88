import { AUTH_PARTITION, authUserAgent } from '../config.ts'
import { openPartition } from './sessionPartition.ts'
import type { Partition } from './sessionPartition.ts'

export interface AuthSessionOptions {
  dataDir: string
  /** The engine version of the browser that runs the page (the shell's). */
  engineVersion(): Promise<string>
  fetch?: typeof fetch
}

/**
 * `authSession`: the sign-in partition, with the user agent of the page's browser set on it at
 * every call, so that the site sees the same browser as the client hints the engine sends.
 */
export function createAuthSession(options: AuthSessionOptions): () => Promise<Partition> {
  const partition = openPartition({ name: AUTH_PARTITION, dataDir: options.dataDir, fetch: options.fetch })
  return async () => {
    partition.setUserAgent(authUserAgent(await options.engineVersion()))
    return partition
  }
}
