import { dirname } from 'node:path'
import type { ExportResponse } from '../../shared/ipc.ts'
import { dataFolderFailure, isFileSystemFailure, userFolderFailure } from '../util/fileFailure.ts'
import { isFolder } from '../util/pathExists.ts'

/** The reply of every save: the path on success, the failure's message otherwise, neither when cancelled. */
export type SaveReply = ExportResponse

export function failedSave(err: unknown): SaveReply {
  return { saved: false, error: err instanceof Error ? err.message : String(err) }
}

/**
 * Runs one write to the path the user chose (or a first choice from which the write picks the
 * name, returning the path it wrote) and reports it as a save reply; the write's failure never
 * escapes. A file-system failure reads as a sentence naming the user's folder; the system's text
 * with its code and paths goes to the console.
 */
export async function saveReply(target: string, write: () => Promise<string | void>): Promise<SaveReply> {
  try {
    return { saved: true, path: (await write()) ?? target }
  } catch (err) {
    if (!isFileSystemFailure(err)) return failedSave(err)
    console.error(`Could not save ${target}:`, err.message)
    const dir = dirname(target)
    // With the folder in place, what is missing is the file being copied from the data folder.
    if (err.code === 'ENOENT' && (await isFolder(dir))) return failedSave(dataFolderFailure(err))
    return failedSave(userFolderFailure(err, dir, target))
  }
}
