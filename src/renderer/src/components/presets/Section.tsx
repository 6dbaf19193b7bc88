import type { ReactNode } from 'react'
import type { LucideIcon } from 'lucide-react'
import clsx from 'clsx'
import './Section.css'

export interface SectionProps {
  icon: LucideIcon
  title: string
  on: boolean
  /** Shown only while the section is on. */
  children?: ReactNode
}

/** One tool of the preset detail: its head with the state word, and its rows while it is on. */
export function Section({ icon: Icon, title, on, children }: SectionProps) {
  return (
    <section className={clsx('preset-section', on && 'preset-section--on')} aria-label={title}>
      <header className="preset-section__head">
        <Icon className="preset-section__icon" aria-hidden="true" />
        <h3 className="preset-section__title">{title}</h3>
        <span className="preset-section__state">{on ? 'On' : 'Off'}</span>
      </header>
      {on && children}
    </section>
  )
}
