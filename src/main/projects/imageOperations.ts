import { readFile, rm } from 'node:fs/promises'
import type { CropState, ProjectImage, ToolsState } from '../../shared/model.ts'
import { CROPPED_FILE, baseFile } from '../../shared/workingBase.ts'
import { writeFileAtomic } from '../util/atomicFile.ts'
import { assertBaseGeneration, bumpBaseGeneration } from './baseGeneration.ts'
import { removeDerived, resetDerived } from './derivedData.ts'
import { patchImage, readImageMeta, recordFileName } from './imageRecord.ts'
import { removeImageFile } from './removeFiles.ts'
import { resolveMediaPath } from './storeRoot.ts'

/** Replaces the tool set whole, as the page sends it. */
export function setImageTools(imageId: string, tools: ToolsState): Promise<ProjectImage | null> {
  return patchImage(imageId, (image) => ({ ...image, tools }))
}

/**
 * Records the service's id of the uploaded working base. With `baseGeneration` (see
 * `getBaseGeneration`) an upload of a base that has since changed is refused with `StaleBaseError`.
 */
export function setUploadId(imageId: string, uploadId: string, baseGeneration?: number): Promise<ProjectImage | null> {
  return patchImage(imageId, (image) => ({ ...image, uploadId }), { before: () => assertBaseGeneration(imageId, baseGeneration) })
}

/** The bytes of the working base; null when the record is missing or names no usable imported file. */
export async function readOriginalBytes(imageId: string): Promise<Uint8Array | null> {
  const image = await readImageMeta(imageId)
  if (!image || !recordFileName(image.original)) return null
  return readFile(resolveMediaPath(imageId, baseFile(image)))
}

/**
 * Shared by crop and crop removal: the record is reset under the lock and the base generation
 * bumped, so every job that started on the old base is refused when it comes to store its output.
 * The files the replaced record named go only once the reset record is written.
 */
function replaceBase(imageId: string, crop: CropState | null, dropBase?: () => Promise<void>): Promise<ProjectImage | null> {
  return patchImage(imageId, (current) => ({ ...resetDerived(current), crop }), {
    after: () => bumpBaseGeneration(imageId),
    written: async (previous) => {
      await dropBase?.()
      await removeDerived(imageId, previous)
    },
  })
}

/** Stores the rendered crop as the new working base and resets everything derived from the old one. */
export async function applyCrop(imageId: string, bytes: Uint8Array, crop: CropState): Promise<ProjectImage | null> {
  const image = await readImageMeta(imageId)
  if (!image) return null
  await writeFileAtomic(resolveMediaPath(imageId, CROPPED_FILE), bytes)
  return replaceBase(imageId, crop)
}

/** Goes back to the imported file as the working base; also resets an image that had no crop. */
export async function removeCrop(imageId: string): Promise<ProjectImage | null> {
  const image = await readImageMeta(imageId)
  if (!image) return null
  return replaceBase(imageId, null, () => rm(resolveMediaPath(imageId, CROPPED_FILE), { force: true }).catch(() => undefined))
}

/** Drops the object-removal result and its file. */
export async function clearRemoval(imageId: string): Promise<ProjectImage | null> {
  const image = await readImageMeta(imageId)
  if (!image) return null
  return patchImage(imageId, (current) => ({ ...current, removed: null }), { written: (previous) => removeImageFile(imageId, previous.removed?.file) })
}
