import { RangeInput } from '../../ui/RangeInput.tsx'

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
      <RangeInput min={min} max={max} value={value} onChange={onChange} />
    </label>
  )
}
