/*
 * Lists the saved presets from the store's settings in a collapsible section and turns each press
 * into a store action. Only the open state of the list lives here; the detail view, the manager
 * and the applying itself belong to the store, which receives at most a preset id. `batch` and
 * `count` therefore only word the hint: they do not choose which photos an "Apply" reaches.
 */
import { useState } from 'react'
import type { KeyboardEvent } from 'react'
import { ChevronDown, Settings } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import './PresetsSection.css'

export interface PresetsSectionProps {
  batch: boolean
  /** How many photos "Apply" changes, named in the batch hint. */
  count: number
}

/** The saved presets: a row opens its details, its "Apply" applies it to the selection. */
export function PresetsSection({ batch, count }: PresetsSectionProps) {
  const presets = useStore((s) => s.settings.presets)
  const setPresetDialogOpen = useStore((s) => s.setPresetDialogOpen)
  const setPresetDetailId = useStore((s) => s.setPresetDetailId)
  const applyPreset = useStore((s) => s.applyPreset)
  const [open, setOpen] = useState(true)

  // Gives the row the keyboard behaviour of a button, which a div with a button role lacks. Other
  // keys return before `preventDefault`, so Tab still moves the focus.
  const onRowKey = (e: KeyboardEvent, id: string) => {
    // Only the row's own keys: Enter or Space on "Apply" presses that button instead.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
    // Space would otherwise scroll the page while it opens the details.
    e.preventDefault()
    setPresetDetailId(id)
  }

  return (
    <section className="presets-section" aria-label="Presets">
      <div className="presets-section__head">
        <button type="button" className="presets-section__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
          <span className="lv-section-title">Presets</span>
          <ChevronDown className="presets-section__chevron" aria-hidden="true" />
        </button>
        <Button variant="ghost" className="presets-section__manage" icon={<Settings aria-hidden="true" />} onClick={() => setPresetDialogOpen(true)}>
          Manage
        </Button>
      </div>
      {open && (
        <div className="presets-section__list">
          {batch && <p className="presets-section__hint">{`Apply a preset to all ${count} selected photos.`}</p>}
          {presets.map((preset) => (
            <div
              key={preset.id}
              role="button"
              tabIndex={0}
              className="presets-section__row"
              title="View preset details"
              aria-label={preset.name}
              onClick={() => setPresetDetailId(preset.id)}
              onKeyDown={(e) => onRowKey(e, preset.id)}
            >
              <span className="presets-section__name">{preset.name}</span>
              <button
                type="button"
                className="presets-section__apply"
                onClick={(e) => {
                  // The button sits inside the row, so without this the click would bubble up and
                  // open the details as well as apply the preset.
                  e.stopPropagation()
                  applyPreset(preset.id)
                }}
              >
                Apply
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  )
}
