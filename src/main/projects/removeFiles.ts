import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { isValidProjectId, imageDir } from './storeRoot.ts'
import { recordFileName } from './imageRecord.ts'
import type { StoreContext } from './storeContext.ts'

/**
 * Deletes an image's folder with everything in it, ignoring every failure. Ids come from the
 * project list, which a user may have edited: only a UUID can name an image folder, so no entry
 * can make this delete the store root or anything outside it.
 */
export async function removeImageFolder(ctx: StoreContext, imageId: string): Promise<void> {
  if (!isValidProjectId(imageId)) return
  await rm(imageDir(ctx, imageId), { recursive: true, force: true }).catch((err) => console.error(`Could not delete image folder ${imageId}:`, err))
}

/** Deletes one file named by a record, ignoring every failure; a name that is not plain is skipped. */
export async function removeImageFile(ctx: StoreContext, imageId: string, name: unknown): Promise<void> {
  const file = recordFileName(name)
  if (!file) return
  await rm(join(imageDir(ctx, imageId), file), { force: true }).catch(() => undefined)
}
