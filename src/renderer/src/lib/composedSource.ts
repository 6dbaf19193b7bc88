// The encoded picture the live stages start from: the working source's file, or, while Colorize
// is shown below full strength, the colourised result laid over the working base. Nothing is
// cached; the key tells a stage when its last bytes have gone stale.
import type { ProjectImage } from '../../../shared/model.ts'
import { baseFile } from '../../../shared/workingBase.ts'
import { workingSource } from './workingSource.ts'
import { colorizeBlendActive } from './effectConditions.ts'
import { blendOver } from './exportEncode.ts'
import type { ReadImageBytes } from './readImageBytes.ts'

/** Steps per unit of the live blend: a colourise drag rebuilds the source at 21 values only. */
const BLEND_STEPS = 20

/** The live blend's opacity in steps of 0.05 (ties up), or null when no blend applies. */
function blendIntensity(img: ProjectImage): number | null {
  if (!colorizeBlendActive(img)) return null
  return Math.round((img.tools.colorize.intensity ?? 1) * BLEND_STEPS) / BLEND_STEPS
}

/** Changes exactly when `readWorkingBytes` would give other bytes. Pure and cheap. */
export function workingBytesKey(img: ProjectImage): string {
  const key = workingSource(img).key
  const blend = blendIntensity(img)
  // String(0.45) is the shortest form that reads back as the same number ("0", "0.05", "1").
  return blend === null ? key : `${key}:ci${String(blend)}`
}

/**
 * The bytes a live stage feeds its renderer: a JPEG at the working base's size after a blend,
 * else the working source's file as stored. Rejects with the error of a read or of the blend.
 */
export async function readWorkingBytes(img: ProjectImage, read: ReadImageBytes): Promise<Uint8Array | ArrayBuffer> {
  const blend = blendIntensity(img)
  if (blend === null || !img.colorized) return read(img.id, workingSource(img).file)
  const [base, colourised] = await Promise.all([read(img.id, baseFile(img)), read(img.id, img.colorized.file)])
  return blendOver(base, colourised, blend)
}
