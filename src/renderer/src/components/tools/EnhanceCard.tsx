/*
 * Offers two ways to begin on a photo: the full autopilot run, or switching on enhancement alone.
 * Both go through store actions, and the photo's runtime entry comes back through `jobState` to
 * lock both buttons, word the label and show an error.
 */
import { Sparkles, Wand2 } from 'lucide-react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { JobErrorRow } from './JobErrorRow.tsx'
import { jobState } from './jobState.ts'
import './EnhanceCard.css'

/** Stands in for the Enhance section until the photo's first result: the only way to start it. */
export function EnhanceCard({ image }: { image: ProjectImage }) {
  const job = jobState(useStore((s) => s.runtime[image.id]))
  const autopilot = useStore((s) => s.autopilot)
  const setEnhanceEnabled = useStore((s) => s.setEnhanceEnabled)
  // `running` covers waiting as well: a queued job has both flags set and reads 'Queued…', and
  // without `running` the label is 'Auto' whatever `queued` says.
  const label = !job.running ? 'Auto' : job.queued ? 'Queued…' : 'Enhancing…'

  return (
    <section className="enhance-card" aria-label="Enhance this photo">
      <h3 className="enhance-card__title">Enhance this photo</h3>
      <p className="enhance-card__text">Restore faces, upscale resolution, and fix colors &amp; low-light — powered by AI.</p>
      <Button
        variant="primary"
        className="enhance-card__auto"
        icon={<Sparkles aria-hidden="true" />}
        disabled={job.running}
        onClick={() => {
          // The rejection is only logged here; what the user sees is the row for `job.error`.
          autopilot(image.id).catch((err: unknown) => console.error('autopilot failed:', err))
        }}
      >
        {label}
      </Button>
      <Button className="enhance-card__only" icon={<Wand2 aria-hidden="true" />} disabled={job.running} onClick={() => setEnhanceEnabled(image.id, true)}>
        Enhance only
      </Button>
      {job.error && <JobErrorRow message={job.error} />}
    </section>
  )
}
