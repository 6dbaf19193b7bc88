/*
 * Renders the settings column for the active image's text and pen markup, and sends each change to
 * the store. Two kinds of state meet here: the items and strokes belong to the image, while the
 * mode, the selected id and the pen belong to the editor. The panel keeps no state of its own, so
 * a control shows a new value once the store has changed and the panel renders again. The mode
 * picks between the layer controls and the pen controls, and the selected id decides whether a
 * layer's fields or the hint appear.
 */
import { Bold, PenLine, Plus, Trash2, Type, Undo2 } from 'lucide-react'
import type { TextItem } from '../../../../../shared/model.ts'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { Button } from '../../ui/Button.tsx'
import { IconButton } from '../../ui/IconButton.tsx'
import { Segmented } from '../../ui/Segmented.tsx'
import { ColorField } from './ColorField.tsx'
import { RangeField } from './RangeField.tsx'
import { FONTS, newTextItem } from './textDefaults.ts'
import './TextPanel.css'

/**
 * `as const` keeps the values as the literals 'text' and 'draw', so the chosen one can be stored
 * as the mode without a cast.
 */
const MODES = [
  { value: 'text', label: 'Text' },
  { value: 'draw', label: 'Draw' },
] as const

/**
 * Widened to string because an item may carry a font list that is not among these; in that case no
 * option matches.
 */
const FONT_OPTIONS = FONTS.map((f) => ({ value: f.font as string, label: f.label }))

const HINT = 'Add a text layer, then drag it on the canvas to position it. Select a layer to edit.'

/** The text tool's column: mode, layers, pen and "Done". Every change goes through the store's text actions. */
export function TextPanel() {
  const image = useActiveImage()
  // One selector per field, so that the panel subscribes to these four values and not to the whole
  // editor state.
  const mode = useStore((s) => s.textEdit.mode)
  const selectedId = useStore((s) => s.textEdit.selectedId)
  const penColor = useStore((s) => s.textEdit.penColor)
  const penWidth = useStore((s) => s.textEdit.penWidth)
  // Has to stay below the hooks above: React needs the same hooks to run on each render, with or
  // without an image.
  if (!image) return null

  const { items, strokes } = image.tools.text
  // The id may be null or belong to an item that has since been removed. Both give null here, and
  // the hint takes the place of the fields.
  const selected = items.find((i) => i.id === selectedId) ?? null
  // Read without subscribing, and used below for its actions. Data taken from it inside a handler
  // would date from the last render.
  const store = useStore.getState()
  const edit = (patch: Partial<TextItem>): void => {
    // A patch carries just the changed fields, for example `{ bold: true }`. With nothing selected
    // the call does nothing.
    if (selected) store.updateTextItem(image.id, selected.id, patch)
  }
  const addText = (): void => {
    const item = newTextItem()
    store.addTextItem(image.id, item)
    // Selects by the id made above, once the item is in the image, so that the lookup by id finds
    // it. Setting the mode as well keeps the layer's fields in view.
    store.setTextEdit({ mode: 'text', selectedId: item.id })
  }

  // The sliders show whole numbers while the store keeps fractions: size times 100 and pen width
  // times 1000. A size of 0.124 shows as 12 and stays 0.124 until the slider is moved; moving it
  // to 13 stores 0.13. A new slider range therefore has to be given in these units.
  return (
    <div className="text-panel">
      <div className="text-panel__head">
        <h2 className="lv-section-title">Text &amp; Markup</h2>
        <Button
          variant="ghost"
          icon={<Trash2 size={14} />}
          disabled={items.length === 0 && strokes.length === 0}
          onClick={() => store.clearTextOverlay(image.id)}
        >
          Clear
        </Button>
      </div>
      <div className="text-panel__body">
        <Segmented aria-label="Mode" options={MODES} value={mode} onChange={(next) => store.setTextEdit({ mode: next })} />
        {mode === 'text' ? (
          <>
            <Button variant="soft" icon={<Plus size={15} />} onClick={addText}>
              Add text
            </Button>
            {selected ? (
              <>
                <textarea
                  className="text-panel__textarea"
                  rows={2}
                  spellCheck={false}
                  placeholder="Type your text"
                  aria-label="Text"
                  value={selected.text}
                  onChange={(e) => edit({ text: e.target.value })}
                />
                <ColorField label="Color" value={selected.color} onChange={(color) => edit({ color })} />
                <RangeField label="Size" min={2} max={30} value={Math.round(selected.size * 100)} onChange={(v) => edit({ size: v / 100 })} />
                <div className="text-panel__field">
                  <span className="text-panel__label">Font</span>
                  <div className="text-panel__font-row">
                    <Segmented aria-label="Font" className="text-panel__fonts" options={FONT_OPTIONS} value={selected.font} onChange={(font) => edit({ font })} />
                    <IconButton label="Bold" active={selected.bold} aria-pressed={selected.bold} onClick={() => edit({ bold: !selected.bold })}>
                      <Bold size={15} />
                    </IconButton>
                  </div>
                </div>
                <Button variant="danger" icon={<Trash2 size={14} />} onClick={() => store.removeTextItem(image.id, selected.id)}>
                  Delete text
                </Button>
              </>
            ) : (
              <p className="text-panel__hint">{HINT}</p>
            )}
          </>
        ) : (
          <>
            <ColorField label="Pen color" value={penColor} onChange={(color) => store.setTextEdit({ penColor: color })} />
            <RangeField label="Pen size" min={2} max={40} value={Math.round(penWidth * 1000)} onChange={(v) => store.setTextEdit({ penWidth: v / 1000 })} />
            <Button variant="soft" icon={<Undo2 size={15} />} disabled={strokes.length === 0} onClick={() => store.undoMarkup(image.id)}>
              Undo stroke
            </Button>
          </>
        )}
      </div>
      <div className="text-panel__foot">
        <Button variant="primary" icon={mode === 'draw' ? <PenLine size={15} /> : <Type size={15} />} onClick={store.exitText}>
          Done
        </Button>
      </div>
    </div>
  )
}
