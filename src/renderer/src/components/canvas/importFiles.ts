import { errorMessage, useStore } from '../../store/index.ts'

/** Starts an import of dropped or chosen files; a failure the import action lets through becomes a toast. */
export function importFiles(files: readonly File[]): void {
  if (!files.length) return
  const { addImagesToCurrent, addToast } = useStore.getState()
  addImagesToCurrent(files).catch((err: unknown) => addToast(`Import failed: ${errorMessage(err)}`, 'error'))
}
