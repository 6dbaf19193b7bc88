/*
 * Handlers for the default export folder, the folder picker, image export and text saves. They
 * leave the calling context unused and pass the work on to the dialog and export modules. The
 * documents folder comes in as a function, asked again on each request that needs it.
 */
import { isAbsolute } from 'node:path'
import { exportImage } from '../export/exportImage.ts'
import { saveTextTo } from '../export/saveTextTo.ts'
import { showFolderDialog } from '../shell/dialogs.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { proposedPath, saveThroughDialog } from './saveDialogs.ts'

export const EXPORT_FOLDER_TITLE = 'Choose export folder'
export const TEXT_FILTER = Object.freeze({ name: 'Text', extensions: ['txt'] })

export interface ExportHandlerDeps {
  /** The user's documents folder. */
  documentsDir(): Promise<string>
}

export function exportHandlers({ documentsDir }: ExportHandlerDeps): HandlerGroup<'getDefaultExportDir' | 'selectFolder' | 'exportImage' | 'saveTextFile'> {
  return {
    getDefaultExportDir: () => documentsDir(),
    // The page's value is checked at run time: '/home/u' becomes the start folder, while
    // 'Pictures' or a missing value gives none.
    selectFolder: (_ctx, current) =>
      showFolderDialog({ title: EXPORT_FOLDER_TITLE, defaultPath: typeof current === 'string' && isAbsolute(current) ? current : undefined }),
    exportImage: (_ctx, req) => exportImage(req),
    // The dialog layer cannot attach to the browser's window, so the text dialog stands free.
    saveTextFile: async (_ctx, defaultName, content) =>
      saveThroughDialog({ defaultPath: proposedPath(defaultName, await documentsDir()), filters: [TEXT_FILTER] }, (path) => saveTextTo(path, content)),
  }
}
