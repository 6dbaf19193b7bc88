// The window's own shortcuts: settings, and undo and redo of the active image's tools. Command
// and Control count the same on every platform; zoom keys belong to the host.
import type { Store } from '../../store/index.ts'
import { activeImageId } from '../../store/view.ts'
import { topModal } from '../ui/useFocusTrap.ts'

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number'])

/** Whether the key press goes to a field that keeps its own text undo. */
function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(target.type)
  return target instanceof HTMLElement && target.isContentEditable
}

export function handleShortcut(e: KeyboardEvent, store: Pick<Store, 'projects' | 'selectedProjectId' | 'setSettingsOpen' | 'undoTools' | 'redoTools'>): void {
  if (!(e.metaKey || e.ctrlKey)) return
  if (e.key === ',') {
    e.preventDefault()
    store.setSettingsOpen(true)
    return
  }
  if (e.key !== 'z' && e.key !== 'Z') return
  // A modal dialog owns the keyboard: the photo behind it must not change under it (an open
  // export would no longer write what the canvas showed when it opened).
  if (isTextField(e.target) || topModal()) return
  const imageId = activeImageId(store)
  if (imageId === null) return
  e.preventDefault()
  if (e.shiftKey) store.redoTools(imageId)
  else store.undoTools(imageId)
}
