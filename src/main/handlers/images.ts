/*
 * Answers the page's image requests in two ways. The AI jobs are spread in from `jobs` as they
 * are, while the direct edits put the image id through `requireId` and then hand over to the
 * project store.
 */
import type { ProjectStore } from '../projects/index.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'

type ImageMembers =
  | 'setImageTools'
  | 'enhanceImage'
  | 'colorizeImage'
  | 'removeObject'
  | 'clearRemoval'
  | 'ensureDepth'
  | 'applyCrop'
  | 'removeCrop'
  | 'saveBackgroundImage'
  | 'ensureMask'

/** The AI job requests: each job handler checks its own ids and sends its events to the calling page. */
export type ImageJobs = HandlerGroup<'enhanceImage' | 'colorizeImage' | 'removeObject' | 'ensureDepth' | 'ensureMask'>

export function imageHandlers(store: ProjectStore, jobs: ImageJobs): HandlerGroup<ImageMembers> {
  return {
    ...jobs,
    setImageTools: async (_ctx, imageId, tools) => store.setImageTools(requireId(imageId), tools),
    clearRemoval: async (_ctx, imageId) => store.clearRemoval(requireId(imageId)),
    applyCrop: async (_ctx, req) => {
      // `req?.` turns a missing request into an undefined id, which `requireId` refuses. Past this
      // line `req` is known to exist, so its other fields are read plainly.
      const imageId = requireId(req?.imageId)
      return store.applyCrop(imageId, req.bytes, req.crop)
    },
    removeCrop: async (_ctx, imageId) => store.removeCrop(requireId(imageId)),
    saveBackgroundImage: async (_ctx, imageId, bytes, ext) => store.saveBackgroundImage(requireId(imageId), bytes, ext),
  }
}
