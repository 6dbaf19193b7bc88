// What an image shows: its working base, its service results and the picture the local tools
// start from. Pure and cheap; recomputed at every use.
import { optionsKey } from '../../../shared/enhanceOptions.ts'
import type { ProjectImage, ProjectResult } from '../../../shared/model.ts'
import { baseFile } from '../../../shared/workingBase.ts'

/** The picture the local tools start from. */
export interface WorkingSource {
  /** A file name inside the image's folder. */
  file: string
  width: number
  height: number
  /** Changes whenever the base picture changes: caches of textures and bitmaps compare it. */
  key: string
}

/** The cached result for the Enhance tool's current options, while the tool is on. */
export function enhanceResult(img: ProjectImage): ProjectResult | undefined {
  const enhance = img.tools.enhance
  if (!enhance?.enabled) return undefined
  const key = optionsKey(enhance.options)
  return img.results.find((result) => result.optionsKey === key)
}

export function baseWidth(img: ProjectImage): number {
  return img.crop ? img.crop.width : img.originalWidth
}

export function baseHeight(img: ProjectImage): number {
  return img.crop ? img.crop.height : img.originalHeight
}

/**
 * The first that applies: the removal result, the colourised result while Colorize is on, the
 * enhance result for the current options, the working base. Compare its `key`, not the record.
 */
export function workingSource(img: ProjectImage): WorkingSource {
  if (img.removed) {
    const { file, width, height, createdAt } = img.removed
    return { file, width, height, key: `rem:${createdAt}` }
  }
  if (img.colorized && img.tools.colorize?.enabled) {
    const { file, width, height, createdAt } = img.colorized
    return { file, width, height, key: `col:${createdAt}` }
  }
  const result = enhanceResult(img)
  if (result) return { file: result.file, width: result.width, height: result.height, key: `enh:${result.optionsKey}` }
  return { file: baseFile(img), width: baseWidth(img), height: baseHeight(img), key: img.crop ? 'base:c' : 'base:o' }
}

/** Exactly when `workingSource` does not fall back to the base. */
export function hasServerResult(img: ProjectImage): boolean {
  return Boolean(img.removed || (img.colorized && img.tools.colorize?.enabled) || enhanceResult(img))
}

/** The file the thumbnails and the navigator show. */
export function displayFile(img: ProjectImage): string {
  return workingSource(img).file
}
