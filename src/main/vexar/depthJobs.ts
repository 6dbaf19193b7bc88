import type { ProjectImage } from '../../shared/model.ts'
import { sendDepthReady } from './jobPage.ts'
import type { JobPage } from './jobPage.ts'
import { readJobImage, runOnImageUpload } from './uploadOnce.ts'
import type { JobContext } from './uploadOnce.ts'
import { runDepth, runMatting } from './vexarClient.ts'

/** One shared job of an image, tied to the working base it was started on. */
interface SharedJob {
  generation: number
  result: Promise<ProjectImage | null>
}

const silent = (): void => {}

/**
 * Shares one job per image: a caller joins the job in flight when it works on the same base,
 * otherwise a new one replaces it (a job on an old base can only fail when it comes to store).
 * The entry goes when its job settles, unless a newer job has replaced it.
 */
function shared(jobs: Map<string, SharedJob>, imageId: string, generation: number, force: boolean, start: () => Promise<ProjectImage | null>): Promise<ProjectImage | null> {
  const running = jobs.get(imageId)
  if (running && !force && running.generation === generation) return running.result
  const job: SharedJob = { generation, result: start() }
  const remove = (): void => {
    if (jobs.get(imageId) === job) jobs.delete(imageId)
  }
  job.result.then(remove, remove)
  jobs.set(imageId, job)
  return job.result
}

/** The depth and matte jobs of the host, each shared per image while it runs. */
export interface DepthJobs {
  /**
   * The depth job of an image, shared by every caller while it runs; the depth-ready event goes to
   * the page of the caller that started it. `generation` is the base the caller's record belongs to.
   */
  ensureDepthJob(imageId: string, preferredUploadId: string | null, page?: JobPage, force?: boolean, generation?: number): Promise<ProjectImage | null>
  /** Handler of `ensureDepth`: the record with its depth map, computing it when missing. */
  ensureDepthForBlur(imageId: unknown, page?: JobPage): Promise<ProjectImage>
  /** Handler of `ensureMask`: the record with its subject matte, computing it when missing. */
  ensureMask(imageId: unknown): Promise<ProjectImage>
}

export function createDepthJobs(ctx: JobContext): DepthJobs {
  const depthJobs = new Map<string, SharedJob>()
  const maskJobs = new Map<string, SharedJob>()

  const fetchAndSaveDepth = async (imageId: string, preferredUploadId: string | null, page: JobPage | undefined, generation: number): Promise<ProjectImage | null> => {
    const bytes = await runOnImageUpload(ctx, {
      imageId,
      generation,
      uploadId: preferredUploadId,
      report: silent,
      run: (uploadId) => runDepth({ userId: ctx.userId(), uploadId, args: {} }),
    })
    // Stored as JPEG whatever the service sent; the renderer decodes by content.
    await ctx.store.addDepth(imageId, bytes, 'jpg', generation)
    const image = await ctx.store.getImage(imageId)
    if (image) sendDepthReady(page, image)
    return image
  }

  const fetchAndSaveMask = async (imageId: string, generation: number): Promise<ProjectImage | null> => {
    const bytes = await ctx.store.readOriginalBytes(imageId)
    if (!bytes) throw new Error('Original image is missing')
    // The matting queue has uploads of its own: the image's upload id is neither used nor changed.
    const matte = await runMatting(ctx.userId(), bytes)
    await ctx.store.addMask(imageId, matte, generation)
    return ctx.store.getImage(imageId)
  }

  const ensureDepthJob: DepthJobs['ensureDepthJob'] = (imageId, preferredUploadId, page, force = false, generation = ctx.store.getBaseGeneration(imageId)) =>
    shared(depthJobs, imageId, generation, force, () => fetchAndSaveDepth(imageId, preferredUploadId, page, generation))

  return {
    ensureDepthJob,
    async ensureDepthForBlur(imageId, page) {
      const { image, generation } = await readJobImage(ctx, imageId)
      if (image.depthFile) return image
      return (await ensureDepthJob(image.id, image.uploadId, page, false, generation)) ?? image
    },
    async ensureMask(imageId) {
      const { image, generation } = await readJobImage(ctx, imageId)
      if (image.maskFile) return image
      return (await shared(maskJobs, image.id, generation, false, () => fetchAndSaveMask(image.id, generation))) ?? image
    },
  }
}
