/*
 * Renders one video job as a focusable list item that opens on a click, Enter or Space.
 * isVideoActive decides the rest: an active job shows a busy badge and its stage, while any other
 * shows duration, date and a delete button. The row holds no state and reports both gestures
 * through its parent's callbacks. Clicks in the actions area stop there, so deleting a video does
 * not open it too.
 */
import { Clapperboard, LoaderCircle, Trash2 } from 'lucide-react'
import clsx from 'clsx'
import { formatVideoDuration, friendlyVideoStage, isVideoActive } from '../../../../shared/videoJob.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import { dateFmt } from '../layout/dateFmt.ts'
import { IconButton } from '../ui/IconButton.tsx'
import { clipSrc } from './clipSrc.ts'
// A row looks like a project card of the photo mode's list.
import '../layout/ProjectCard.css'
import './VideoSidebarRow.css'

export interface VideoSidebarRowProps {
  item: VideoJob
  selected: boolean
  onOpen: () => void
  /**
   * Reachable only once the job is no longer active, as the button is not rendered before that.
   */
  onDelete: () => void
}

/** One video of the sidebar: poster, name, and the stage while it runs or length and date once done. */
export function VideoSidebarRow({ item, selected, onOpen, onDelete }: VideoSidebarRowProps) {
  const active = isVideoActive(item.status)
  const poster = clipSrc(item.thumbUrl)
  return (
    <li
      className={clsx('project-card video-row', selected && 'project-card--selected')}
      aria-label={item.originalName}
      aria-current={selected ? 'true' : undefined}
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Keys pressed on the delete button bubble up to here; without the target check, Enter on
        // it would open the row as well.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
        // Space would otherwise scroll the list.
        e.preventDefault()
        onOpen()
      }}
    >
      <div className="project-card__thumb video-row__thumb">
        {poster ? <img src={poster} alt="" draggable={false} /> : <Clapperboard className="project-card__placeholder" aria-hidden="true" />}
        {active && (
          <span className="project-card__busy lv-busy" role="img" aria-label="Working">
            <LoaderCircle className="lv-spin" />
          </span>
        )}
      </div>
      <div className="project-card__text">
        <span className="project-card__name">{item.originalName}</span>
        <span className="project-card__date">
          {active ? friendlyVideoStage(item.stage, item.status) : `${formatVideoDuration(item.durationSeconds)} · ${dateFmt(item.completedAt ?? item.createdAt)}`}
        </span>
      </div>
      {!active && (
        <div className="project-card__actions" onClick={(e) => e.stopPropagation()}>
          <IconButton label="Delete video" onClick={onDelete}>
            <Trash2 />
          </IconButton>
        </div>
      )}
    </li>
  )
}
