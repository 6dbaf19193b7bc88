/** The lock key of `projects.json`; no image id (a UUID) can equal it. */
export const PROJECTS_LOCK = '__projects__'

// Each key maps to the tail of its chain of tasks; the tail never rejects.
const tails = new Map<string, Promise<void>>()

/**
 * Runs `task` after every task queued earlier under `key` has settled, so read-modify-writes of one
 * record never interleave. The caller gets the task's own outcome; a failing task does not block
 * or fail the next one. Different keys do not wait for each other.
 */
export function withLock<T>(key: string, task: () => Promise<T> | T): Promise<T> {
  const run = (tails.get(key) ?? Promise.resolve()).then(task)
  tails.set(
    key,
    run.then(
      () => undefined,
      () => undefined,
    ),
  )
  return run
}
