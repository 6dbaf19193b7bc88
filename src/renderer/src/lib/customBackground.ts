// The stored reference of a background the user uploaded: "custom:<file>", the file in the
// image's own folder. Any other reference is a catalogue image URL.
import { isPlainName } from '../../../shared/model.ts'

const CUSTOM_PREFIX = 'custom:'

/** The reference of an uploaded background saved as `file` in the image's folder. */
export function customBackgroundRef(file: string): string {
  return `${CUSTOM_PREFIX}${file}`
}

export function isCustomBackground(ref: string | null): ref is string {
  return ref !== null && ref.startsWith(CUSTOM_PREFIX)
}

/** The file of an uploaded background's reference; null when it could leave the image's folder. */
export function customBackgroundFile(ref: string): string | null {
  const file = ref.slice(CUSTOM_PREFIX.length)
  return isPlainName(file) ? file : null
}
