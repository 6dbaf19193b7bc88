/*
 * Draws the selected project's photos as a row of tiles with an add button, and a selection bar
 * above once there are at least two photos. The tiles get their flags from the project and the
 * store's selection. Removal goes through local state first: a tile's button sets `pendingRemove`,
 * the bar's button sets `batchOpen`, and the store action runs when the matching dialog is
 * confirmed. Failed removals end up as error toasts.
 */
import { useRef, useState } from 'react'
import { useShallow } from 'zustand/react/shallow'
import { Plus, Square, SquareCheck, Trash2 } from 'lucide-react'
import { errorMessage, useSelectedProject, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx'
import { importChosen } from '../canvas/importFiles.ts'
import { StripTile } from './StripTile.tsx'
import './ImageStrip.css'

/** The selected project's photos under the canvas: selection, adding and removal. */
export function ImageStrip() {
  const project = useSelectedProject()
  // Ids of loaded records only; a tool edit of one photo re-renders its tile, not the strip.
  const ids = useStore(useShallow((s) => (project ? project.imageIds.filter((id) => s.images[id]) : [])))
  const selection = useStore((s) => s.selection)
  const addToast = useStore((s) => s.addToast)
  const selectAllImages = useStore((s) => s.selectAllImages)
  const deselectAll = useStore((s) => s.deselectAll)
  const removeImage = useStore((s) => s.removeImage)
  const removeImages = useStore((s) => s.removeImages)
  const [pendingRemove, setPendingRemove] = useState<string | null>(null)
  // A flag is enough here: the batch dialog takes its count and ids from the selection as it
  // stands when drawn and confirmed.
  const [batchOpen, setBatchOpen] = useState(false)
  const picker = useRef<HTMLInputElement>(null)
  // Undefined when nothing is pending or the record is gone; the dialog then falls back to "This
  // image".
  const removingName = useStore((s) => (pendingRemove ? s.images[pendingRemove]?.name : undefined))

  // Placed after the hooks, which React needs to run in the same order on every render.
  if (!project || project.imageIds.length === 0) return null
  // Compares counts and not ids, so it relies on the selection holding this project's photos
  // alone, each once. With 3 photos, 2 selected reads "Select all" and 3 reads "Deselect all".
  const allSelected = selection.length === project.imageIds.length

  // Takes the lead text first and returns the handler for `.catch`, so one helper serves both
  // removals.
  const failed = (lead: string) => (err: unknown) => addToast(`${lead}: ${errorMessage(err)}`, 'error')

  return (
    <div className="image-strip">
      {project.imageIds.length > 1 && (
        <div className="image-strip__bar">
          <Button
            variant="ghost"
            className="image-strip__toggle"
            icon={allSelected ? <SquareCheck /> : <Square />}
            onClick={() => (allSelected ? deselectAll() : selectAllImages())}
          >
            {allSelected ? 'Deselect all' : 'Select all'}
          </Button>
          {selection.length > 1 && (
            <>
              <span className="image-strip__count">{selection.length} selected</span>
              <Button variant="ghost" className="image-strip__delete" icon={<Trash2 />} onClick={() => setBatchOpen(true)}>
                Delete
              </Button>
            </>
          )}
        </div>
      )}
      <div className="image-strip__row" role="list" aria-label="Images">
        {ids.map((id) => (
          <StripTile key={id} imageId={id} active={id === project.activeImageId} selected={selection.includes(id)} onRemove={() => setPendingRemove(id)} />
        ))}
        <button type="button" className="image-strip__add lv-dashed-action" title="Add Image" onClick={() => picker.current?.click()}>
          <Plus aria-hidden="true" />
          <span>Add Image</span>
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(e) => {
            // Copied into an array before the input is cleared below, because clearing it also
            // empties its file list.
            const files = Array.from(e.currentTarget.files ?? [])
            // Cleared, so that choosing the same files again is a new choice.
            e.currentTarget.value = ''
            importChosen(files)
          }}
        />
      </div>
      <ConfirmDialog
        open={pendingRemove !== null}
        title="Remove image?"
        message={removingName ? `“${removingName}” and its enhanced results will be removed from this project.` : 'This image and its enhanced results will be removed from this project.'}
        confirmLabel="Remove"
        danger
        onConfirm={() => {
          // The removal is not awaited: the dialog closes right away, and a failure shows up later
          // as a toast.
          if (pendingRemove) removeImage(pendingRemove).catch(failed("Couldn't remove image"))
          setPendingRemove(null)
        }}
        onCancel={() => setPendingRemove(null)}
      />
      <ConfirmDialog
        open={batchOpen}
        title={`Remove ${selection.length} images?`}
        message={`These ${selection.length} images and their enhanced results will be removed from this project.`}
        confirmLabel="Remove"
        danger
        onConfirm={() => {
          // Passes a copy, so the action does not work on the very array held in the store while
          // it removes photos.
          removeImages([...selection]).catch(failed("Couldn't remove image"))
          setBatchOpen(false)
        }}
        onCancel={() => setBatchOpen(false)}
      />
    </div>
  )
}
