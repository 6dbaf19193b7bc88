import { writeFileAtomic } from '../util/atomicFile.ts'
import { saveReply } from './saveReply.ts'
import type { SaveReply } from './saveReply.ts'

/** Writes `content` as UTF-8 to the chosen path, replacing a file there only once the new one is complete. */
export function saveTextTo(path: string, content: string): Promise<SaveReply> {
  return saveReply(path, () => writeFileAtomic(path, String(content)))
}
