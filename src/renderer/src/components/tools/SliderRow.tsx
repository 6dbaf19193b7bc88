import { rangeFill } from '../../lib/rangeFill.ts'
import './SliderRow.css'

export interface SliderRowProps {
  label: string
  /** The whole-number position shown. */
  position: number
  min?: number
  max?: number
  bipolar?: boolean
  /** The figure beside the label. */
  text: string
  disabled?: boolean
  /** Called with the new position on every move. */
  onMove: (position: number) => void
  /** Where an arrow key goes instead of its own step, or null for the step. */
  keyPosition?: (position: number, key: string) => number | null
}

/** A labelled slider in whole steps with its value on the label's line and a filled track. */
export function SliderRow({ label, position, min = 0, max = 100, bipolar = false, text, disabled = false, onMove, keyPosition }: SliderRowProps) {
  return (
    <label className="slider-row">
      <span className="slider-row__line">
        <span className="slider-row__label">{label}</span>
        <span className="slider-row__value lv-figures" aria-hidden="true">
          {text}
        </span>
      </span>
      <input
        className="slider-row__input"
        type="range"
        min={min}
        max={max}
        step={1}
        value={position}
        disabled={disabled}
        aria-valuetext={text}
        style={{ background: rangeFill(position, min, max, bipolar) }}
        onChange={(e) => onMove(Number(e.currentTarget.value))}
        onKeyDown={(e) => {
          const target = keyPosition?.(position, e.key)
          if (target === undefined || target === null) return
          e.preventDefault()
          onMove(target)
        }}
      />
    </label>
  )
}
