import { buildStartArgs, optionsKey } from '../../shared/enhanceOptions.ts'
import type { EnhanceRequest, EnhanceResponse, ProcessedResponse, RemoveRequest } from '../../shared/ipc.ts'
import { DEFAULT_ENHANCE_OPTIONS, FACE_LEVELS, LOWLIGHT_MODES, completeRecord, isRecord } from '../../shared/model.ts'
import type { EnhanceOptions, FaceEnhanceLevel, LowlightMode, ProjectImage } from '../../shared/model.ts'
import { enhanceMaxMegaPixel } from '../appConfig.ts'
import { SERVICE_USER_TYPE } from '../config.ts'
import { findCachedResult } from '../projects/index.ts'
import { imageSize } from '../util/imageSize.ts'
import type { DepthJobs } from './depthJobs.ts'
import { progressReporter } from './jobPage.ts'
import type { JobPage } from './jobPage.ts'
import { readJobImage, runOnImageUpload } from './uploadOnce.ts'
import type { JobContext, JobStart } from './uploadOnce.ts'
import { runColorize, runEnhance, runRemove, uploadOriginal } from './vexarClient.ts'
import type { ProgressReporter } from './vexarClient.ts'

export const REMOVE_PROMPT =
  'Remove the object covered by the bright magenta highlight and realistically reconstruct the background behind it to match the surrounding scene — matching lighting, texture, colour and perspective. Do not leave any magenta tint, outline or artifact. Keep the rest of the image exactly as it is. Return the full image at the same dimensions and aspect ratio.'

/**
 * Options from the page become a cache key and a file name, so only known values pass. A record
 * stored by an earlier version may lack fields: those come from the defaults.
 */
function requireOptions(options: unknown): EnhanceOptions {
  const given = options === undefined ? {} : options
  const o = (isRecord(given) ? completeRecord(DEFAULT_ENHANCE_OPTIONS, given) : null) as Partial<EnhanceOptions> | null
  if (
    o === null ||
    !FACE_LEVELS.includes(o.face as FaceEnhanceLevel) ||
    !LOWLIGHT_MODES.includes(o.lowlight as LowlightMode) ||
    typeof o.upscale !== 'boolean' ||
    typeof o.colors !== 'boolean'
  ) {
    throw new Error('Invalid enhance options')
  }
  return { face: o.face, upscale: o.upscale, colors: o.colors, lowlight: o.lowlight } as EnhanceOptions
}

/** What the enhance, colourise and removal jobs need: the user id, and the depth job an enhance prefetches. */
export interface ServiceJobContext extends JobContext {
  ensureDepthJob: DepthJobs['ensureDepthJob']
}

/** A width and a height in pixels. */
interface Size {
  width: number
  height: number
}

/** The part of a service job that differs between enhance, colourise and removal. */
interface ServiceJob<T> {
  /** Runs the job on the service and gives the result's bytes. */
  fetch(): Promise<Buffer>
  /** The size recorded when the result's bytes cannot be read. */
  fallbackSize: Size
  /** Stores the result; null when the record is gone. */
  store(bytes: Buffer, size: Size): Promise<T | null>
  /** The failure when the store gives null. */
  storeFailed: string
}

/**
 * The common run of a service job: fetch, size, store, read the record again and report "done".
 * Any failure reports "error" before it reaches the caller unchanged.
 */
async function runServiceJob<T>(ctx: JobContext, start: JobStart, report: ProgressReporter, job: ServiceJob<T>): Promise<{ image: ProjectImage; stored: T }> {
  try {
    const bytes = await job.fetch()
    const stored = await job.store(bytes, imageSize(bytes) ?? job.fallbackSize)
    if (!stored) throw new Error(job.storeFailed)
    const image = (await ctx.store.getImage(start.image.id)) ?? start.image
    report('done')
    return { image, stored }
  } catch (err) {
    report('error')
    throw err
  }
}

/** A background depth prefetch: nobody waits for it, so its failure is only logged. */
function prefetchDepth(ctx: ServiceJobContext, imageId: string, uploadId: string | null, page: JobPage | undefined, force: boolean, generation: number): void {
  ctx.ensureDepthJob(imageId, uploadId, page, force, generation).catch((err: Error) => console.error(`Depth prefetch failed for ${imageId}:`, err.message))
}

