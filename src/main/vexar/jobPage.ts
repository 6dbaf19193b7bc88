import type { EnhanceProgress, ProjectImage } from '../../shared/model.ts'
import type { ProgressReporter } from './vexarClient.ts'

/**
 * The page that asked for an image job, as the target of that job's events. The host's handler
 * table adapts its event receiver to this; a job never sends to a page that is gone.
 */
export interface JobPage {
  isGone(): boolean
  sendProgress(event: EnhanceProgress): void
  sendDepthReady(image: ProjectImage): void
}

/** A reporter bound to one image and the asking page: its stages go to that page alone. */
export function progressReporter(imageId: string, page: JobPage | undefined): ProgressReporter {
  return (stage, progress) => {
    if (!page || page.isGone()) return
    const event: EnhanceProgress = stage === 'processing' && progress !== undefined ? { imageId, stage, progress } : { imageId, stage }
    try {
      page.sendProgress(event)
    } catch (err) {
      // A page closing mid-send must not fail the job, whose result is still stored.
      console.error('Could not send enhance progress:', err)
    }
  }
}

/** The depth-ready event, to the page that started the depth job, when it still exists. */
export function sendDepthReady(page: JobPage | undefined, image: ProjectImage): void {
  if (!page || page.isGone()) return
  try {
    page.sendDepthReady(image)
  } catch (err) {
    console.error('Could not send depth-ready:', err)
  }
}
