/*
 * Gives the page the raw bytes of one file in an image's folder, after checking the id and file
 * name that form its path.
 */
import { readFile } from 'node:fs/promises'
import type { ProjectStore } from '../projects/index.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'
import { requireFileName } from './requireName.ts'

export function mediaHandlers(store: Pick<ProjectStore, 'resolveMediaPath'>): HandlerGroup<'readImageBytes'> {
  return {
    readImageBytes: async (_ctx, imageId, file) => {
      const id = requireId(imageId)
      const bytes = await readFile(store.resolveMediaPath(id, requireFileName(file)))
      // A Node Buffer can sit inside a larger ArrayBuffer; the offset and length limit the view to
      // this file.
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    },
  }
}
