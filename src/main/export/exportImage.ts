import { isAbsolute, join } from 'node:path'
import { EXPORT_FORMATS } from '../../shared/model.ts'
import type { ExportRequest } from '../../shared/ipc.ts'
import { writeFileAtomic } from '../util/atomicFile.ts'
import { sanitizeFilename } from '../../shared/sanitizeFilename.ts'
import { failedSave, saveReply } from './saveReply.ts'
import type { SaveReply } from './saveReply.ts'

/**
 * Writes one exported image as "<cleaned name>.<format>" in `dir`, replacing a file of that name
 * only once the new one is complete. The format becomes the extension, so only the three export
 * formats pass; the folder must be absolute and is never created. Never throws.
 */
export async function exportImage(req: ExportRequest): Promise<SaveReply> {
  try {
    if (!(EXPORT_FORMATS as readonly unknown[]).includes(req.format)) return failedSave('Invalid format')
    if (typeof req.dir !== 'string' || !isAbsolute(req.dir)) return failedSave('Invalid folder')
    if (!(req.bytes instanceof Uint8Array)) return failedSave('Invalid image data')
    const path = join(req.dir, `${sanitizeFilename(typeof req.filename === 'string' ? req.filename : '')}.${req.format}`)
    return await saveReply(path, () => writeFileAtomic(path, req.bytes))
  } catch (err) {
    return failedSave(err)
  }
}
