import { readFile, rm } from 'node:fs/promises'
import { completeTools } from '../../shared/model.ts'
import type { CropState, ProjectImage } from '../../shared/model.ts'
import { CROPPED_FILE, baseFile, resetDerived } from '../../shared/workingBase.ts'
import { writeFileAtomic } from '../util/atomicFile.ts'
import { assertBaseGeneration, bumpBaseGeneration } from './baseGeneration.ts'
import { removeDerived } from './derivedData.ts'
import { isPlainRecord, patchImage, readImageMeta, recordFileName } from './imageRecord.ts'
import { removeImageFile } from './removeFiles.ts'
import type { StoreContext, WaitingToolWrite } from './storeContext.ts'
import { resolveMediaPath } from './storeRoot.ts'

/**
 * Replaces the tool set whole, as the page sends it, completed as the reader completes it so that
 * what is written always reads back. A slider drag sends one set per event: a set that arrives
 * while an earlier one still waits for the lock takes its place, so the image's other writes
 * never queue behind hundreds of tool writes. Every caller's promise settles with the write that
 * carried its set or a newer one. Anything but a plain record is refused before the lock.
 */
export function setImageTools(ctx: StoreContext, imageId: string, tools: unknown): Promise<ProjectImage | null> {
  if (!isPlainRecord(tools)) return Promise.reject(new Error('Invalid tools'))
  const completed = completeTools(tools)
  const waiting = ctx.waitingTools.get(imageId)
  if (waiting) {
    waiting.tools = completed
    return waiting.written
  }
  const entry: WaitingToolWrite = { tools: completed, written: Promise.resolve(null) }
  entry.written = patchImage(ctx, imageId, (image) => ({ ...image, tools: entry.tools }), {
    // From here on this write has started; a newer set queues a write of its own.
    before: () => void ctx.waitingTools.delete(imageId),
  })
  ctx.waitingTools.set(imageId, entry)
  return entry.written
}

/**
 * Records the service's id of the uploaded working base. With `baseGeneration` (see
 * `getBaseGeneration`) an upload of a base that has since changed is refused with `StaleBaseError`.
 */
export function setUploadId(ctx: StoreContext, imageId: string, uploadId: string, baseGeneration?: number): Promise<ProjectImage | null> {
  return patchImage(ctx, imageId, (image) => ({ ...image, uploadId }), { before: () => assertBaseGeneration(ctx, imageId, baseGeneration) })
}

/** The bytes of the working base; null when the record is missing or names no usable imported file. */
export async function readOriginalBytes(ctx: StoreContext, imageId: string): Promise<Uint8Array | null> {
  const image = await readImageMeta(ctx, imageId)
  if (!image || !recordFileName(image.original)) return null
  return readFile(resolveMediaPath(ctx, imageId, baseFile(image)))
}

/**
 * Shared by crop and crop removal: the record is reset under the lock and the base generation
 * bumped, so every job that started on the old base is refused when it comes to store its output.
 * The files the replaced record named go only once the reset record is written.
 */
function replaceBase(ctx: StoreContext, imageId: string, crop: CropState | null, dropBase?: () => Promise<void>): Promise<ProjectImage | null> {
  return patchImage(ctx, imageId, (current) => ({ ...resetDerived(current), crop }), {
    after: () => bumpBaseGeneration(ctx, imageId),
    written: async (previous) => {
      await dropBase?.()
      await removeDerived(ctx, imageId, previous)
    },
  })
}

/** Stores the rendered crop as the new working base and resets everything derived from the old one. */
export async function applyCrop(ctx: StoreContext, imageId: string, bytes: Uint8Array, crop: CropState): Promise<ProjectImage | null> {
  const image = await readImageMeta(ctx, imageId)
  if (!image) return null
  await writeFileAtomic(resolveMediaPath(ctx, imageId, CROPPED_FILE), bytes)
  return replaceBase(ctx, imageId, crop)
}

/** Goes back to the imported file as the working base; also resets an image that had no crop. */
export async function removeCrop(ctx: StoreContext, imageId: string): Promise<ProjectImage | null> {
  const image = await readImageMeta(ctx, imageId)
  if (!image) return null
  return replaceBase(ctx, imageId, null, () => rm(resolveMediaPath(ctx, imageId, CROPPED_FILE), { force: true }).catch(() => undefined))
}

/** Drops the object-removal result and its file. */
export async function clearRemoval(ctx: StoreContext, imageId: string): Promise<ProjectImage | null> {
  const image = await readImageMeta(ctx, imageId)
  if (!image) return null
  return patchImage(ctx, imageId, (current) => ({ ...current, removed: null }), { written: (previous) => removeImageFile(ctx, imageId, previous.removed?.file) })
}
