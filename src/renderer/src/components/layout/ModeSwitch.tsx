/*
 * Draws one tab button per entry of a constant table and reports a click through onChange. It
 * keeps no state: the selected tab follows from the mode prop, so the parent must pass the new
 * mode back.
 */
import { Clapperboard, Sparkles } from 'lucide-react'
import clsx from 'clsx'
import type { AppMode } from '../../store/index.ts'
import './ModeSwitch.css'

export interface ModeSwitchProps {
  mode: AppMode
  onChange: (mode: AppMode) => void
}

/**
 * The order here is the order on screen. The const assertion keeps each mode a literal type, which
 * lets it be passed to onChange as an AppMode.
 */
const TABS = [
  { mode: 'enhance', label: 'Photos', Icon: Sparkles },
  { mode: 'video', label: 'Video', Icon: Clapperboard },
] as const

/** The photo editor or the video upscaler, as two tabs of equal width. */
export function ModeSwitch({ mode, onChange }: ModeSwitchProps) {
  return (
    <div role="tablist" aria-label="Workspace mode" className="mode-switch">
      {TABS.map(({ mode: tabMode, label, Icon }) => (
        <button
          key={tabMode}
          type="button"
          role="tab"
          aria-selected={tabMode === mode}
          className={clsx('mode-switch__tab', tabMode === mode && 'mode-switch__tab--selected')}
          onClick={() => onChange(tabMode)}
        >
          <Icon aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  )
}
