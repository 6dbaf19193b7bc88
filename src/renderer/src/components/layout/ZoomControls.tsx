/*
 * Shows the current zoom and lets the user step it or pick a preset. The view lives in the store
 * and is changed through zoomBy and setView; only the popover's open state is local. While the
 * controls are inactive, the two step buttons and the percentage are disabled. A click on the
 * scrim or on a preset closes the popover.
 */
import { useState } from 'react'
import clsx from 'clsx'
import { Minus, Plus } from 'lucide-react'
import { useStore, ZOOM_STEP } from '../../store/index.ts'
import { IconButton } from '../ui/IconButton.tsx'
import { zoomPercent } from './barReadout.ts'
import './ZoomControls.css'

interface ZoomPreset {
  label: string
  /** Null for "Fit". */
  zoom: number | null
}

/**
 * Shown in this order. Each label doubles as its React key, so labels must be unique. Factors are
 * fractions, with 1 standing for 100%.
 */
export const PRESETS: readonly ZoomPreset[] = [
  { label: 'Fit', zoom: null },
  { label: '25%', zoom: 0.25 },
  { label: '50%', zoom: 0.5 },
  { label: '75%', zoom: 0.75 },
  { label: '100%', zoom: 1 },
  { label: '150%', zoom: 1.5 },
  { label: '200%', zoom: 2 },
  { label: '400%', zoom: 4 },
]

/** How close a zoom must be to a preset's factor for the preset to read as chosen. */
const PRESET_TOLERANCE = 0.001

/** Zoom out, the percentage with its popover of presets, zoom in. The popover has no keys. */
export function ZoomControls({ active }: { active: boolean }) {
  const [open, setOpen] = useState(false)
  const fit = useStore((s) => s.view.fit)
  const zoom = useStore((s) => s.view.zoom)
  // Worked out from the view and the stage together, because in fit mode the percentage comes from
  // the fitted scale and not from the stored zoom.
  const percent = useStore((s) => zoomPercent(s.view, s.stageInfo))
  const zoomBy = useStore((s) => s.zoomBy)
  const setView = useStore((s) => s.setView)

  const choose = (preset: ZoomPreset): void => {
    // Fit sends no zoom; a numbered preset must also turn fit off, or its factor would not take
    // effect in the readout.
    setView(preset.zoom === null ? { fit: true } : { fit: false, zoom: preset.zoom })
    setOpen(false)
  }
  // While fit is on, no numbered preset reads as chosen, even if the stored zoom equals one.
  // Otherwise the factors are compared with a tolerance, as stepping leaves rounding errors:
  // 0.5004 is 0.0004 away from 0.5 and counts as 50%, while 0.502 does not.
  const chosen = (preset: ZoomPreset): boolean => (preset.zoom === null ? fit : !fit && Math.abs(zoom - preset.zoom) < PRESET_TOLERANCE)

  return (
    <div className="zoom-controls">
      <IconButton label="Zoom out" disabled={!active} onClick={() => zoomBy(1 / ZOOM_STEP)}>
        <Minus />
      </IconButton>
      <div className="zoom-controls__anchor">
        <button type="button" className="zoom-controls__percent" disabled={!active} aria-haspopup="menu" aria-expanded={open} title="Zoom presets" onClick={() => setOpen((o) => !o)}>
          {fit && (
            <>
              <span className="zoom-controls__fit">FIT</span>{' '}
            </>
          )}
          {percent}%
        </button>
        {open && (
          <>
            <div className="zoom-controls__scrim" onClick={() => setOpen(false)} />
            <div className="zoom-controls__popover" role="menu" aria-label="Zoom presets">
              {PRESETS.map((preset) => (
                <button
                  key={preset.label}
                  type="button"
                  role="menuitemradio"
                  aria-checked={chosen(preset)}
                  className={clsx('zoom-controls__preset', chosen(preset) && 'zoom-controls__preset--on')}
                  onClick={() => choose(preset)}
                >
                  {preset.label}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <IconButton label="Zoom in" disabled={!active} onClick={() => zoomBy(ZOOM_STEP)}>
        <Plus />
      </IconButton>
    </div>
  )
}
