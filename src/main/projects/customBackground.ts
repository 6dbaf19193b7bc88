import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { safeExtension } from './createImage.ts'
import type { StoreContext } from './storeContext.ts'
import { resolveMediaPath } from './storeRoot.ts'

/**
 * Writes a user's background image into an image's folder as "bg-<uuid>.<ext>" (the extension in
 * lower case, "jpg" when unsafe) and returns the bare file name. The record is not changed: the
 * page keeps the name in its background tool. A missing folder fails the write.
 */
export async function saveBackgroundImage(ctx: StoreContext, imageId: string, bytes: Uint8Array, ext: string): Promise<string> {
  const file = `bg-${randomUUID()}.${safeExtension(ext)?.toLowerCase() ?? 'jpg'}`
  await writeFile(resolveMediaPath(ctx, imageId, file), bytes)
  return file
}