/** Handler of `enhanceImage`: a cached result for the options, or a new enhance job. */
export async function enhanceImage(ctx: ServiceJobContext, req: EnhanceRequest, page?: JobPage): Promise<EnhanceResponse> {
  const start = await readJobImage(ctx, req?.imageId)
  const { image, generation } = start
  const options = requireOptions(req.options)
  const key = optionsKey(options)
  const report = progressReporter(image.id, page)

  const cached = findCachedResult(image, key)
  if (cached) {
    if (!image.depthFile) prefetchDepth(ctx, image.id, image.uploadId, page, false, generation)
    report('done')
    return { image, result: cached, fromCache: true }
  }

  const { image: updated, stored } = await runServiceJob(ctx, start, report, {
    fetch: () => {
      report('preparing')
      const args = buildStartArgs(options, enhanceMaxMegaPixel(), SERVICE_USER_TYPE, 1)
      return runOnImageUpload(ctx, {
        imageId: image.id,
        generation,
        uploadId: image.uploadId,
        report,
        run: (uploadId) => runEnhance({ userId: ctx.userId(), uploadId, args: { ...args }, onProgress: report }),
        onUpload: (uploadId, reupload) => {
          if (!image.depthFile) prefetchDepth(ctx, image.id, uploadId, page, reupload, generation)
        },
      })
    },
    // The imported photo's size, even on a cropped image.
    fallbackSize: { width: image.originalWidth, height: image.originalHeight },
    store: (bytes, size) => ctx.store.addResult(image.id, options, key, bytes, size.width, size.height, generation),
    storeFailed: 'Failed to store result',
  })
  return { image: updated, result: stored, fromCache: false }
}

/** Handler of `colorizeImage`: one colourised result per working base. */
export async function colorizeImage(ctx: JobContext, imageId: string, page?: JobPage): Promise<ProcessedResponse> {
  const start = await readJobImage(ctx, imageId)
  const { image, generation } = start
  const report = progressReporter(image.id, page)
  if (image.colorized) {
    report('done')
    return { image }
  }

  const { image: updated } = await runServiceJob(ctx, start, report, {
    fetch: () => {
      report('preparing')
      return runOnImageUpload(ctx, {
        imageId: image.id,
        generation,
        uploadId: image.uploadId,
        report,
        run: (uploadId) => runColorize({ userId: ctx.userId(), uploadId, args: { user_type: SERVICE_USER_TYPE, cost: 1 }, onProgress: report }),
      })
    },
    // The working base's size.
    fallbackSize: image.crop ? { width: image.crop.width, height: image.crop.height } : { width: image.originalWidth, height: image.originalHeight },
    store: (bytes, size) => ctx.store.addColorize(image.id, bytes, size.width, size.height, generation),
    storeFailed: 'Failed to store colorize result',
  })
  return { image: updated }
}

/** Handler of `removeObject`: a fresh upload of the marked image per job, never recorded on the image. */
export async function removeObject(ctx: JobContext, req: RemoveRequest, page?: JobPage): Promise<ProcessedResponse> {
  const start = await readJobImage(ctx, req?.imageId)
  const { image, generation } = start
  if (!(req.bytes instanceof Uint8Array) || req.bytes.byteLength === 0) throw new Error('Invalid removal input')
  const report = progressReporter(image.id, page)

  const { image: updated } = await runServiceJob(ctx, start, report, {
    fetch: async () => {
      const uploadId = await uploadOriginal(ctx.userId(), req.bytes, report)
      return runRemove({
        userId: ctx.userId(),
        uploadId,
        args: { prompt: REMOVE_PROMPT, crop_face: false, user_type: SERVICE_USER_TYPE, cost: 1 },
        onProgress: report,
      })
    },
    // The marked image's size, as the request gives it.
    fallbackSize: { width: req.width, height: req.height },
    store: (bytes, size) => ctx.store.addRemoval(image.id, bytes, size.width, size.height, generation),
    storeFailed: 'Failed to store removal result',
  })
  return { image: updated }
}
