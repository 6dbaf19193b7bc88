import { RangeInput } from '../ui/RangeInput.tsx'

export interface PercentSliderProps {
  label: string
  min: number
  value: number
  onChange: (value: number) => void
  disabled: boolean
}

/** One of the export dialog's percent sliders: the label and value above a filled track up to 100. */
export function PercentSlider({ label, min, value, onChange, disabled }: PercentSliderProps) {
  return (
    <label className="lv-export__field">
      <span className="lv-export__label lv-export__label--row">
        <span>{label}</span>
        <span className="lv-export__value">{value}%</span>
      </span>
      <RangeInput min={min} max={100} value={value} onChange={onChange} disabled={disabled} />
    </label>
  )
}
