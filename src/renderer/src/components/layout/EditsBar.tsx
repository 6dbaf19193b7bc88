/*
 * Lists the active image's edits as numbered chips and lets the user take each one back, undo or
 * redo. `editsSummary` turns the image into chips, and each chip brings its own `remove`, which
 * gets the store state and the image id. A chip with `discard` texts is first parked in `pending`,
 * which opens the confirm dialog, if the setting asks for confirmation; other chips are removed at
 * once.
 */
import { useState } from 'react'
import clsx from 'clsx'
import { Redo2, TriangleAlert, Undo2, X } from 'lucide-react'
import { EMPTY_HISTORY, useActiveImage, useStore } from '../../store/index.ts'
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { editsSummary } from './editChips.ts'
import type { EditChip } from './editChips.ts'
import './EditsBar.css'

/** The edits in effect on the active image as numbered chips, each removable, with undo and redo. */
export function EditsBar() {
  const image = useActiveImage()
  const imageId = image?.id ?? ''
  // The fallback is one shared object. A new literal here would be a different reference on every
  // run, which zustand takes as a change.
  const history = useStore((s) => s.toolHistory[imageId] ?? EMPTY_HISTORY)
  const undoTools = useStore((s) => s.undoTools)
  const redoTools = useStore((s) => s.redoTools)
  const confirmDelete = useStore((s) => s.settings.confirmDelete)
  // Keeps the image id with the chip, since the active image can change while the dialog is open.
  // Null means the dialog is closed.
  const [pending, setPending] = useState<{ chip: EditChip; imageId: string } | null>(null)
  // Stays below the hooks, because React needs the same hooks to run on every render.
  if (!image) return null
  const { chips, bokehHidden } = editsSummary(image)
  const remove = (chip: EditChip): void => {
    // Both conditions are needed: a chip without `discard` has no dialog texts, and with
    // `confirmDelete` off nothing is asked.
    if (chip.discard && confirmDelete) setPending({ chip, imageId })
    else chip.remove(useStore.getState(), imageId)
  }

  return (
    <section className="edits-bar" aria-label="Edits">
      <header className="edits-bar__head">
        <h3 className="edits-bar__title lv-section-title">Edits</h3>
        <IconButton label="Undo (⌘Z)" disabled={history.past.length === 0} onClick={() => undoTools(imageId)}>
          <Undo2 />
        </IconButton>
        <IconButton label="Redo (⌘⇧Z)" disabled={history.future.length === 0} onClick={() => redoTools(imageId)}>
          <Redo2 />
        </IconButton>
      </header>
      {chips.length === 0 ? (
        <p className="edits-bar__empty">No edits yet — pick a tool below.</p>
      ) : (
        <ol className="edits-bar__chips">
          {chips.map((chip, i) => {
            // Serves as tooltip and accessible name, for example "Remove Sharpen", or "Discard
            // Object removal" when the chip has its own verb.
            const name = `${chip.discard?.verb ?? 'Remove'} ${chip.label}`
            return (
              <li key={chip.kind} className={clsx('edits-bar__chip', chip.overridden && 'edits-bar__chip--overridden')}>
                <span className="edits-bar__step" aria-hidden="true">
                  {i + 1}
                </span>
                <span className="edits-bar__label">{chip.label}</span>
                <button type="button" className="edits-bar__remove" title={name} aria-label={name} onClick={() => remove(chip)}>
                  <X />
                </button>
              </li>
            )
          })}
        </ol>
      )}
      {bokehHidden && (
        <p className="edits-bar__warning" role="note">
          <TriangleAlert aria-hidden="true" />
          Background replaces the background, so Bokeh’s blur won’t show.
        </p>
      )}
      <ConfirmDialog
        open={pending !== null}
        title={pending?.chip.discard?.title}
        message={pending?.chip.discard?.message}
        confirmLabel={pending?.chip.discard?.confirmLabel}
        danger
        onConfirm={() => {
          // The image asked about, even if another one became active meanwhile.
          if (pending) pending.chip.remove(useStore.getState(), pending.imageId)
          // Closes the dialog at once, without waiting for the removal to finish.
          setPending(null)
        }}
        onCancel={() => setPending(null)}
      />
    </section>
  )
}
