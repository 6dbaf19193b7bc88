/*
 * Edits the export defaults, all of which live in one nested settings record. The controls show
 * that record with fallbacks for missing fields and send changes through `write`, while the folder
 * picker goes to the host first and writes after a folder was chosen. Failures of the picker are
 * logged and leave the stored folder as it was.
 */
import { Folder } from 'lucide-react'
import type { ExportDefaults } from '../../../../shared/model.ts'
import { bridge, useStore } from '../../store/index.ts'
import { revealLabel } from '../../lib/fileManager.ts'
import { rangeFill } from '../../lib/rangeFill.ts'
import { Button } from '../ui/Button.tsx'
import { Segmented } from '../ui/Segmented.tsx'
import { Switch } from '../ui/Switch.tsx'
import { logFailure } from './hostCalls.ts'
import { Row } from './Row.tsx'
import { FMT_OPTS } from './settingsSections.ts'
import './ExportSection.css'

/**
 * Values and bounds are whole percentages, shown as they are stored and not scaled to fractions.
 */
interface SliderProps {
  label: string
  value: number
  min: number
  max: number
  onChange: (value: number) => void
}

/**
 * The input is controlled, so the thumb follows the stored value, and the background is recomputed
 * from that same value on each render. The DOM reports a string, which is converted before it
 * reaches `onChange`.
 */
function PercentSlider({ label, value, min, max, onChange }: SliderProps) {
  return (
    <input
      type="range"
      className="settings-range"
      aria-label={label}
      min={min}
      max={max}
      step={1}
      value={value}
      style={{ background: rangeFill(value, min, max) }}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
    />
  )
}

/** The reveal label of the host the page runs on; a page without a bridge gets the Linux name. */
function hostRevealLabel(): string {
  // This runs during render, so an exception from `bridge()` would take the whole section down;
  // the fallback label keeps it usable.
  try {
    return revealLabel(bridge().platform)
  } catch {
    return revealLabel('')
  }
}

export function ExportSection() {
  const exp = useStore((s) => s.settings.export)
  const updateSettings = useStore((s) => s.updateSettings)
  // The whole record as shown with one field replaced; every step of a drag is its own write.
  const write = (patch: Partial<ExportDefaults>): void => void updateSettings({ export: { ...exp, ...patch } })
  // The fallback is for display: editing another field spreads `exp`, so a missing resolution
  // stays missing until its own slider is moved.
  const resolution = exp.resolution ?? 100
  // `||` and not `??`, so that an empty folder string counts as unset too and the row shows the
  // Documents text.
  const dir = exp.dir || null

  const browse = (): void => {
    // The picker receives the current folder, or undefined when none is set, since null is this
    // component's own marker.
    bridge()
      .selectFolder(dir ?? undefined)
      .then((chosen) => {
        // A cancelled picker answers with null, which must not overwrite the stored folder.
        if (chosen) write({ dir: chosen })
      })
      .catch(logFailure('selectFolder'))
  }

  // Quality disappears for PNG but its value stays in the record, so switching back to another
  // format shows the earlier number.
  return (
    <>
      <Row title="Default format" stacked>
        <Segmented aria-label="Default format" options={FMT_OPTS} value={exp.format} onChange={(format) => write({ format })} />
      </Row>
      {exp.format !== 'png' && (
        <Row title="Quality" desc={`${exp.quality}%`} stacked>
          <PercentSlider label="Quality" value={exp.quality} min={10} max={100} onChange={(quality) => write({ quality })} />
        </Row>
      )}
      <Row title="Default resolution" desc={`${resolution}%`} stacked>
        <PercentSlider label="Default resolution" value={resolution} min={30} max={100} onChange={(r) => write({ resolution: r })} />
      </Row>
      <Row title="Filename suffix" desc="Appended to exported file names (leave blank for none)">
        <input
          type="text"
          className="settings-text"
          aria-label="Filename suffix"
          placeholder="-enhanced"
          spellCheck={false}
          value={exp.suffix ?? '-enhanced'}
          onChange={(e) => write({ suffix: e.currentTarget.value })}
        />
      </Row>
      <Row title="Default save location" stacked>
        <div className="settings-field settings-folder" title={dir ?? 'Documents (default)'}>
          <bdi dir="ltr">{dir ?? 'Documents (default)'}</bdi>
        </div>
        <Button variant="soft" icon={<Folder />} onClick={browse}>
          Browse
        </Button>
      </Row>
      <Row title={`${hostRevealLabel()} after export`} desc="Open the folder when an export finishes">
        <Switch aria-label={`${hostRevealLabel()} after export`} checked={exp.revealAfter} onChange={(revealAfter) => write({ revealAfter })} />
      </Row>
    </>
  )
}
