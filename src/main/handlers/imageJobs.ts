import type { EnhanceRequest, EnhanceResponse, ProcessedResponse, RemoveRequest } from '../../shared/ipc.ts'
import type { ProjectImage } from '../../shared/model.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import { getImage } from '../projects/index.ts'
import { requireId } from './requireId.ts'

/** What the handler table calls of the AI job handlers; each checks its own ids. */
export interface ImageJobs {
  enhanceImage(receiver: EventReceiver, req: EnhanceRequest): Promise<EnhanceResponse>
  colorizeImage(receiver: EventReceiver, imageId: string): Promise<ProcessedResponse>
  removeObject(receiver: EventReceiver, req: RemoveRequest): Promise<ProcessedResponse>
  ensureDepthForBlur(receiver: EventReceiver, imageId: string): Promise<ProjectImage>
  ensureMask(imageId: string): Promise<ProjectImage>
}

export const JOBS_UNAVAILABLE = 'AI processing is not available in this build.'

async function existingImage(imageId: unknown): Promise<ProjectImage> {
  const image = await getImage(requireId(imageId))
  if (!image) throw new Error('Image not found')
  return image
}

async function unavailable(imageId: unknown): Promise<never> {
  await existingImage(imageId)
  throw new Error(JOBS_UNAVAILABLE)
}

/**
 * The job handlers of a build without the AI service: the same id and record checks, then a
 * clear failure; a matte already on the record is still answered.
 */
export const UNAVAILABLE_IMAGE_JOBS: ImageJobs = Object.freeze({
  enhanceImage: (_receiver: EventReceiver, req: EnhanceRequest) => unavailable(req?.imageId),
  colorizeImage: (_receiver: EventReceiver, imageId: string) => unavailable(imageId),
  removeObject: (_receiver: EventReceiver, req: RemoveRequest) => unavailable(req?.imageId),
  ensureDepthForBlur: (_receiver: EventReceiver, imageId: string) => unavailable(imageId),
  ensureMask: async (imageId: string) => {
    const image = await existingImage(imageId)
    if (image.maskFile) return image
    throw new Error(JOBS_UNAVAILABLE)
  },
})
