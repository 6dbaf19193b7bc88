/*
 * Shows the crop draft as form controls and sends their changes back to the store. Controls for
 * the constraint and the rotation report what was done as a CropControl; act asks cropPanelPatches
 * which draft changes follow and applies them in order, and the new draft then renders the panel.
 * The panel keeps no copy of the values itself, though a NumberField holds the text being typed
 * until it loses focus. Reset, Cancel and Apply call store actions directly and bypass the
 * patches.
 */
import { useId } from 'react'
import { ArrowLeftRight, RotateCcw } from 'lucide-react'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { RATIO_PRESETS, SIZE_PRESETS, cropOutputSize } from '../../../lib/crop.ts'
import { Button } from '../../ui/Button.tsx'
import { IconButton } from '../../ui/IconButton.tsx'
import { Segmented } from '../../ui/Segmented.tsx'
import { Switch } from '../../ui/Switch.tsx'
import { NumberField } from './NumberField.tsx'
import { cropPanelPatches, fieldText, ratioLabel, sizeLabel } from './cropPanelPatches.ts'
import type { CropControl } from './cropPanelPatches.ts'
import './CropPanel.css'

/**
 * The const assertion keeps the values as the literals "ratio" and "size", not plain strings.
 */
const MODES = [
  { value: 'ratio', label: 'Aspect Ratio' },
  { value: 'size', label: 'Size' },
] as const

/** The crop editor's panel: the constraint, the rotation, the output size, Cancel and Apply. */
export function CropPanel() {
  const image = useActiveImage()
  const draft = useStore((s) => s.cropDraft)
  const setCropDraft = useStore((s) => s.setCropDraft)
  const resetCropDraft = useStore((s) => s.resetCropDraft)
  const exitCrop = useStore((s) => s.exitCrop)
  const commitCrop = useStore((s) => s.commitCrop)
  // Ties the lock switch to its visible text, which serves as its accessible name.
  const lockLabel = useId()
  // Placed after the hooks so that their order stays the same. Cancel sets the draft to null, and
  // this line then removes the panel.
  if (!image || !draft) return null

  const source = { w: image.originalWidth, h: image.originalHeight }
  // Derived on every render and not stored, so it follows the draft. A full 4000 x 3000 photo
  // locked to 8.5:11 reads 2318 × 3000; in size mode with 2048 × 2048 set, it reads that size
  // however small the frame is.
  const output = cropOutputSize(source.w, source.h, draft)
  const ratioMode = draft.mode === 'ratio'

  // Read at the press, not at the render: two patches of one control must see the same draft.
  const act = (control: CropControl): void => {
    const current = useStore.getState().cropDraft
    if (!current) return
    // The whole list is worked out from one draft before the first patch is written. Choosing
    // "16:9" gives two: the ratio with the lock, then the refitted rect. An empty list, as for a
    // refused size, leaves the draft alone.
    for (const patch of cropPanelPatches(current, source, control)) setCropDraft(patch)
  }

  // The selects show a label derived from the draft, so typing 3:7 turns the ratio select to
  // "Custom" by itself. Ratio and size fields show rounded text, and 0 as empty; rotation uses
  // String instead, because its steps of 0.5 would be lost in rounding. The min attributes limit
  // the stepper but do not stop a typed number, so a size of -5 still reaches act and is refused
  // by the patches.
  return (
    <div className="crop-panel">
      <header className="crop-panel__header">
        <h2 className="lv-section-title">Crop</h2>
        <Button variant="ghost" className="crop-panel__reset" icon={<RotateCcw />} onClick={resetCropDraft}>
          Reset
        </Button>
      </header>

      <div className="crop-panel__body">
        <Segmented
          aria-label="Constraint"
          options={MODES}
          value={draft.mode}
          onChange={(mode) => act({ kind: mode === 'ratio' ? 'ratioTab' : 'sizeTab' })}
        />

        {ratioMode ? (
          <>
            <label className="crop-panel__field">
              <span className="crop-panel__label">Ratio</span>
              <select className="crop-panel__select" value={ratioLabel(draft)} onChange={(e) => act({ kind: 'ratioPreset', label: e.target.value })}>
                {RATIO_PRESETS.map((p) => (
                  <option key={p.label}>{p.label}</option>
                ))}
              </select>
            </label>
            <div className="crop-panel__pair">
              <NumberField label="Ratio width" className="crop-panel__number" text={fieldText(draft.ratioW)} min={0} onValue={(value) => act({ kind: 'ratioField', side: 'w', value })} />
              <IconButton label="Swap" className="crop-panel__swap" onClick={() => act({ kind: 'ratioSwap' })}>
                <ArrowLeftRight size={15} />
              </IconButton>
              <NumberField label="Ratio height" className="crop-panel__number" text={fieldText(draft.ratioH)} min={0} onValue={(value) => act({ kind: 'ratioField', side: 'h', value })} />
            </div>
            <div className="crop-panel__row">
              <span className="crop-panel__row-label" id={lockLabel}>
                Lock aspect ratio
              </span>
              <Switch checked={draft.lock} aria-labelledby={lockLabel} onChange={(on) => act({ kind: 'lock', on })} />
            </div>
          </>
        ) : (
          <>
            <label className="crop-panel__field">
              <span className="crop-panel__label">Size</span>
              <select className="crop-panel__select" value={sizeLabel(draft)} onChange={(e) => act({ kind: 'sizePreset', label: e.target.value })}>
                {SIZE_PRESETS.map((p) => (
                  <option key={p.label}>{p.label}</option>
                ))}
              </select>
            </label>
            <div className="crop-panel__pair">
              <span className="crop-panel__axis" aria-hidden="true">
                W
              </span>
              <NumberField label="W" className="crop-panel__number" text={fieldText(draft.sizeW)} min={1} onValue={(value) => act({ kind: 'sizeField', side: 'w', value })} />
              <IconButton label="Swap" className="crop-panel__swap" onClick={() => act({ kind: 'sizeSwap' })}>
                <ArrowLeftRight size={15} />
              </IconButton>
              <span className="crop-panel__axis" aria-hidden="true">
                H
              </span>
              <NumberField label="H" className="crop-panel__number" text={fieldText(draft.sizeH)} min={1} onValue={(value) => act({ kind: 'sizeField', side: 'h', value })} />
            </div>
          </>
        )}

        <div className="crop-panel__field">
          <span className="crop-panel__label">
            Rotation <small className="crop-panel__unit">degrees</small>
          </span>
          <NumberField label="Rotation" className="crop-panel__number" text={String(draft.rotation)} step={0.5} onValue={(value) => act({ kind: 'rotation', value })} />
        </div>

        <div className="crop-panel__output">
          <span className="crop-panel__label">Output</span>
          <output className="crop-panel__output-size lv-figures" aria-label="Output">
            {output.w} × {output.h}
          </output>
        </div>
      </div>

      <footer className="crop-panel__footer">
        <Button variant="ghost" onClick={exitCrop}>
          Cancel
        </Button>
        {/* Never fails outward: a failure is the store's toast, and the panel keeps every value. */}
        <Button variant="primary" onClick={() => void commitCrop()}>
          Apply
        </Button>
      </footer>
    </div>
  )
}
