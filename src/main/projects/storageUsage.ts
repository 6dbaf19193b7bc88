import type { StorageUsage } from '../../shared/model.ts'
import { resetDerived } from '../../shared/workingBase.ts'
import { forEachFileIn } from '../util/forEachFileIn.ts'
import { bumpBaseGeneration } from './baseGeneration.ts'
import { removeDerived } from './derivedData.ts'
import { patchImage } from './imageRecord.ts'
import { imageIdsOf, isProjectEntry, readProjects } from './projectList.ts'
import type { StoreContext } from './storeContext.ts'
import { imageDir, isValidProjectId } from './storeRoot.ts'

/** The project store's part of the usage. */
export type ProjectUsage = Omit<StorageUsage, 'videos'>

async function listedImageIds(ctx: StoreContext): Promise<{ projectCount: number; ids: string[] }> {
  const projects = await readProjects(ctx)
  const ids = projects.filter(isProjectEntry).flatMap(imageIdsOf).filter(isValidProjectId)
  return { projectCount: projects.length, ids }
}

/**
 * Bytes of the regular files directly in the folders of listed images, one folder after another:
 * "original." files also count as originals, "result_" files as results, everything else in the
 * total only. Unlisted folders, subfolders and files that cannot be read are not counted; neither
 * is the video cache, which the storage handler adds.
 */
export async function computeUsage(ctx: StoreContext): Promise<ProjectUsage> {
  const { projectCount, ids } = await listedImageIds(ctx)
  const usage: ProjectUsage = { total: 0, originals: 0, results: 0, projectCount }
  for (const id of ids) {
    await forEachFileIn(imageDir(ctx, id), (name, size) => {
      usage.total += size
      if (name.startsWith('original.')) usage.originals += size
      else if (name.startsWith('result_')) usage.results += size
    })
  }
  return usage
}

/**
 * Drops everything derived from each listed image's working base, one image after another; crops,
 * imported files, tool sets and custom backgrounds stay. Each image's base generation is bumped,
 * so a job still running stores nothing and the next enhance uploads afresh.
 */
export async function clearResultCaches(ctx: StoreContext): Promise<void> {
  const { ids } = await listedImageIds(ctx)
  for (const id of ids) {
    await patchImage(ctx, id, resetDerived, { after: () => bumpBaseGeneration(ctx, id), written: (previous) => removeDerived(ctx, id, previous) })
  }
}
