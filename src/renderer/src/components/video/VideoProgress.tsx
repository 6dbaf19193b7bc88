/*
 * Draws the card for one running job from the job passed in: its stage wording, a percentage and a
 * bar. It keeps no state of its own, so the card moves on only when a new job object arrives, and
 * Cancel goes to the store's action.
 */
import { Clapperboard, X } from 'lucide-react'
import { friendlyVideoStage } from '../../../../shared/videoJob.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import './VideoProgress.css'

/** A bar never looks empty: the job is under way from the first report. */
export const MIN_FILL_PERCENT = 3

/** The running job: its stage, percentage and bar, and "Cancel". */
export function VideoProgress({ job }: { job: VideoJob }) {
  const cancelVideo = useStore((s) => s.cancelVideo)
  // One rounded number feeds the text, the width and aria-valuenow. A missing or NaN progress
  // counts as 0: the text says 0% while the bar is still 3% wide.
  const percent = Math.round(job.progress || 0)
  return (
    <div className="video-progress">
      <span className="video-progress__icon">
        <Clapperboard aria-hidden="true" />
      </span>
      <span className="video-progress__stage">{friendlyVideoStage(job.stage, job.status)}</span>
      <span className="video-progress__percent lv-figures">{percent}%</span>
      <div className="video-progress__track" role="progressbar" aria-label="Upscale progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className="video-progress__fill" style={{ width: `${Math.max(MIN_FILL_PERCENT, percent)}%` }} />
      </div>
      <p className="video-progress__note">You can leave this workspace — your job keeps running.</p>
      <Button icon={<X />} onClick={() => void cancelVideo()}>
        Cancel
      </Button>
    </div>
  )
}
