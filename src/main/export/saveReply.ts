import { stat } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { ExportResponse } from '../../shared/ipc.ts'

/** The reply of every save: the path on success, the failure's message otherwise, neither when cancelled. */
export type SaveReply = ExportResponse

export function failedSave(err: unknown): SaveReply {
  return { saved: false, error: err instanceof Error ? err.message : String(err) }
}

/** The text of a missing destination folder, named so the user sees which one to pick again. */
export function missingFolderMessage(dir: string): string {
  return `The folder ${dir} does not exist.`
}

async function isFolder(dir: string): Promise<boolean> {
  return stat(dir).then((s) => s.isDirectory(), () => false)
}

/**
 * Runs one write to the path the user chose and reports it as a save reply; the write's failure
 * never escapes. A missing folder is reported as the folder, not as the file.
 */
export async function saveReply(path: string, write: () => Promise<void>): Promise<SaveReply> {
  try {
    await write()
    return { saved: true, path }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && !(await isFolder(dirname(path)))) return failedSave(missingFolderMessage(dirname(path)))
    return failedSave(err)
  }
}
