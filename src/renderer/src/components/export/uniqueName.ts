import { numberedName, sanitizeFilename } from '../../../../shared/sanitizeFilename.ts'

/**
 * A file name for one photo of a batch that no earlier photo of the batch has taken. Names are
 * compared as the host will write them (cleaned, ignoring case), so "a/b" and "a:b" cannot land
 * on the same file; a number added to a long name shortens the base so the whole stays within
 * what the host keeps. `used` collects the lower-cased names.
 */
export function uniqueName(base: string, used: Set<string>): string {
  const clean = sanitizeFilename(base)
  let name = clean
  for (let n = 2; used.has(name.toLowerCase()); n++) name = numberedName(clean, n)
  used.add(name.toLowerCase())
  return name
}
