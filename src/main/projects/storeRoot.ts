import { join } from 'node:path'
import { isUuid } from '../../shared/model.ts'

export const PROJECTS_DIR = 'projects'
export const PROJECTS_FILE = 'projects.json'
export const META_FILE = 'meta.json'

let root: string | null = null

/** Points the store at `<dataDir>/projects`; `initStore` calls it once at start-up. */
export function setStoreRoot(dataDir: string): string {
  root = join(dataDir, PROJECTS_DIR)
  return root
}

export function storeRoot(): string {
  if (!root) throw new Error('project store not initialized')
  return root
}

/** The folder of one image: folders are named by image id and not grouped by project. */
export function imageDir(imageId: string): string {
  return join(storeRoot(), imageId)
}

/** The path of a file in an image's folder. Callers pass a checked id and a plain file name. */
export function resolveMediaPath(imageId: string, file: string): string {
  return join(imageDir(imageId), file)
}

export function projectsFile(): string {
  return join(storeRoot(), PROJECTS_FILE)
}

/** The id check for every project and image id that comes from the page: 8-4-4-4-12 hex, any case or version. */
export function isValidProjectId(value: unknown): value is string {
  return isUuid(value)
}
