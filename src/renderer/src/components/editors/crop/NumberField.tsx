import { useState } from 'react'
import type { ChangeEvent } from 'react'
import { fieldNumber } from './cropPanelPatches.ts'

export interface NumberFieldProps {
  /** The accessible name. */
  label: string
  /** What the field shows while it is not being typed in. */
  text: string
  /** Called with each typed number; 0 for an emptied field. */
  onValue(value: number): void
  min?: number
  step?: number
  className?: string
}

/**
 * A number input that shows `text` but keeps what the user is typing until the field loses focus,
 * so that an entry on its way ("-", "8.") is neither rewritten nor taken as a value.
 */
export function NumberField({ label, text, onValue, min, step, className }: NumberFieldProps) {
  const [typing, setTyping] = useState<string | null>(null)
  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    setTyping(e.target.value)
    if (e.target.validity.badInput) return
    onValue(fieldNumber(e.target.value))
  }
  return (
    <input
      type="number"
      aria-label={label}
      className={className}
      value={typing ?? text}
      min={min}
      step={step}
      onChange={onChange}
      onBlur={() => setTyping(null)}
    />
  )
}
