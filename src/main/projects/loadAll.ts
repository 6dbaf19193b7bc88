import type { ProjectsSnapshot } from '../../shared/ipc.ts'
import type { ProjectImage } from '../../shared/model.ts'
import { mapWithLimit } from '../util/mapWithLimit.ts'
import { readImageMeta } from './imageRecord.ts'
import { imageIdsOf, isProjectEntry, readProjects } from './projectList.ts'
import type { StoreContext } from './storeContext.ts'
import { isValidProjectId } from './storeRoot.ts'

/** Reads in flight at once: enough to keep the disk busy, far below any open-file limit. */
export const LOAD_CONCURRENCY = 32

/** The whole store for the page: the list as stored and every image record that could be read. Unlocked: an image that is missing or unreadable is left out of the map while its project still lists it. */
export async function loadAll(ctx: StoreContext): Promise<ProjectsSnapshot> {
  const projects = await readProjects(ctx)
  const ids = [...new Set(projects.filter(isProjectEntry).flatMap(imageIdsOf))].filter(isValidProjectId)
  const records = await mapWithLimit(ids, LOAD_CONCURRENCY, (id) => readImageMeta(ctx, id))
  const images: Record<string, ProjectImage> = {}
  ids.forEach((id, i) => {
    const record = records[i]
    if (record) images[id] = record
  })
  return { projects, images }
}
