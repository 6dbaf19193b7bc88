import { rangeFill } from '../../lib/rangeFill.ts'
import './range.css'

export interface RangeInputProps {
  min: number
  max: number
  value: number
  onChange: (value: number) => void
  disabled?: boolean
}

/** The plain whole-number slider of the panels and dialogs, its track filled up to the thumb; its label is the caller's. */
export function RangeInput({ min, max, value, onChange, disabled }: RangeInputProps) {
  return (
    <input
      type="range"
      className="lv-range"
      min={min}
      max={max}
      step={1}
      value={value}
      disabled={disabled}
      style={{ background: rangeFill(value, min, max) }}
      onChange={(e) => onChange(Number(e.target.value))}
    />
  )
}
