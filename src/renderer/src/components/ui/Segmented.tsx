import type { CSSProperties, ReactNode } from 'react'
import clsx from 'clsx'
import './Segmented.css'

export interface SegmentedOption<T extends string> {
  value: T
  label: ReactNode
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentedOption<T>[]
  value: T | null | undefined
  onChange: (value: T) => void
  disabled?: boolean
  /** The group's accessible name. */
  'aria-label'?: string
  className?: string
}

/**
 * A one-of-n choice in equal columns. A click on the selected option reports nothing: choosing
 * what is already chosen changes nothing, and so records no undo step and sends no write.
 */
export function Segmented<T extends string>({ options, value, onChange, disabled = false, className, ...aria }: SegmentedProps<T>) {
  const style = { '--segments': options.length } as CSSProperties
  return (
    <div role="group" aria-label={aria['aria-label']} className={clsx('lv-segmented', disabled && 'lv-segmented--disabled', className)} style={style}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          disabled={disabled}
          aria-pressed={option.value === value}
          className={clsx('lv-segmented__option', option.value === value && 'lv-segmented__option--selected')}
          onClick={() => option.value !== value && onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  )
}
