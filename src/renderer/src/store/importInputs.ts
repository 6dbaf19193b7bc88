// Which dropped or picked files the store tries to import, under what name, and what it tells the
// user when it cannot.

/** A file as the drop or the picker gives it; the MIME type may be empty. */
export interface NamedFile {
  name: string
  type: string
}

export const NO_SUPPORTED_IMAGES = 'No supported images in that drop.'
export const UNTITLED = 'Untitled'

const IMAGE_EXTENSION = /\.(jpe?g|png|webp|gif|bmp)$/i
const FINAL_EXTENSION = /\.[^./]+$/

export function importFailedMessage(fileName: string): string {
  return `Couldn't import “${fileName}”. It may be an unsupported format (e.g. HEIC).`
}

/** An image by its MIME type, or by a known extension when the type is missing or generic. */
export function isSupportedImage(file: NamedFile): boolean {
  return file.type.startsWith('image/') || IMAGE_EXTENSION.test(file.name)
}

/** The file name less its final extension; "Untitled" when nothing is left (".png"). */
export function importName(fileName: string): string {
  return fileName.replace(FINAL_EXTENSION, '') || UNTITLED
}
