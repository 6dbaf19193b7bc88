import type { ExportFormat } from '../../../../shared/model.ts'
import { numberedName, sanitizeFilename } from '../../../../shared/sanitizeFilename.ts'

/**
 * A file name for one photo of a batch that no earlier photo of the batch has taken. Names are
 * compared as the host will write them (cleaned, ignoring case), so "a/b" and "a:b" cannot land
 * on the same file; a long name is shortened, also when a number is added, so that the whole
 * with the format's extension stays within what the host keeps. `used` collects the lower-cased names.
 */
export function uniqueName(base: string, used: Set<string>, format: ExportFormat): string {
  const clean = sanitizeFilename(base)
  let name = numberedName(clean, 1, format)
  for (let n = 2; used.has(name.toLowerCase()); n++) name = numberedName(clean, n, format)
  used.add(name.toLowerCase())
  return name
}
