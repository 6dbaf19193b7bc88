import { copyFileAtomic } from '../util/copyFileAtomic.ts'
import { saveReply } from './saveReply.ts'
import type { SaveReply } from './saveReply.ts'

/** Copies a cached file (a finished video) to the chosen path, replacing a file there only once the copy is complete. */
export function copyFileTo(source: string, target: string): Promise<SaveReply> {
  return saveReply(target, () => copyFileAtomic(source, target))
}
