import { Download, RotateCcw, Sparkles } from 'lucide-react'
import { VIDEO_UPSCALE_FACTOR } from '../../../../shared/videoJob.ts'
import type { VideoJob, VideoViewMode } from '../../../../shared/videoJob.ts'
import { bridge, errorMessage, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { VideoBeforeAfter } from './VideoBeforeAfter.tsx'
import { videoSaveName } from './videoScreen.ts'
import { VIEW_MODES } from './viewModes.ts'
import './VideoResult.css'

export interface VideoResultProps {
  /** A finished job with its result. */
  clip: VideoJob
  beforeUrl: string | null
  /** The name of the staged clip this video was made from, when it is still staged. */
  sourceName: string | null
  viewMode: VideoViewMode
  onViewMode: (mode: VideoViewMode) => void
}

/** A finished video: the compare modes, the player, and "New video" / "Download MP4". */
export function VideoResult({ clip, beforeUrl, sourceName, viewMode, onViewMode }: VideoResultProps) {
  const newVideo = useStore((s) => s.newVideo)
  const addToast = useStore((s) => s.addToast)

  const download = async (): Promise<void> => {
    // A cancelled dialog needs no word; a saved file says where it went, as an export does, and
    // a failed copy must not pass for a save.
    try {
      const reply = await bridge().saveVideoResult(clip.id, videoSaveName(sourceName, clip.originalName))
      if (reply.error) addToast(`Couldn't save the video: ${reply.error}`, 'error')
      else if (reply.saved && reply.path) {
        addToast(`Saved to ${reply.path}`)
        if (useStore.getState().settings.export.revealAfter) bridge().revealItem(reply.path).catch((err: unknown) => console.warn('reveal failed:', err))
      }
    } catch (err) {
      addToast(`Couldn't save the video: ${errorMessage(err)}`, 'error')
    }
  }

  return (
    <div className="video-result">
      {beforeUrl && (
        <div className="video-result__modes" role="group" aria-label="Compare mode">
          {VIEW_MODES.map(({ mode, icon: Icon, label }) => (
            <IconButton key={mode} label={label} active={mode === viewMode} aria-pressed={mode === viewMode} onClick={() => onViewMode(mode)}>
              <Icon />
            </IconButton>
          ))}
        </div>
      )}
      <VideoBeforeAfter
        key={clip.id}
        beforeUrl={beforeUrl}
        afterUrl={clip.resultUrl ?? ''}
        mode={beforeUrl ? viewMode : 'single'}
        outputWidth={clip.outputWidth}
        outputHeight={clip.outputHeight}
      />
      <div className="video-result__bar">
        <span className="video-result__done">
          <Sparkles aria-hidden="true" />
          Upscaled {VIDEO_UPSCALE_FACTOR}×
        </span>
        <div className="video-result__actions">
          <Button icon={<RotateCcw />} onClick={newVideo}>
            New video
          </Button>
          <Button variant="primary" icon={<Download />} onClick={() => void download()}>
            Download MP4
          </Button>
        </div>
      </div>
    </div>
  )
}
