/*
 * Registers a cleanup hook when called, so call it while tests are being collected; the function
 * it returns makes a new folder on each call.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'

/** A fresh data folder per test, removed afterwards. */
export function useTempDir(prefix = 'lumivane-'): () => Promise<string> {
  const made: string[] = []
  afterEach(async () => {
    // `splice(0)` empties the shared list, so the next test's cleanup starts with none of these.
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })))
  })
  return async () => {
    const dir = await mkdtemp(join(tmpdir(), prefix))
    made.push(dir)
    return dir
  }
}
