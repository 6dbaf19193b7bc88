import type { ProjectImage } from '../../shared/model.ts'
import { removeImageFile } from './removeFiles.ts'
import type { StoreContext } from './storeContext.ts'

/**
 * Deletes, one after another, the files that derive from the working base: every result, the depth
 * map, the matte, the colourised and the removal image. Failures and unsafe names are skipped.
 */
export async function removeDerived(ctx: StoreContext, imageId: string, image: ProjectImage): Promise<void> {
  const results: unknown[] = Array.isArray(image.results) ? image.results : []
  for (const result of results) await removeImageFile(ctx, imageId, (result as { file?: unknown } | null)?.file)
  await removeImageFile(ctx, imageId, image.depthFile)
  await removeImageFile(ctx, imageId, image.maskFile)
  await removeImageFile(ctx, imageId, image.colorized?.file)
  await removeImageFile(ctx, imageId, image.removed?.file)
}
