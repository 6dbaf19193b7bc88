import { rangeFill } from '../../../lib/rangeFill.ts'
import '../../ui/range.css'

export interface RangeFieldProps {
  label: string
  min: number
  max: number
  value: number
  onChange: (value: number) => void
}

/** A labelled whole-number slider with its value beside the label and its track filled to the thumb. */
export function RangeField({ label, min, max, value, onChange }: RangeFieldProps) {
  return (
    <label className="text-panel__field">
      <span className="text-panel__label text-panel__label--row">
        <span>{label}</span>
        <span className="text-panel__value">{value}</span>
      </span>
      <input
        type="range"
        className="lv-range"
        min={min}
        max={max}
        step={1}
        value={value}
        style={{ background: rangeFill(value, min, max) }}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  )
}
