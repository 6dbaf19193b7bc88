/*
 * Binds four display settings to their controls. The values come straight from the store and each
 * change goes back as a patch holding just the field that changed, so there is no local draft and
 * no save step.
 */
import { useStore } from '../../store/index.ts'
import { Segmented } from '../ui/Segmented.tsx'
import { Switch } from '../ui/Switch.tsx'
import { Row } from './Row.tsx'
import { THEME_OPTS, VIEW_OPTS } from './settingsSections.ts'

export function AppearanceSection() {
  // One selector per field keeps a change to some other setting from re-rendering this section.
  const theme = useStore((s) => s.settings.theme)
  const viewMode = useStore((s) => s.settings.defaultViewMode)
  const reveal = useStore((s) => s.settings.revealAnimation)
  const collapsed = useStore((s) => s.settings.leftPanelCollapsed)
  const updateSettings = useStore((s) => s.updateSettings)
  // The controls are controlled by the store value: a press shows its effect once the store has
  // changed, and the result of updateSettings is not waited for.
  return (
    <>
      <Row title="Theme" desc="Match your system or pick a mode" stacked>
        <Segmented aria-label="Theme" options={THEME_OPTS} value={theme} onChange={(v) => void updateSettings({ theme: v })} />
      </Row>
      <Row title="Default compare view" desc="How results show after enhancing" stacked>
        <Segmented aria-label="Default compare view" options={VIEW_OPTS} value={viewMode} onChange={(v) => void updateSettings({ defaultViewMode: v })} />
      </Row>
      <Row title="Reveal animation" desc="Animate the slider after an enhance finishes">
        <Switch aria-label="Reveal animation" checked={reveal} onChange={(v) => void updateSettings({ revealAnimation: v })} />
      </Row>
      <Row title="Collapse projects sidebar" desc="Hide the projects list for a focused canvas (also toggles from the toolbar)">
        <Switch aria-label="Collapse projects sidebar" checked={collapsed} onChange={(v) => void updateSettings({ leftPanelCollapsed: v })} />
      </Row>
    </>
  )
}
