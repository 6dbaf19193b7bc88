import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { completeImage, isPlainName, isRecord, orderImage } from '../../shared/model.ts'
import type { ProjectImage } from '../../shared/model.ts'
import { toJsonText, writeFileAtomic } from '../util/atomicFile.ts'
import { withLock } from './locks.ts'
import type { StoreContext } from './storeContext.ts'
import { META_FILE, imageDir } from './storeRoot.ts'

/** A record as JSON and the bridge make them: no array, no class instance. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function metaPath(ctx: StoreContext, imageId: string): string {
  return join(imageDir(ctx, imageId), META_FILE)
}

/** Reads and completes `<imageId>/meta.json`; any failure (missing, unreadable, not a record) gives null. */
export async function readImageMeta(ctx: StoreContext, imageId: string): Promise<ProjectImage | null> {
  try {
    return completeImage(JSON.parse(await readFile(metaPath(ctx, imageId), 'utf8')))
  } catch {
    return null
  }
}

/** Writes the record atomically to the `meta.json` of its own id, or of the folder it was read from. */
export async function writeImageMeta(ctx: StoreContext, image: ProjectImage, imageId: string = image.id): Promise<void> {
  await writeFileAtomic(metaPath(ctx, imageId), toJsonText(orderImage(image)))
}

/** Steps of a patch that run inside the image's lock around the read-modify-write. */
export interface PatchHooks {
  /** Runs first; throwing refuses the patch before anything is read or written. */
  before?: () => Promise<void> | void
  /** Runs after the write was attempted on an existing record, whether or not it succeeded. */
  after?: () => void
  /**
   * Runs last, still under the lock, once the new record is on disk, with the record it replaced:
   * files that only the old record named are deleted here, so a failed write never leaves the
   * record naming a deleted file.
   */
  written?: (previous: ProjectImage) => Promise<void>
}

/**
 * Under the image's lock: read the record, apply `change`, write and return the result. A missing
 * record gives null and writes nothing.
 */
export function patchImage(ctx: StoreContext, imageId: string, change: (image: ProjectImage) => ProjectImage, hooks: PatchHooks = {}): Promise<ProjectImage | null> {
  return withLock(ctx, imageId, async () => {
    await hooks.before?.()
    const current = await readImageMeta(ctx, imageId)
    if (!current) return null
    let next: ProjectImage
    try {
      next = change(current)
      await writeImageMeta(ctx, next, imageId)
    } finally {
      hooks.after?.()
    }
    await hooks.written?.(current)
    return next
  })
}

/** A file name taken from a record, or null when it is absent or could leave the image's folder. */
export function recordFileName(value: unknown): string | null {
  return isPlainName(value) ? value : null
}
