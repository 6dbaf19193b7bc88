import { isPlainName } from '../../shared/model.ts'

/** A text with something besides white space in it. */
function hasText(name: unknown): name is string {
  return typeof name === 'string' && name.trim() !== ''
}

/**
 * Every project name from the page passes here before it is stored: a text, trimmed at both
 * ends, not empty. Anything else fails with "Invalid name" and nothing is written.
 */
export function requireName(name: unknown): string {
  if (!hasText(name)) throw new Error('Invalid name')
  return name.trim()
}

/**
 * Every image name from the page passes here before any image is stored: a text that is not blank.
 * It is kept as sent, as image names always were. Anything else fails with "Invalid image name".
 */
export function requireImageName(name: unknown): string {
  if (!hasText(name)) throw new Error('Invalid image name')
  return name
}

/**
 * Every file name from the page passes here before it becomes a path: the plain-name rule (beyond
 * ".." and "/": no backslash, NUL or empty name), so the path stays in its folder.
 */
export function requireFileName(file: unknown): string {
  if (!isPlainName(file)) throw new Error('Invalid file')
  return file
}
