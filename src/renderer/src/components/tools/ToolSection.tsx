import { useId } from 'react'
import type { ReactNode } from 'react'
import clsx from 'clsx'
import { ChevronDown } from 'lucide-react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { Switch } from '../ui/Switch.tsx'
import './ToolSection.css'

export interface ToolSectionProps {
  icon: ReactNode
  title: string
  /** Whether the tool is in effect: what the switch shows. */
  enabled?: boolean
  onToggle?: (enabled: boolean) => void
  toggleDisabled?: boolean
  hideToggle?: boolean
  /** A short status shown in the head, such as "Applying…". */
  busy?: string | null
  expanded: boolean
  onExpand: () => void
  /** Mounted only while expanded, so each expansion starts the controls afresh. */
  children?: ReactNode
}

/** One tool of the rail: a head that expands it, its status and switch, and its controls. */
export function ToolSection({ icon, title, enabled = false, onToggle, toggleDisabled = false, hideToggle = false, busy, expanded, onExpand, children }: ToolSectionProps) {
  const bodyId = useId()
  return (
    <section className={clsx('tool-section', expanded && 'tool-section--expanded')} aria-label={title}>
      <div className="tool-section__head">
        <button type="button" className="tool-section__expand" aria-expanded={expanded} aria-controls={expanded ? bodyId : undefined} onClick={onExpand}>
          <span className="tool-section__tile" aria-hidden="true">
            {icon}
          </span>
          <span className="tool-section__title">{title}</span>
          <ChevronDown className="tool-section__chevron" aria-hidden="true" />
        </button>
        {busy && (
          <span className="tool-section__busy" role="status">
            {busy}
          </span>
        )}
        {!hideToggle && <Switch className="tool-section__switch" checked={enabled} disabled={toggleDisabled} aria-label={title} onChange={(next) => onToggle?.(next)} />}
      </div>
      {expanded && (
        <div id={bodyId} className="tool-section__body">
          {children}
        </div>
      )}
    </section>
  )
}

/** What the rail gives each of its sections. */
export interface SectionProps {
  image: ProjectImage
  expanded: boolean
  onExpand: () => void
}

/** What a section gives the controls it holds (the Background and Filters bodies). */
export interface ToolBodyProps {
  image: ProjectImage
}
