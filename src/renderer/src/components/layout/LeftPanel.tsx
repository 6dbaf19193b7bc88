/*
 * Draws the left column and keeps the two short-lived states of the project list: which card is
 * being renamed and which project waits for a delete confirmation. Projects, selection and
 * settings come from the store, and the cards report back through callbacks. A rename runs from
 * startRename to endRename, which hands the text to the store if it is to be kept. A delete goes
 * straight to remove, or through the dialog first when the confirmDelete setting is on. If the
 * store rejects either one, an error toast appears.
 */
import { useRef, useState } from 'react'
import { FilePlus, Plus } from 'lucide-react'
import type { Project } from '../../../../shared/model.ts'
import { errorMessage, useStore } from '../../store/index.ts'
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { ModeSwitch } from './ModeSwitch.tsx'
import { ProjectCard } from './ProjectCard.tsx'
import { VideoSidebar } from '../video/VideoSidebar.tsx'
import './LeftPanel.css'

export { dateFmt } from './dateFmt.ts'

/** The left column: the mode switch, then the projects (or, in video mode, the video history). */
export function LeftPanel() {
  const projects = useStore((s) => s.projects)
  const selectedId = useStore((s) => s.selectedProjectId)
  const confirmDelete = useStore((s) => s.settings.confirmDelete)
  const appMode = useStore((s) => s.appMode)
  const setAppMode = useStore((s) => s.setAppMode)
  const addToast = useStore((s) => s.addToast)
  const newProject = useStore((s) => s.newProject)
  const selectProject = useStore((s) => s.selectProject)
  const renameProject = useStore((s) => s.renameProject)
  const deleteProject = useStore((s) => s.deleteProject)
  const [editingId, setEditingId] = useState<string | null>(null)
  // Holds the whole project, not just its id, because the dialog's message needs the name. Null
  // means the dialog is closed.
  const [pendingDelete, setPendingDelete] = useState<Project | null>(null)
  // The open rename, so that Enter and the blur that follows it commit once.
  const renaming = useRef<string | null>(null)

  const startRename = (id: string): void => {
    // The ref changes at once, while the state shows only after the next render, so endRename can
    // rely on the ref between the two.
    renaming.current = id
    setEditingId(id)
  }

  const endRename = (id: string, text: string, commit: boolean): void => {
    // Enter or Escape ends the rename and clears the ref, so a later blur from the same field
    // stops here. Without this check, the blur after Escape would come in with commit true and
    // save the text the user meant to drop.
    if (renaming.current !== id) return
    renaming.current = null
    setEditingId(null)
    if (!commit) return
    // The field is already closed by now, so a rejected rename can only be reported by toast.
    renameProject(id, text).catch((err: unknown) => addToast(`Rename failed: ${errorMessage(err)}`, 'error'))
  }

  const remove = (id: string): void => {
    deleteProject(id).catch((err: unknown) => addToast(`Couldn't delete project: ${errorMessage(err)}`, 'error'))
  }

  return (
    <div className="left-panel">
      <ModeSwitch mode={appMode} onChange={setAppMode} />
      {appMode === 'video' ? (
        <VideoSidebar />
      ) : (
        <>
          <div className="left-panel__header">
            <h2 className="left-panel__title lv-section-title">Projects</h2>
            {projects.length > 0 && <span className="left-panel__count lv-figures">{projects.length}</span>}
            <IconButton label="New project" className="left-panel__new" onClick={newProject}>
              <Plus />
            </IconButton>
          </div>
          <div className="left-panel__list">
            {projects.length === 0 ? (
              <button type="button" className="left-panel__empty lv-dashed-action" onClick={newProject}>
                <FilePlus aria-hidden="true" />
                Create your first project
              </button>
            ) : (
              <ul className="left-panel__cards" aria-label="Projects">
                {projects.map((project) => (
                  <ProjectCard
                    key={project.id}
                    project={project}
                    selected={project.id === selectedId}
                    editing={project.id === editingId}
                    onSelect={() => selectProject(project.id)}
                    onStartRename={() => startRename(project.id)}
                    onEndRename={(text, commit) => endRename(project.id, text, commit)}
                    onDelete={() => (confirmDelete ? setPendingDelete(project) : remove(project.id))}
                  />
                ))}
              </ul>
            )}
          </div>
        </>
      )}
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete project?"
        message={`“${pendingDelete?.name ?? ''}” and its enhanced results will be permanently removed.`}
        confirmLabel="Delete"
        danger
        onConfirm={() => {
          if (pendingDelete) remove(pendingDelete.id)
          // Closes the dialog without waiting for the delete to finish; remove reports a failure
          // by itself.
          setPendingDelete(null)
        }}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  )
}
