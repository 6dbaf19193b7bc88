import { createHash, randomUUID } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import type { EnhanceOptions, ProcessedResult, ProjectImage, ProjectResult } from '../../shared/model.ts'
import { StaleBaseError, assertBaseGeneration } from './baseGeneration.ts'
import { safeExtension } from './createImage.ts'
import { patchImage } from './imageRecord.ts'
import { removeImageFile } from './removeFiles.ts'
import type { StoreContext } from './storeContext.ts'
import { resolveMediaPath } from './storeRoot.ts'

export const MASK_FILE = 'mask.png'

/** "result_" + the first 12 hex digits of the SHA-1 of the options key + ".jpg": one file per key. */
export function resultFileName(optionsKey: string): string {
  return `result_${createHash('sha1').update(optionsKey, 'utf8').digest('hex').slice(0, 12)}.jpg`
}

/** Epoch milliseconds in base 36, so each colourised or removal result gets a new name and media URL. */
export function stamp(ms: number): string {
  return ms.toString(36)
}

/**
 * Stores a file under a fixed name and records it. The bytes go to a temporary file first; the
 * rename into place and the record update happen together under the image's lock, after the base
 * generation check, so a stale job can neither be recorded nor overwrite the file of a fresh one.
 * When the record is missing the file stays on disk and the result is null.
 */
async function storeFixedFile(
  ctx: StoreContext,
  imageId: string,
  file: string,
  bytes: Uint8Array,
  baseGeneration: number | undefined,
  change: (image: ProjectImage) => ProjectImage,
): Promise<ProjectImage | null> {
  assertBaseGeneration(ctx, imageId, baseGeneration)
  const target = resolveMediaPath(ctx, imageId, file)
  const tmp = `${target}.${randomUUID()}.tmp`
  await writeFile(tmp, bytes)
  try {
    return await patchImage(ctx, imageId, change, {
      before: async () => {
        assertBaseGeneration(ctx, imageId, baseGeneration)
        await rename(tmp, target)
      },
    })
  } finally {
    await rm(tmp, { force: true }).catch(() => undefined)
  }
}

/**
 * Caches an enhance result under its options key: an entry of the same key is replaced and the new
 * one goes to the end. The bytes are stored as received. Null when the image has no record.
 */
export async function addResult(
  ctx: StoreContext,
  imageId: string,
  options: EnhanceOptions,
  optionsKey: string,
  bytes: Uint8Array,
  width: number,
  height: number,
  baseGeneration?: number,
): Promise<ProjectResult | null> {
  const file = resultFileName(optionsKey)
  const result: ProjectResult = { optionsKey, options, file, width, height, createdAt: Date.now() }
  const patched = await storeFixedFile(ctx, imageId, file, bytes, baseGeneration, (image) => ({
    ...image,
    results: [...image.results.filter((r) => r?.optionsKey !== optionsKey), result],
  }))
  return patched ? result : null
}

/** The cached result of an options key, or undefined; touches no file. */
export function findCachedResult(image: ProjectImage, optionsKey: string): ProjectResult | undefined {
  return image.results.find((r) => r?.optionsKey === optionsKey)
}

/** Stores the depth map as "depth.<ext>"; the file name, or null when the image has no record. */
export async function addDepth(ctx: StoreContext, imageId: string, bytes: Uint8Array, ext: string, baseGeneration?: number): Promise<string | null> {
  const file = `depth.${safeExtension(ext) ?? 'jpg'}`
  const patched = await storeFixedFile(ctx, imageId, file, bytes, baseGeneration, (image) => ({ ...image, depthFile: file }))
  return patched ? file : null
}

/** Stores the subject matte as "mask.png"; the file name, or null when the image has no record. */
export async function addMask(ctx: StoreContext, imageId: string, bytes: Uint8Array, baseGeneration?: number): Promise<string | null> {
  const patched = await storeFixedFile(ctx, imageId, MASK_FILE, bytes, baseGeneration, (image) => ({ ...image, maskFile: MASK_FILE }))
  return patched ? MASK_FILE : null
}

/**
 * Replaces a colourised or removal result: the new one gets a time-stamped name and the previous
 * file goes once the record names the new one. A stale job is refused under the lock, where its
 * new file is deleted.
 */
async function storeProcessed(
  ctx: StoreContext,
  imageId: string,
  field: 'colorized' | 'removed',
  prefix: string,
  bytes: Uint8Array,
  width: number,
  height: number,
  baseGeneration: number | undefined,
): Promise<ProcessedResult | null> {
  assertBaseGeneration(ctx, imageId, baseGeneration)
  const createdAt = Date.now()
  const result: ProcessedResult = { file: `${prefix}${stamp(createdAt)}.jpg`, width, height, createdAt }
  await writeFile(resolveMediaPath(ctx, imageId, result.file), bytes)
  try {
    const patched = await patchImage(ctx, imageId, (image) => ({ ...image, [field]: result }), {
      before: () => assertBaseGeneration(ctx, imageId, baseGeneration),
      written: async (previous) => {
        const old = previous[field]?.file
        if (old !== result.file) await removeImageFile(ctx, imageId, old)
      },
    })
    return patched ? result : null
  } catch (err) {
    if (err instanceof StaleBaseError) await removeImageFile(ctx, imageId, result.file)
    throw err
  }
}

export function addColorize(ctx: StoreContext, imageId: string, bytes: Uint8Array, width: number, height: number, baseGeneration?: number): Promise<ProcessedResult | null> {
  return storeProcessed(ctx, imageId, 'colorized', 'colorized_', bytes, width, height, baseGeneration)
}

export function addRemoval(ctx: StoreContext, imageId: string, bytes: Uint8Array, width: number, height: number, baseGeneration?: number): Promise<ProcessedResult | null> {
  return storeProcessed(ctx, imageId, 'removed', 'removed_', bytes, width, height, baseGeneration)
}
