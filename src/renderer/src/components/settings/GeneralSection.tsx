/*
 * Holds the settings for startup, window and project deletion, plus a button that resets the
 * window. The switches write single-field patches through the store, whereas the button calls the
 * host directly and changes no setting here.
 */
import { bridge, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { Switch } from '../ui/Switch.tsx'
import { logFailure } from './hostCalls.ts'
import { Row } from './Row.tsx'

export function GeneralSection() {
  // Each field has its own selector, so changing one of these settings does not depend on the
  // others being sent along.
  const reopen = useStore((s) => s.settings.reopenLastProject)
  const restore = useStore((s) => s.settings.restoreWindowBounds)
  const confirmDelete = useStore((s) => s.settings.confirmDelete)
  const updateSettings = useStore((s) => s.updateSettings)
  // `bridge()` is called inside the click handler, so rendering needs no host. A rejected reset is
  // handed to logFailure and does not surface as an unhandled rejection.
  return (
    <>
      <Row title="Reopen last project on launch" desc="Restore your last-edited project">
        <Switch aria-label="Reopen last project on launch" checked={reopen} onChange={(v) => void updateSettings({ reopenLastProject: v })} />
      </Row>
      <Row title="Restore window size & position" desc="Remember where you left the window">
        <Switch aria-label="Restore window size & position" checked={restore} onChange={(v) => void updateSettings({ restoreWindowBounds: v })} />
      </Row>
      <Row title="Confirm before deleting a project" desc="Ask before removing a project and its results">
        <Switch aria-label="Confirm before deleting a project" checked={confirmDelete} onChange={(v) => void updateSettings({ confirmDelete: v })} />
      </Row>
      <Row title="Window size" desc="Reset the window to its default size and re-center it">
        <Button variant="soft" onClick={() => void bridge().resetWindow().catch(logFailure('resetWindow'))}>
          Reset
        </Button>
      </Row>
    </>
  )
}
