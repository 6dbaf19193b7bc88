/*
 * Renders the controls for brushing and removal, reading the active image's brush settings, job
 * status and painted flag from the store. It takes no props and holds no state: each change goes
 * out as a store action and comes back through the subscriptions. Clear and Remove need a painted
 * mask, and a running job disables all the controls.
 */
import { Eraser, Trash2 } from 'lucide-react'
import type { RemoveBrushMode } from '../../../../../shared/model.ts'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { Button } from '../../ui/Button.tsx'
import { Segmented } from '../../ui/Segmented.tsx'
import { SliderRow } from '../../tools/SliderRow.tsx'
import './RemovePanel.css'

/** The brush-size slider's range, in per cent of the shorter edge. */
export const MIN = 2
/**
 * The brush size is a radius, not a diameter: 20 is stored as 0.2, which on a 1000 x 700 frame
 * gives a radius of 140 px.
 */
export const MAX = 20

/**
 * The values are stored as the brush mode; the editor tests for 'erase' and paints otherwise.
 */
export const MODE_OPTIONS: readonly { value: RemoveBrushMode; label: string }[] = [
  { value: 'paint', label: 'Brush' },
  { value: 'erase', label: 'Erase' },
]

/** The removal editor's panel: brush settings, Clear, Cancel and Remove. */
export function RemovePanel() {
  const image = useActiveImage()
  const imageId = image?.id ?? ''
  // An image without a runtime entry counts as idle.
  const busy = useStore((s) => s.runtime[imageId]?.status === 'running')
  const painted = useStore((s) => s.maskPainted[imageId] === true)
  const setRemoveBrush = useStore((s) => s.setRemoveBrush)
  const clearRemoveMask = useStore((s) => s.clearRemoveMask)
  const exitRemove = useStore((s) => s.exitRemove)
  const runRemove = useStore((s) => s.runRemove)
  if (!image) return null

  // The store keeps a fraction and the slider works in whole per cent: 0.06 shows as 6, and a move
  // to 7 stores 0.07. Rounding also hides float noise such as 0.07 * 100 = 7.000000000000001.
  const { brushSize, mode } = image.tools.remove
  // A stored size outside the slider's range is shown as it is; the thumb stops at the end.
  const pct = Math.round(brushSize * 100)

  // Remove starts the job without waiting for it; the label and the disabled state then follow the
  // runtime status.
  return (
    <div className="remove-panel">
      <div className="remove-panel__head">
        <h2 className="remove-panel__title">Remove</h2>
        <Button variant="ghost" icon={<Trash2 aria-hidden="true" />} disabled={!painted || busy} onClick={() => clearRemoveMask(image.id)}>
          Clear
        </Button>
      </div>
      <div className="remove-panel__body">
        <p className="remove-panel__hint">
          Brush over the object or blemish you want to remove, then hit Remove. Switch to Erase to tidy the edges of your selection.
        </p>
        <div className="remove-panel__field">
          <span className="remove-panel__label">
            Mode
          </span>
          <Segmented aria-label="Mode" options={MODE_OPTIONS} value={mode} disabled={busy} onChange={(next) => setRemoveBrush(image.id, { mode: next })} />
        </div>
        <SliderRow
          label="Brush size"
          position={pct}
          min={MIN}
          max={MAX}
          text={`${pct}%`}
          disabled={busy}
          onMove={(p) => setRemoveBrush(image.id, { brushSize: p / 100 })}
        />
      </div>
      <div className="remove-panel__footer">
        <Button variant="ghost" disabled={busy} onClick={exitRemove}>
          Cancel
        </Button>
        <Button variant="primary" icon={<Eraser aria-hidden="true" />} disabled={!painted || busy} onClick={() => void runRemove(image.id)}>
          {busy ? 'Removing…' : 'Remove'}
        </Button>
      </div>
    </div>
  )
}
