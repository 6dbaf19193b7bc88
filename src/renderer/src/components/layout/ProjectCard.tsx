/*
 * Draws one project as a list item that can be clicked or chosen by keyboard, and turns its name
 * into a text field while the parent says it is being edited. The thumbnail and the busy mark are
 * worked out from the store's images and runtime entries; the rest comes from props. The card
 * changes nothing itself: selecting, renaming and deleting all go out through callbacks. Clicks in
 * the field and on the action buttons are stopped so that they don't also select the project.
 */
import { useEffect, useRef } from 'react'
import { ImageIcon, LoaderCircle, Pencil, Trash2 } from 'lucide-react'
import clsx from 'clsx'
import type { Project } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { displayFile } from '../../lib/workingSource.ts'
import type { StoreState } from '../../store/index.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { IconButton } from '../ui/IconButton.tsx'
import { dateFmt } from './dateFmt.ts'
import './ProjectCard.css'

/**
 * Thumbnail size in CSS pixels, handed to imageSrc along with the file to show.
 */
const THUMB_CSS_PX = 46

export interface ProjectCardProps {
  project: Project
  selected: boolean
  /** The rename field is open on this card. */
  editing: boolean
  onSelect: () => void
  onStartRename: () => void
  /** The field's text when the editing ends; `commit` is false for Escape. */
  onEndRename: (text: string, commit: boolean) => void
  onDelete: () => void
}

/** The card's picture: the active image, else the first image; an active id not loaded gives none. */
function thumbSource(s: Pick<StoreState, 'images'>, project: Project): string | undefined {
  // The first image stands in only when there is no active id. A project without images leaves the
  // id undefined, and the card then shows the placeholder icon.
  const id = project.activeImageId ?? project.imageIds[0]
  const img = id ? s.images[id] : undefined
  return img ? imageSrc(img, displayFile(img), THUMB_CSS_PX) : undefined
}

/** One project of the list: thumbnail, name and date, rename and delete. */
export function ProjectCard({ project, selected, editing, onSelect, onStartRename, onEndRename, onDelete }: ProjectCardProps) {
  const src = useStore((s) => thumbSource(s, project))
  // One running image is enough to mark the whole project as busy. An image without a runtime
  // entry counts as idle.
  const busy = useStore((s) => project.imageIds.some((id) => s.runtime[id]?.status === 'running'))
  const count = project.imageIds.length
  const field = useRef<HTMLInputElement>(null)

  // Runs after the render that put the field in the page, since the ref is null before that.
  // Selecting the text lets typing replace the old name straight away.
  useEffect(() => {
    if (!editing) return
    field.current?.focus()
    field.current?.select()
  }, [editing])

  return (
    <li
      className={clsx('project-card', selected && 'project-card--selected')}
      aria-label={project.name}
      aria-current={selected ? 'true' : undefined}
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={(e) => {
        // Key presses bubble up from the rename field and the action buttons, so only those made
        // on the card itself count. Otherwise Enter in the field would also select the project,
        // and a space could not be typed into a name.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
        // Keeps Space from scrolling the list.
        e.preventDefault()
        onSelect()
      }}
    >
      <div className="project-card__thumb lv-checker">
        {src ? <img src={src} alt="" draggable={false} /> : <ImageIcon className="project-card__placeholder" aria-hidden="true" />}
        {busy && (
          <span className="project-card__busy lv-busy" role="img" aria-label="Working">
            <LoaderCircle className="lv-spin" />
          </span>
        )}
        {count > 1 && <span className="project-card__count lv-figures">{count}</span>}
      </div>
      <div className="project-card__text">
        {editing ? (
          <input
            ref={field}
            className="project-card__field"
            aria-label="Project name"
            defaultValue={project.name}
            spellCheck={false}
            onClick={(e) => e.stopPropagation()}
            onDoubleClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => {
              // The field is uncontrolled, so its text is read from the element at this moment. A
              // blur may still follow either key, and the parent must accept only the first call
              // for a rename.
              if (e.key === 'Enter') onEndRename(e.currentTarget.value, true)
              else if (e.key === 'Escape') onEndRename(e.currentTarget.value, false)
            }}
            onBlur={(e) => onEndRename(e.currentTarget.value, true)}
          />
        ) : (
          <span className="project-card__name" onDoubleClick={onStartRename}>
            {project.name}
          </span>
        )}
        <span className="project-card__date">{dateFmt(project.updatedAt)}</span>
      </div>
      <div className="project-card__actions" onClick={(e) => e.stopPropagation()}>
        <IconButton label="Rename" onClick={onStartRename}>
          <Pencil />
        </IconButton>
        <IconButton label="Delete project" onClick={onDelete}>
          <Trash2 />
        </IconButton>
      </div>
    </li>
  )
}
