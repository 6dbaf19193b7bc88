/*
 * Lets the user change how an enhanced photo is processed. The controls hold no state of their
 * own: they show `image.tools.enhance`, and each change sends a complete options record to the
 * store. `jobState` turns the photo's runtime entry into the lock shared by the controls, the busy
 * text and the error row.
 */
import { Wand2 } from 'lucide-react'
import type { EnhanceOptions } from '../../../../shared/model.ts'
import { FACE_OPTIONS, LOWLIGHT_OPTIONS } from '../../lib/enhanceOptionLists.ts'
import { useStore } from '../../store/index.ts'
import { Segmented } from '../ui/Segmented.tsx'
import { Switch } from '../ui/Switch.tsx'
import { JobErrorRow } from './JobErrorRow.tsx'
import { OptionRow } from './OptionRow.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'
import { jobState } from './jobState.ts'

/** Enhance after the first result: the switch and the three service options, locked while a job runs. */
export function EnhanceSection({ image, expanded, onExpand }: SectionProps) {
  // While `running` is true the switch and the options are disabled together, so no option can be
  // changed from here under a job that is queued or being applied.
  const job = jobState(useStore((s) => s.runtime[image.id]))
  const setEnhanceEnabled = useStore((s) => s.setEnhanceEnabled)
  const setEnhanceOptions = useStore((s) => s.setEnhanceOptions)
  // `options` is the base that `change` spreads its patch over. For example, `{ upscale: true }`
  // replaces that one field, and face, lowlight and the rest are sent on as they were.
  const { enabled, options } = image.tools.enhance
  // Always the whole record with one field replaced: `colors` has no control and passes through.
  const change = (patch: Partial<EnhanceOptions>) => setEnhanceOptions(image.id, { ...options, ...patch })

  return (
    <ToolSection
      icon={<Wand2 />}
      title="Enhance"
      enabled={enabled}
      onToggle={(next) => setEnhanceEnabled(image.id, next)}
      toggleDisabled={job.running}
      busy={job.running ? (job.queued ? 'Queued…' : 'Applying…') : null}
      expanded={expanded}
      onExpand={onExpand}
    >
      <OptionRow label="Face Enhance" hint="Restore facial detail">
        <Segmented aria-label="Face Enhance" options={FACE_OPTIONS} value={options.face} disabled={job.running} onChange={(face) => change({ face })} />
      </OptionRow>
      <OptionRow label="Upscale" hint="Increase resolution" inline>
        <Switch aria-label="Upscale" checked={options.upscale} disabled={job.running} onChange={(upscale) => change({ upscale })} />
      </OptionRow>
      <OptionRow label="Low-light" hint="Brighten dark photos">
        <Segmented aria-label="Low-light" options={LOWLIGHT_OPTIONS} value={options.lowlight} disabled={job.running} onChange={(lowlight) => change({ lowlight })} />
      </OptionRow>
      {job.error && <JobErrorRow message={job.error} />}
    </ToolSection>
  )
}
