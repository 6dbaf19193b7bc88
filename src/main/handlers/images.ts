import * as store from '../projects/index.ts'
import type { HandlerGroup } from './handlerContext.ts'
import type { ImageJobs } from './imageJobs.ts'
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

/** The job requests go to the job handlers with the calling page as the receiver of their events. */
export function imageHandlers(jobs: ImageJobs): HandlerGroup<ImageMembers> {
  return {
    setImageTools: async (_ctx, imageId, tools) => store.setImageTools(requireId(imageId), tools),
    enhanceImage: async (ctx, req) => jobs.enhanceImage(ctx, req),
    colorizeImage: async (ctx, imageId) => jobs.colorizeImage(ctx, imageId),
    removeObject: async (ctx, req) => jobs.removeObject(ctx, req),
    clearRemoval: async (_ctx, imageId) => store.clearRemoval(requireId(imageId)),
    ensureDepth: async (ctx, imageId) => jobs.ensureDepthForBlur(ctx, imageId),
    applyCrop: async (_ctx, req) => {
      const imageId = requireId(req?.imageId)
      return store.applyCrop(imageId, req.bytes, req.crop)
    },
    removeCrop: async (_ctx, imageId) => store.removeCrop(requireId(imageId)),
    saveBackgroundImage: async (_ctx, imageId, bytes, ext) => store.saveBackgroundImage(requireId(imageId), bytes, ext),
    ensureMask: async (_ctx, imageId) => jobs.ensureMask(imageId),
  }
}
