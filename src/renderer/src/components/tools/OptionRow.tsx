import type { ReactNode } from 'react'
import clsx from 'clsx'
import './OptionRow.css'

export interface OptionRowProps {
  label: string
  hint: string
  /** The control; `inline` puts it on the label's row (a switch), else under it. */
  children: ReactNode
  inline?: boolean
}

/** One option of a section: its label, a grey sub-label and its control. */
export function OptionRow({ label, hint, children, inline = false }: OptionRowProps) {
  return (
    <div className={clsx('option-row', inline && 'option-row--inline')}>
      <div className="option-row__text">
        <span className="option-row__label">{label}</span>
        <span className="option-row__hint">{hint}</span>
      </div>
      {children}
    </div>
  )
}
