import { basename, isAbsolute, join } from 'node:path'
import { failedSave } from '../export/saveReply.ts'
import type { SaveReply } from '../export/saveReply.ts'
import { showSaveDialog } from '../shell/dialogs.ts'
import type { SaveDialogOptions } from '../shell/dialogs.ts'

/** A proposed name opens in the documents folder; a proposed absolute path opens where it points. */
export function proposedPath(name: unknown, documentsDir: string): string | undefined {
  if (typeof name !== 'string' || name === '') return undefined
  return isAbsolute(name) ? name : join(documentsDir, basename(name))
}

/**
 * Asks for a target path and hands it to `save`. A cancelled dialog answers `saved` false alone;
 * a dialog that cannot be shown is reported in the reply like a failed write.
 */
export async function saveThroughDialog(options: SaveDialogOptions, save: (path: string) => Promise<SaveReply>): Promise<SaveReply> {
  let path: string | null
  try {
    path = await showSaveDialog(options)
  } catch (err) {
    return failedSave(err)
  }
  return path ? save(path) : { saved: false }
}
