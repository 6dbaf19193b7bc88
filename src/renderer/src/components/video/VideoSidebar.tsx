/*
 * Lists the live job and the video history from the store as one set of rows, and passes opening,
 * deleting and "New video" back to store actions. The only local state is the video waiting for a
 * delete confirmation; depending on a setting, a delete goes through that dialog or straight to
 * the store.
 */
import { useState } from 'react'
import { Clapperboard, Plus } from 'lucide-react'
import { VIDEO_UPSCALE_FACTOR } from '../../../../shared/videoJob.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import { useStore } from '../../store/index.ts'
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { VideoSidebarRow } from './VideoSidebarRow.tsx'
import { videoShownId, videoSidebarItems } from './videoSidebarItems.ts'
// The header row and the list take the left panel's own look.
import '../layout/LeftPanel.css'
import './VideoSidebar.css'

/** The video mode's left panel: the running job and the finished videos. */
export function VideoSidebar() {
  const job = useStore((s) => s.video.job)
  const history = useStore((s) => s.video.history)
  const selectedId = useStore((s) => s.video.selectedId)
  const newVideo = useStore((s) => s.newVideo)
  const openItem = useStore((s) => s.openVideoHistoryItem)
  const deleteItem = useStore((s) => s.deleteVideoHistoryItem)
  const confirmDelete = useStore((s) => s.settings.confirmDelete)
  // Holds the whole job, not just its id, because the dialog's message needs the file name.
  // Non-null also means the dialog is open.
  const [pendingDelete, setPendingDelete] = useState<VideoJob | null>(null)
  // The badge, the empty state and the rows all read this one list, so the count matches what is
  // shown.
  const items = videoSidebarItems(job, history)
  // With nothing selected, a finished live job is still the highlighted row, which is why the job
  // is passed in too.
  const shownId = videoShownId(selectedId, job)
  // The host deletes the result and its source copy for good: asked first, as for projects.
  const remove = (item: VideoJob): void => {
    // With the setting on, this only opens the dialog; nothing is deleted until its confirm
    // handler runs.
    if (confirmDelete) setPendingDelete(item)
    else void deleteItem(item.id)
  }

  return (
    <div className="video-sidebar">
      <div className="left-panel__header">
        <h2 className="left-panel__title lv-section-title">Video Upscaler</h2>
        {items.length > 0 && <span className="left-panel__count lv-figures">{items.length}</span>}
        <IconButton label="New video" className="left-panel__new" onClick={newVideo}>
          <Plus />
        </IconButton>
      </div>
      <div className="left-panel__list">
        {items.length === 0 ? (
          <div className="video-sidebar__empty">
            <span className="video-sidebar__empty-tile">
              <Clapperboard aria-hidden="true" />
            </span>
            <p>Rebuild detail across every frame and export a crisp {VIDEO_UPSCALE_FACTOR}× MP4 with audio.</p>
            <ul>
              <li>MP4, MOV or WebM · up to 250 MB</li>
            </ul>
          </div>
        ) : (
          <ul className="left-panel__cards" aria-label="Videos">
            {items.map((item) => (
              <VideoSidebarRow key={item.id} item={item} selected={item.id === shownId} onOpen={() => openItem(item.id)} onDelete={() => remove(item)} />
            ))}
          </ul>
        )}
      </div>
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete video?"
        message={`“${pendingDelete?.originalName ?? ''}” and its upscaled result will be permanently removed.`}
        confirmLabel="Delete"
        danger
        onConfirm={() => {
          // The check also narrows the type, since the state can be null. The dialog then closes
          // at once, without waiting for the deletion to finish.
          if (pendingDelete) void deleteItem(pendingDelete.id)
          setPendingDelete(null)
        }}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  )
}
