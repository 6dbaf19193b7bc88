import type { ProjectImage } from '../../shared/model.ts'
import { isValidProjectId } from '../projects/index.ts'
import type { ProjectStore } from '../projects/index.ts'
import { ServiceError } from './serviceError.ts'
import { uploadOriginal } from './vexarClient.ts'
import type { ProgressReporter } from './vexarClient.ts'

/** What the jobs need of the rest of the host: the per-install user id every service call carries, and the project store. */
export interface JobContext {
  userId(): string
  store: ProjectStore
}

/** The record a job starts from, and the base generation its outputs must still match when stored. */
export interface JobStart {
  image: ProjectImage
  generation: number
}

/**
 * Validates an id from the page and reads its record. The generation is read first: a base that
 * changes between the two reads then makes the job's stores fail rather than pass with old data.
 */
export async function readJobImage(ctx: JobContext, requested: unknown): Promise<JobStart> {
  if (!isValidProjectId(requested)) throw new Error('Invalid id')
  // The store's ids are lower-case and compared as written.
  const imageId = requested.toLowerCase()
  const generation = ctx.store.getBaseGeneration(imageId)
  const image = await ctx.store.getImage(imageId)
  if (!image) throw new Error('Image not found')
  return { image, generation }
}

/** True when a job failed because the service no longer knows its upload: the start said 404 or 412. */
export function isStaleUpload(failure: unknown): boolean {
  return failure instanceof ServiceError && failure.step === 'start' && (failure.status === 404 || failure.status === 412)
}

/** Uploads the image's working base and records the new upload id on the image. */
export async function uploadImageOriginal(ctx: JobContext, imageId: string, report: ProgressReporter, generation?: number): Promise<string> {
  const bytes = await ctx.store.readOriginalBytes(imageId)
  if (!bytes) throw new Error('Original image is missing')
  const uploadId = await uploadOriginal(ctx.userId(), bytes, report)
  await ctx.store.setUploadId(imageId, uploadId, generation)
  return uploadId
}

export interface UploadedRun {
  imageId: string
  generation: number
  /** The image's recorded upload, or null to upload first. */
  uploadId: string | null
  report: ProgressReporter
  run: (uploadId: string) => Promise<Buffer>
  /** Told the upload id the run goes on, and whether it is the re-upload after a stale start. */
  onUpload?: (uploadId: string, reupload: boolean) => void
}

/** Runs a job on the image's upload, uploading once when there is none and once more after a stale start. */
export async function runOnImageUpload(ctx: JobContext, job: UploadedRun): Promise<Buffer> {
  const first = job.uploadId ?? (await uploadImageOriginal(ctx, job.imageId, job.report, job.generation))
  job.onUpload?.(first, false)
  try {
    return await job.run(first)
  } catch (err) {
    if (!isStaleUpload(err)) throw err
  }
  const second = await uploadImageOriginal(ctx, job.imageId, job.report, job.generation)
  job.onUpload?.(second, true)
  return job.run(second)
}
