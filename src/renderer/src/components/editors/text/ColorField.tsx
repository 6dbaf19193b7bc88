/*
 * Renders a labelled row of preset colour buttons followed by the browser's colour input. Both
 * report through the same onChange and nothing is kept here, so the marked swatch changes once the
 * parent passes the new value back.
 */
import clsx from 'clsx'
import { SWATCHES } from './textDefaults.ts'
import './ColorField.css'

export interface ColorFieldProps {
  label: string
  /**
   * Compared with the swatches as a plain string, so the same colour in another letter case marks
   * none. The colour input expects the #rrggbb form.
   */
  value: string
  onChange: (color: string) => void
}

/** The swatches and a colour picker; the swatch equal to the value is marked. */
export function ColorField({ label, value, onChange }: ColorFieldProps) {
  return (
    <div className="color-field">
      <span className="text-panel__label">{label}</span>
      <div className="color-field__row" role="group" aria-label={label}>
        {SWATCHES.map((color) => (
          <button
            key={color}
            type="button"
            className={clsx('color-field__swatch', color === value && 'color-field__swatch--selected')}
            style={{ background: color }}
            aria-label={color}
            title={color}
            aria-pressed={color === value}
            onClick={() => onChange(color)}
          />
        ))}
        <input
          type="color"
          className="color-field__picker"
          aria-label={`${label} picker`}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </div>
  )
}
