import type { EnhanceOptions, FaceEnhanceLevel } from './model.ts'

const FACE_MODELS: Partial<Record<FaceEnhanceLevel, string>> = {
  normal: 'vexarformer',
  plus: 'codeformer',
  pro: 'vexarformer-512',
}

/** The face restoration model of a level; none for "off" and for any unknown level. */
export function faceRestorator(level: FaceEnhanceLevel | string): string | undefined {
  return Object.hasOwn(FACE_MODELS, level) ? FACE_MODELS[level as FaceEnhanceLevel] : undefined
}

export interface EnhanceStartArgs {
  enhance: boolean
  face_restorator?: string
  upsampler: boolean
  restore: true
  lowlight: 'auto' | boolean
  max_mega_pixel: number
  user_type: string
  cost: number
}

/** Arguments of one job on the enhancement queue, members in request-body order. */
export function buildStartArgs(options: EnhanceOptions, maxMegaPixel: number, userType: string, cost: number): EnhanceStartArgs {
  const model = faceRestorator(options.face)
  return {
    enhance: options.face !== 'off',
    ...(model === undefined ? {} : { face_restorator: model }),
    upsampler: options.upscale,
    // Colour revival is always on; `colors` only keys the cache.
    restore: true,
    lowlight: options.lowlight === 'auto' ? 'auto' : options.lowlight === 'on',
    max_mega_pixel: maxMegaPixel,
    user_type: userType,
    cost,
  }
}

/** The text under which an enhance result is cached; both processes key results by it. */
export function optionsKey(options: EnhanceOptions): string {
  return `face=${options.face}|upscale=${options.upscale}|colors=${options.colors}|lowlight=${options.lowlight}`
}
