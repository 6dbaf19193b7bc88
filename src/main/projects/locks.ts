import type { StoreContext } from './storeContext.ts'

/** The lock key of `projects.json`; no image id (a UUID) can equal it. */
export const PROJECTS_LOCK = '__projects__'

/**
 * Runs `task` after every task queued earlier under `key` in this store has settled, so
 * read-modify-writes of one record never interleave. The caller gets the task's own outcome; a
 * failing task does not block or fail the next one. Different keys do not wait for each other.
 */
export function withLock<T>(ctx: StoreContext, key: string, task: () => Promise<T> | T): Promise<T> {
  const run = (ctx.lockTails.get(key) ?? Promise.resolve()).then(task)
  ctx.lockTails.set(
    key,
    run.then(
      () => undefined,
      () => undefined,
    ),
  )
  return run
}
