import { buildStartArgs, optionsKey } from '../../shared/enhanceOptions.ts'
import type { EnhanceRequest, EnhanceResponse, ProcessedResponse, RemoveRequest } from '../../shared/ipc.ts'
import { DEFAULT_ENHANCE_OPTIONS, completeRecord } from '../../shared/model.ts'
import type { EnhanceOptions, ProjectImage } from '../../shared/model.ts'
import { enhanceMaxMegaPixel } from '../appConfig.ts'
import { SERVICE_USER_TYPE } from '../config.ts'
import { addColorize, addRemoval, addResult, findCachedResult, getImage } from '../projects/index.ts'
import { getUserId } from '../settings.ts'
import { imageSize } from '../util/imageSize.ts'
import { ensureDepthJob } from './depthJobs.ts'
import { progressReporter } from './jobPage.ts'
import type { JobPage } from './jobPage.ts'
import { readJobImage, runOnImageUpload } from './uploadOnce.ts'
import { runColorize, runEnhance, runRemove, uploadOriginal } from './vexarClient.ts'
import type { ProgressReporter } from './vexarClient.ts'

export const REMOVE_PROMPT =
  'Remove the object covered by the bright magenta highlight and realistically reconstruct the background behind it to match the surrounding scene — matching lighting, texture, colour and perspective. Do not leave any magenta tint, outline or artifact. Keep the rest of the image exactly as it is. Return the full image at the same dimensions and aspect ratio.'

const FACE_LEVELS = new Set(['off', 'normal', 'plus', 'pro'])
const LOWLIGHT_MODES = new Set(['off', 'on', 'auto'])

/**
 * Options from the page become a cache key and a file name, so only known values pass. A record
 * stored by an earlier version may lack fields: those come from the defaults.
 */
function requireOptions(options: unknown): EnhanceOptions {
  const given = options === undefined ? {} : options
  const isRecord = typeof given === 'object' && given !== null && !Array.isArray(given)
  const o = (isRecord ? completeRecord(DEFAULT_ENHANCE_OPTIONS, given) : null) as Partial<EnhanceOptions> | null
  if (
    o === null ||
    !FACE_LEVELS.has(o.face as string) ||
    !LOWLIGHT_MODES.has(o.lowlight as string) ||
    typeof o.upscale !== 'boolean' ||
    typeof o.colors !== 'boolean'
  ) {
    throw new Error('Invalid enhance options')
  }
  return { face: o.face, upscale: o.upscale, colors: o.colors, lowlight: o.lowlight } as EnhanceOptions
}

/** Runs the guarded part of a job: any failure reports "error" before it reaches the caller. */
async function guarded<T>(report: ProgressReporter, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    report('error')
    throw err
  }
}

/** A background depth prefetch: nobody waits for it, so its failure is only logged. */
function prefetchDepth(image: ProjectImage, uploadId: string | null, page: JobPage | undefined, generation: number, force = false): void {
  ensureDepthJob(image.id, uploadId, page, force, generation).catch((err: Error) => console.error(`Depth prefetch failed for ${image.id}:`, err.message))
}

/** Handler of `enhanceImage`: a cached result for the options, or a new enhance job. */
export async function enhanceImage(req: EnhanceRequest, page?: JobPage): Promise<EnhanceResponse> {
  const { image, generation } = await readJobImage(req?.imageId)
  const options = requireOptions(req.options)
  const key = optionsKey(options)
  const report = progressReporter(image.id, page)

  const cached = findCachedResult(image, key)
  if (cached) {
    if (!image.depthFile) prefetchDepth(image, image.uploadId, page, generation)
    report('done')
    return { image, result: cached, fromCache: true }
  }

  return guarded(report, async () => {
    report('preparing')
    const args = buildStartArgs(options, enhanceMaxMegaPixel(), SERVICE_USER_TYPE, 1)
    const bytes = await runOnImageUpload({
      imageId: image.id,
      generation,
      uploadId: image.uploadId,
      report,
      run: (uploadId) => runEnhance({ userId: getUserId(), projectId: uploadId, args: { ...args }, onProgress: report }),
      onUpload: (uploadId, reupload) => {
        if (!image.depthFile) prefetchDepth(image, uploadId, page, generation, reupload)
      },
    })
    // The imported photo's size, even on a cropped image, when the bytes cannot be read.
    const size = imageSize(bytes) ?? { width: image.originalWidth, height: image.originalHeight }
    const result = await addResult(image.id, options, key, bytes, size.width, size.height, generation)
    if (!result) throw new Error('Failed to store result')
    const updated = (await getImage(image.id)) ?? image
    report('done')
    return { image: updated, result, fromCache: false }
  })
}

/** Handler of `colorizeImage`: one colourised result per working base. */
export async function colorizeImage(imageId: string, page?: JobPage): Promise<ProcessedResponse> {
  const { image, generation } = await readJobImage(imageId)
  const report = progressReporter(image.id, page)
  if (image.colorized) {
    report('done')
    return { image }
  }

  return guarded(report, async () => {
    report('preparing')
    const bytes = await runOnImageUpload({
      imageId: image.id,
      generation,
      uploadId: image.uploadId,
      report,
      run: (uploadId) => runColorize({ userId: getUserId(), projectId: uploadId, args: { user_type: SERVICE_USER_TYPE, cost: 1 }, onProgress: report }),
    })
    const size = imageSize(bytes) ?? (image.crop ? { width: image.crop.width, height: image.crop.height } : { width: image.originalWidth, height: image.originalHeight })
    const stored = await addColorize(image.id, bytes, size.width, size.height, generation)
    if (!stored) throw new Error('Failed to store colorize result')
    const updated = (await getImage(image.id)) ?? image
    report('done')
    return { image: updated }
  })
}

/** Handler of `removeObject`: a fresh upload of the marked image per job, never recorded on the image. */
export async function removeObject(req: RemoveRequest, page?: JobPage): Promise<ProcessedResponse> {
  const { image, generation } = await readJobImage(req?.imageId)
  if (!(req.bytes instanceof Uint8Array) || req.bytes.byteLength === 0) throw new Error('Invalid removal input')
  const report = progressReporter(image.id, page)

  return guarded(report, async () => {
    const uploadId = await uploadOriginal(getUserId(), req.bytes, report)
    const bytes = await runRemove({
      userId: getUserId(),
      projectId: uploadId,
      args: { prompt: REMOVE_PROMPT, crop_face: false, user_type: SERVICE_USER_TYPE, cost: 1 },
      onProgress: report,
    })
    const size = imageSize(bytes) ?? { width: req.width, height: req.height }
    const stored = await addRemoval(image.id, bytes, size.width, size.height, generation)
    if (!stored) throw new Error('Failed to store removal result')
    const updated = (await getImage(image.id)) ?? image
    report('done')
    return { image: updated }
  })
}
