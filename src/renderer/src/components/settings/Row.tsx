import type { ReactNode } from 'react'
import clsx from 'clsx'
import './Row.css'

export interface RowProps {
  title: ReactNode
  desc?: ReactNode
  /** Under the text at full width instead of at the right. */
  stacked?: boolean
  children: ReactNode
}

/** One settings row: its title and description, and the control that writes it. */
export function Row({ title, desc, stacked = false, children }: RowProps) {
  return (
    <div className={clsx('settings-row', stacked && 'settings-row--stacked')}>
      <div className="settings-row__text">
        <div className="settings-row__title">{title}</div>
        {desc !== undefined && <div className="settings-row__desc">{desc}</div>}
      </div>
      <div className="settings-row__control">{children}</div>
    </div>
  )
}
