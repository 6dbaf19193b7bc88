import { randomUUID } from 'node:crypto'
import { copyFile, mkdir, rm, stat, writeFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { safeExtension } from './createImage.ts'
import type { StoreContext } from './storeContext.ts'
import { resolveMediaPath } from './storeRoot.ts'

/** A new background file's name: "bg-<uuid>.<ext>", the extension in lower case, "jpg" when unsafe. */
function backgroundFileName(ext: unknown): string {
  return `bg-${randomUUID()}.${safeExtension(ext)?.toLowerCase() ?? 'jpg'}`
}

/** The folder of the files one preset owns. Callers pass a checked id. */
function presetDir(ctx: StoreContext, presetId: string): string {
  return join(ctx.presetRoot, presetId)
}

/**
 * Writes a user's background image into an image's folder and returns the bare file name. The
 * record is not changed: the page keeps the name in its background tool. A missing folder fails
 * the write.
 */
export async function saveBackgroundImage(ctx: StoreContext, imageId: string, bytes: Uint8Array, ext: string): Promise<string> {
  const file = backgroundFileName(ext)
  await writeFile(resolveMediaPath(ctx, imageId, file), bytes)
  return file
}

/**
 * Keeps a copy of an image's uploaded background in the preset's own folder, under the same name:
 * the preset's "custom:<file>" then outlives the photo it was saved from. Callers pass checked
 * ids and a plain file name.
 */
export async function savePresetBackground(ctx: StoreContext, presetId: string, imageId: string, file: string): Promise<void> {
  const dir = presetDir(ctx, presetId)
  await mkdir(dir, { recursive: true })
  await copyFile(resolveMediaPath(ctx, imageId, file), join(dir, file))
}

/**
 * The name under which an image's folder holds a preset's background: `file` itself when it holds
 * it already, else a new copy of the preset's own, named as an upload is. Fails when the preset
 * keeps no copy (those saved before presets kept one) or the image has no folder.
 */
export async function applyPresetBackground(ctx: StoreContext, presetId: string, imageId: string, file: string): Promise<string> {
  const held = await stat(resolveMediaPath(ctx, imageId, file)).then(
    (info) => info.isFile(),
    () => false,
  )
  if (held) return file
  const copy = backgroundFileName(extname(file).slice(1))
  await copyFile(join(presetDir(ctx, presetId), file), resolveMediaPath(ctx, imageId, copy))
  return copy
}

/** Deletes the files a preset owns; like every deletion of the store it ignores every failure. */
export async function deletePresetBackground(ctx: StoreContext, presetId: string): Promise<void> {
  await rm(presetDir(ctx, presetId), { recursive: true, force: true }).catch((err) => console.error(`Could not delete the files of preset ${presetId}:`, err))
}
