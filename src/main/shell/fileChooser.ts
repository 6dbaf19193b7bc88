// The window's file choosers answered by the shell's own open dialog. Chromium's GTK chooser
// takes Enter in its location field (a typed path, Ctrl+L) as a cancel: the page then hears
// nothing at all. The shell's dialog takes Enter as Open, so on Linux the window hands its
// choosers to it.
import { IMAGE_EXTENSIONS } from '../../shared/imageFormats.ts'
import { VIDEO_EXTENSIONS } from '../../shared/videoJob.ts'
import { openDialogOffered, showOpenDialog } from './dialogs.ts'
import type { FileFilter } from './dialogs.ts'

export interface FileChooserRequest {
  multiple: boolean
  /** The input's accept attribute, as written. */
  accept: string
}

/** Shows the dialog for a file input; the paths chosen, or null for a cancel. */
export type FileChooserAnswer = (request: FileChooserRequest) => Promise<string[] | null>

// Extensions of the types an accept attribute may name; an unknown type adds none.
const TYPE_EXTENSIONS: Record<string, readonly string[]> = {
  'image/*': IMAGE_EXTENSIONS,
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
  'image/avif': ['avif'],
  'image/gif': ['gif'],
  'image/bmp': ['bmp'],
  'video/mp4': ['mp4', 'm4v'],
  'video/quicktime': ['mov'],
  'video/webm': ['webm'],
  'video/x-m4v': ['m4v'],
  'video/*': VIDEO_EXTENSIONS,
}

/** The dialog's filter for an accept attribute: none when it names nothing known (all files). */
export function acceptFilters(accept: string): FileFilter[] {
  const tokens = accept
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean)
  const extensions = new Set<string>()
  for (const token of tokens) {
    if (token.startsWith('.')) extensions.add(token.slice(1))
    else for (const ext of TYPE_EXTENSIONS[token] ?? []) extensions.add(ext)
  }
  if (extensions.size === 0) return []
  const all = [...extensions]
  const name = all.every((ext) => IMAGE_EXTENSIONS.includes(ext)) ? 'Images' : all.every((ext) => VIDEO_EXTENSIONS.includes(ext)) ? 'Videos' : 'Supported files'
  return [{ name, extensions: all }]
}

/** The shell's answer to the window's file choosers, where its open dialog is offered; else none. */
export function fileChooserAnswer(): FileChooserAnswer | undefined {
  if (!openDialogOffered()) return undefined
  let open = false
  return async ({ multiple, accept }) => {
    // One dialog at a time, as the browser's own chooser is modal: a second is not opened.
    if (open) return null
    open = true
    try {
      // The page judges what it is given, as it judges a choice of the browser's own chooser.
      return await showOpenDialog({ title: multiple ? 'Open Files' : 'Open File', multiple, filters: acceptFilters(accept) })
    } finally {
      open = false
    }
  }
}
