import { join } from 'node:path'
import { isUuid } from '../../shared/model.ts'
import type { StoreContext } from './storeContext.ts'

export const PROJECTS_DIR = 'projects'
export const PRESETS_DIR = 'presets'
export const PROJECTS_FILE = 'projects.json'
export const META_FILE = 'meta.json'

/** The folder of one image: folders are named by image id and not grouped by project. */
export function imageDir(ctx: StoreContext, imageId: string): string {
  return join(ctx.root, imageId)
}

/** The path of a file in an image's folder. Callers pass a checked id and a plain file name. */
export function resolveMediaPath(ctx: StoreContext, imageId: string, file: string): string {
  return join(imageDir(ctx, imageId), file)
}

export function projectsFile(ctx: StoreContext): string {
  return join(ctx.root, PROJECTS_FILE)
}

/** The id check for every project and image id that comes from the page: 8-4-4-4-12 hex, any case or version. */
export function isValidProjectId(value: unknown): value is string {
  return isUuid(value)
}
