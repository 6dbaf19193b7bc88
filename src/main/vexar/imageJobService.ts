import { IPC } from '../../shared/ipc.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import type { ImageJobs } from '../handlers/images.ts'
import { ensureDepthForBlur, ensureMask } from './depthJobs.ts'
import { colorizeImage, enhanceImage, removeObject } from './imageJobs.ts'
import type { JobPage } from './jobPage.ts'

/**
 * The AI job handlers behind the handler table, with the asking page as their event target. The
 * bridge drops events addressed to a page that has no connection left, so a job never waits on one.
 */
export function createImageJobService(): ImageJobs {
  const pageOf = (receiver: EventReceiver): JobPage => ({
    isGone: () => false,
    sendProgress: (event) => receiver.send(IPC.onEnhanceProgress, event),
    sendDepthReady: (image) => receiver.send(IPC.onDepthReady, image),
  })
  return {
    enhanceImage: (ctx, req) => enhanceImage(req, pageOf(ctx)),
    colorizeImage: (ctx, imageId) => colorizeImage(imageId, pageOf(ctx)),
    removeObject: (ctx, req) => removeObject(req, pageOf(ctx)),
    ensureDepth: (ctx, imageId) => ensureDepthForBlur(imageId, pageOf(ctx)),
    ensureMask: (_ctx, imageId) => ensureMask(imageId),
  }
}
