import { IPC } from '../../shared/ipc.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import type { ImageJobs } from '../handlers/images.ts'
import { createDepthJobs } from './depthJobs.ts'
import { colorizeImage, enhanceImage, removeObject } from './imageJobs.ts'
import type { JobPage } from './jobPage.ts'
import type { JobContext } from './uploadOnce.ts'

/**
 * The AI job handlers behind the handler table, with the asking page as their event target. The
 * bridge drops events addressed to a page that has no connection left, so a job never waits on one.
 */
export function createImageJobService(ctx: JobContext): ImageJobs {
  const depth = createDepthJobs(ctx)
  const jobs = { ...ctx, ensureDepthJob: depth.ensureDepthJob }
  const pageOf = (receiver: EventReceiver): JobPage => ({
    isGone: () => false,
    sendProgress: (event) => receiver.send(IPC.onEnhanceProgress, event),
    sendDepthReady: (image) => receiver.send(IPC.onDepthReady, image),
  })
  return {
    enhanceImage: (caller, req) => enhanceImage(jobs, req, pageOf(caller)),
    colorizeImage: (caller, imageId) => colorizeImage(jobs, imageId, pageOf(caller)),
    removeObject: (caller, req) => removeObject(jobs, req, pageOf(caller)),
    ensureDepth: (caller, imageId) => depth.ensureDepthForBlur(imageId, pageOf(caller)),
    ensureMask: (_caller, imageId) => depth.ensureMask(imageId),
  }
}
