/*
 * Edits the enhance options a new project starts with. Each control passes its one field to
 * `write`, which merges it into the stored record and sends the result to updateSettings as a
 * single nested value.
 */
import type { EnhanceOptions } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { FACE_OPTS, LOW_OPTS } from '../../lib/enhanceOptionLists.ts'
import { Segmented } from '../ui/Segmented.tsx'
import { Switch } from '../ui/Switch.tsx'
import { Row } from './Row.tsx'

export function EnhanceDefaultsSection() {
  // Read as a whole record because `write` needs the other fields too; sending just the changed
  // one would leave it to the receiver to merge nested options.
  const defaults = useStore((s) => s.settings.enhanceDefaults)
  const updateSettings = useStore((s) => s.updateSettings)
  // The whole record with one field replaced, so `colors`, which has no row, is written back as stored.
  const write = (patch: Partial<EnhanceOptions>): void => void updateSettings({ enhanceDefaults: { ...defaults, ...patch } })
  return (
    <>
      <p className="settings-pane__note">New projects start with these options.</p>
      <Row title="Face enhance" stacked>
        <Segmented aria-label="Face enhance" options={FACE_OPTS} value={defaults.face} onChange={(face) => write({ face })} />
      </Row>
      <Row title="Upscale" desc="Increase resolution">
        <Switch aria-label="Upscale" checked={defaults.upscale} onChange={(upscale) => write({ upscale })} />
      </Row>
      <Row title="Low-light" stacked>
        <Segmented aria-label="Low-light" options={LOW_OPTS} value={defaults.lowlight} onChange={(lowlight) => write({ lowlight })} />
      </Row>
    </>
  )
}
