import type { EnhanceRequest, EnhanceResponse, ProcessedResponse, RemoveRequest } from '../../shared/ipc.ts'
import type { ProjectImage } from '../../shared/model.ts'
import type { EventReceiver } from '../eventReceiver.ts'

/** What the handler table calls of the AI job handlers; each checks its own ids. */
export interface ImageJobs {
  enhanceImage(receiver: EventReceiver, req: EnhanceRequest): Promise<EnhanceResponse>
  colorizeImage(receiver: EventReceiver, imageId: string): Promise<ProcessedResponse>
  removeObject(receiver: EventReceiver, req: RemoveRequest): Promise<ProcessedResponse>
  ensureDepthForBlur(receiver: EventReceiver, imageId: string): Promise<ProjectImage>
  ensureMask(imageId: string): Promise<ProjectImage>
}
