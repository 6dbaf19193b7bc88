import { isAbsolute, join } from 'node:path'
import { EXPORT_FORMATS } from '../../shared/model.ts'
import type { ExportRequest } from '../../shared/ipc.ts'
import { numberedName, sanitizeFilename } from '../../shared/sanitizeFilename.ts'
import { writeNewFile } from '../util/writeNewFile.ts'
import { failedSave, saveReply } from './saveReply.ts'
import type { SaveReply } from './saveReply.ts'

/**
 * Writes one exported image as a new file "<cleaned name>.<format>" in `dir`, or "<cleaned
 * name> (2).<format>", "(3)", … when that name is taken: an export never replaces a file, and the
 * reply names the file written. The format becomes the extension, so only the three export
 * formats pass; the folder must be absolute and is never created. Never throws.
 */
export async function exportImage(req: ExportRequest): Promise<SaveReply> {
  try {
    if (!(EXPORT_FORMATS as readonly unknown[]).includes(req.format)) return failedSave('Invalid format')
    if (typeof req.dir !== 'string' || !isAbsolute(req.dir)) return failedSave('Invalid folder')
    if (!(req.bytes instanceof Uint8Array)) return failedSave('Invalid image data')
    const name = sanitizeFilename(typeof req.filename === 'string' ? req.filename : '')
    const nameAt = (n: number): string => join(req.dir, `${numberedName(name, n, req.format)}.${req.format}`)
    return await saveReply(nameAt(1), () => writeNewFile(nameAt, req.bytes))
  } catch (err) {
    return failedSave(err)
  }
}
