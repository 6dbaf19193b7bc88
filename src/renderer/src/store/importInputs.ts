// Which dropped or picked files the store tries to import, under what name, and what it tells the
// user when it cannot.
import { IMAGE_EXTENSIONS, IMAGE_FORMAT_NAMES } from '../../../shared/imageFormats.ts'

/** A file as the drop or the picker gives it; the MIME type may be empty. */
export interface NamedFile {
  name: string
  type: string
}

export const NO_SUPPORTED_IMAGES = 'No supported images in that drop.'
export const NOTHING_CHOSEN = 'No files were chosen.'
export const NO_IMAGES_CHOSEN = `None of the chosen files is a photo Lumivane can open (${IMAGE_FORMAT_NAMES.slice(0, -1).join(', ')} or ${IMAGE_FORMAT_NAMES.at(-1)}).`
export const UNTITLED = 'Untitled'

const IMAGE_EXTENSION = new RegExp(`\\.(${IMAGE_EXTENSIONS.join('|')})$`, 'i')
const FINAL_EXTENSION = /\.[^./]+$/

export function importFailedMessage(fileName: string): string {
  return `Couldn't import “${fileName}”. It may be an unsupported format (e.g. HEIC).`
}

/** An image by its MIME type, or by a known extension when the type is missing or generic. */
export function isSupportedImage(file: NamedFile): boolean {
  return file.type.startsWith('image/') || IMAGE_EXTENSION.test(file.name)
}

/** What to tell the user of a file chooser's answer that holds no image to import; null when it holds one. */
export function chooserProblem(files: readonly NamedFile[]): string | null {
  if (files.length === 0) return NOTHING_CHOSEN
  return files.some(isSupportedImage) ? null : NO_IMAGES_CHOSEN
}

/** The file name less its final extension; "Untitled" when nothing is left (".png"). */
export function importName(fileName: string): string {
  return fileName.replace(FINAL_EXTENSION, '') || UNTITLED
}
