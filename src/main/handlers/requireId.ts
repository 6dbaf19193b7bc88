import { isValidProjectId } from '../projects/index.ts'

/**
 * Every project, image and job id from the page passes here before any file is touched. Ids are
 * made lower-case and the store compares them as written, so an id in capitals is lowered here:
 * it then names the same record on every file system.
 */
export function requireId(id: unknown): string {
  if (!isValidProjectId(id)) throw new Error('Invalid id')
  return id.toLowerCase()
}
