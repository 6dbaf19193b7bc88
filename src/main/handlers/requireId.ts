import { isValidProjectId } from '../projects/index.ts'

/** Every project, image and job id from the page passes here before any file is touched. */
export function requireId(id: unknown): string {
  if (!isValidProjectId(id)) throw new Error('Invalid id')
  return id
}
