// The working base of an image: the file its tools and service jobs start from. Host and page
// both name it, so the crop's file name lives here once.
import type { ProjectImage } from './model.ts'

/** The working base while a crop is applied. */
export const CROPPED_FILE = 'cropped.jpg'

/** `cropped.jpg` while a crop is applied, else the imported file. */
export function baseFile(image: Pick<ProjectImage, 'crop' | 'original'>): string {
  return image.crop ? CROPPED_FILE : image.original
}
