/*
 * Lets the user save the active photo's tools as a named preset and lists the stored presets for
 * renaming and deleting. The store's presetDialogOpen decides whether anything is mounted, while
 * the name being typed is local and lost on closing. Saving goes through the store, whose presets
 * feed the list again. Each row looks after its own renaming and deleting.
 */
import { useEffect, useRef, useState } from 'react'
import { Plus } from 'lucide-react'
import { useActiveImage, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { PresetModal } from './PresetModal.tsx'
import { PresetRow } from './PresetRow.tsx'
import { proposedPresetName } from './presetRules.ts'
import './PresetDialog.css'

/** The presets manager: saves the active photo's edits as a preset, renames and deletes presets. */
export function PresetDialog() {
  const open = useStore((s) => s.presetDialogOpen)
  if (!open) return null
  // Mounted afresh on every opening: a new proposed name, and every row back to its normal state.
  return <PresetManager />
}

function PresetManager() {
  const presets = useStore((s) => s.settings.presets)
  const setOpen = useStore((s) => s.setPresetDialogOpen)
  const savePreset = useStore((s) => s.savePreset)
  const hasImage = useActiveImage() !== null
  // The initializer runs once per mount and reads the store directly, so later saves or deletes do
  // not overwrite what is being typed. With three presets it proposes "Preset 4".
  const [name, setName] = useState(() => proposedPresetName(useStore.getState().settings.presets.length))
  const field = useRef<HTMLInputElement>(null)

  useEffect(() => {
    // Focuses and selects a frame after mounting, so typing replaces the proposal; closing before
    // then cancels it. Without a photo the field is disabled and cannot take the focus.
    const frame = requestAnimationFrame(() => {
      field.current?.focus()
      field.current?.select()
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  const trimmed = name.trim()
  const canSave = hasImage && trimmed !== ''
  const save = (): void => {
    // Enter in the field calls this too, past the button's disabled state.
    if (!canSave) return
    void savePreset(trimmed) // never fails outward; the list shows the preset at once
    // The blank name also turns canSave off, so a second Enter does not save the preset twice.
    setName('')
  }

  return (
    <PresetModal title="Presets" layer="manager" className="preset-dialog" onClose={() => setOpen(false)}>
      <div className="preset-dialog__save">
        <input
          ref={field}
          className="preset-dialog__field"
          placeholder="Preset name"
          aria-label="Preset name"
          spellCheck={false}
          disabled={!hasImage}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save()
          }}
        />
        <Button variant="primary" icon={<Plus />} disabled={!canSave} onClick={save}>
          Save
        </Button>
      </div>
      <p className="preset-dialog__hint">
        {hasImage ? "Saves this photo's tool settings, text and markup included, as a reusable preset." : 'Open a photo to save its edits as a preset.'}
      </p>
      <div className="preset-dialog__list">
        {presets.length === 0 ? (
          <p className="preset-dialog__empty">No presets yet.</p>
        ) : (
          <ul aria-label="Saved presets">
            {presets.map((preset) => (
              <PresetRow key={preset.id} preset={preset} />
            ))}
          </ul>
        )}
      </div>
    </PresetModal>
  )
}
