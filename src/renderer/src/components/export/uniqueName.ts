import { MAX_FILENAME_UNITS, sanitizeFilename } from '../../../../shared/sanitizeFilename.ts'

/** Cuts to `units` UTF-16 units without leaving half a surrogate pair at the end. */
function cut(text: string, units: number): string {
  if (text.length <= units) return text
  const head = text.slice(0, units)
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head
}

/**
 * A file name for one photo of a batch that no earlier photo of the batch has taken. Names are
 * compared as the host will write them (cleaned, ignoring case), so "a/b" and "a:b" cannot land
 * on the same file; a number added to a long name shortens the base so the whole stays within
 * what the host keeps. `used` collects the lower-cased names.
 */
export function uniqueName(base: string, used: Set<string>): string {
  const clean = sanitizeFilename(base)
  let name = clean
  for (let n = 2; used.has(name.toLowerCase()); n++) {
    const number = ` (${n})`
    name = cut(clean, MAX_FILENAME_UNITS - number.length) + number
  }
  used.add(name.toLowerCase())
  return name
}
