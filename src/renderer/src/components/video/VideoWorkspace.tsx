import { useRef, useState } from 'react'
import type { DragEvent } from 'react'
import { CloudUpload } from 'lucide-react'
import { VIDEO_ACCEPT } from '../../../../shared/videoJob.ts'
import type { VideoViewMode } from '../../../../shared/videoJob.ts'
import { useStore } from '../../store/index.ts'
import { VideoProgress } from './VideoProgress.tsx'
import { VideoResult } from './VideoResult.tsx'
import { VideoSetup } from './VideoSetup.tsx'
import { videoScreen } from './videoScreen.ts'
import './VideoWorkspace.css'

export { VIEW_MODES } from './viewModes.ts'

const carriesFiles = (e: DragEvent): boolean => Array.from(e.dataTransfer.types).includes('Files')

/** The video mode's main area: choose a clip, follow its upscale, compare and save the result. */
export function VideoWorkspace() {
  const job = useStore((s) => s.video.job)
  const input = useStore((s) => s.video.input)
  const error = useStore((s) => s.video.error)
  const history = useStore((s) => s.video.history)
  const selectedId = useStore((s) => s.video.selectedId)
  const busy = useStore((s) => s.video.busy)
  const selectVideo = useStore((s) => s.selectVideo)
  const [faceRestoration, setFaceRestoration] = useState(false)
  const [dragOver, setDragOver] = useState(false)
  const [viewMode, setViewMode] = useState<VideoViewMode>('slider')
  const picker = useRef<HTMLInputElement>(null)
  // Enter and leave pair up across the children; the drag has left when the count is back at 0.
  const dragDepth = useRef(0)

  const screen = videoScreen({ job, input, error, history, selectedId })
  const setup = screen.view === 'setup'
  // While a start is on its way the staged clip is the one being sent: it stays put.
  const choose = (file: File | undefined): void => {
    if (file && !busy) void selectVideo(file)
  }
  const openPicker = (): void => {
    if (!busy) picker.current?.click()
  }

  const dragHandlers = setup
    ? {
        onDragEnter: (e: DragEvent) => {
          if (!carriesFiles(e) || busy) return
          dragDepth.current++
          setDragOver(true)
        },
        onDragOver: (e: DragEvent) => {
          if (!carriesFiles(e)) return
          e.preventDefault()
          e.dataTransfer.dropEffect = busy ? 'none' : 'copy'
          if (!busy) setDragOver(true)
        },
        onDragLeave: (e: DragEvent) => {
          if (!carriesFiles(e)) return
          dragDepth.current = Math.max(0, dragDepth.current - 1)
          if (dragDepth.current === 0) setDragOver(false)
        },
        onDrop: (e: DragEvent) => {
          e.preventDefault()
          dragDepth.current = 0
          setDragOver(false)
          choose(e.dataTransfer.files[0])
        },
      }
    : {
        // The other views take no drops; refusing the drag also keeps the window from opening the file.
        onDragOver: (e: DragEvent) => {
          e.preventDefault()
          e.dataTransfer.dropEffect = 'none'
        },
      }

  return (
    <div className="video-workspace" {...dragHandlers}>
      <div className="video-workspace__scroll">
        {screen.view === 'result' && screen.viewing ? (
        <VideoResult clip={screen.viewing} beforeUrl={screen.beforeUrl} sourceName={screen.sourceClip?.name ?? null} viewMode={viewMode} onViewMode={setViewMode} />
      ) : screen.view === 'progress' && screen.viewing ? (
        <VideoProgress job={screen.viewing} />
      ) : (
        <VideoSetup
          input={input}
          busy={busy}
          banner={screen.banner}
          dragOver={dragOver}
          faceRestoration={faceRestoration}
          onFaceRestoration={setFaceRestoration}
          onChoose={openPicker}
        />
        )}
      </div>
      {setup && dragOver && (
        <div className="video-workspace__mask" aria-hidden="true">
          <CloudUpload />
          <span>Drop to import</span>
        </div>
      )}
      <input
        ref={picker}
        type="file"
        accept={VIDEO_ACCEPT}
        hidden
        aria-label="Choose a video file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0]
          // Cleared, so that choosing the same file again is a new choice.
          e.currentTarget.value = ''
          choose(file)
        }}
      />
    </div>
  )
}
