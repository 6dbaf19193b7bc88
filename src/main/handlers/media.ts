import { readFile } from 'node:fs/promises'
import { isPlainName } from '../../shared/model.ts'
import type { ProjectStore } from '../projects/index.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'

export function mediaHandlers(store: Pick<ProjectStore, 'resolveMediaPath'>): HandlerGroup<'readImageBytes'> {
  return {
    readImageBytes: async (_ctx, imageId, file) => {
      const id = requireId(imageId)
      // Beyond ".." and "/": no backslash, NUL or empty name either, so the path stays in the folder.
      if (!isPlainName(file)) throw new Error('Invalid file')
      const bytes = await readFile(store.resolveMediaPath(id, file))
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    },
  }
}
