// The working base of an image: the file its tools and service jobs start from, and what derives
// from it. Host and page both name them, so the crop's file name and the reset live here once.
import type { ProjectImage } from './model.ts'

/** The working base while a crop is applied. */
export const CROPPED_FILE = 'cropped.jpg'

/** `cropped.jpg` while a crop is applied, else the imported file. */
export function baseFile(image: Pick<ProjectImage, 'crop' | 'original'>): string {
  return image.crop ? CROPPED_FILE : image.original
}

/** The record without anything derived from its working base; the crop and the tool set stay. */
export function resetDerived(image: ProjectImage): ProjectImage {
  return { ...image, uploadId: null, depthFile: null, maskFile: null, colorized: null, removed: null, results: [] }
}
