/*
 * Renders the screen shown before a job starts, switching between a drop button and a card for the
 * staged clip on whether an input is present. The parent owns the clip, the drag state and the
 * face restoration flag and hears of changes through callbacks; only the start of the upscale goes
 * straight to the store.
 */
import clsx from 'clsx'
import { CircleAlert, CloudUpload } from 'lucide-react'
import { VIDEO_INPUT_MAX_HEIGHT, VIDEO_UPSCALE_FACTOR, formatVideoDuration, formatVideoSize } from '../../../../shared/videoJob.ts'
import type { VideoInput } from '../../store/index.ts'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { Switch } from '../ui/Switch.tsx'
import './VideoSetup.css'

/**
 * Everything here is controlled from outside: the component holds no copy, so a callback that
 * leaves the props unchanged leaves the screen unchanged too.
 */
export interface VideoSetupProps {
  /**
   * Null shows the drop area; a clip replaces it with the preview card and the start button.
   */
  input: VideoInput | null
  /**
   * Disables "Change" and the start button, whose label turns to "Starting…", so neither can be
   * pressed again meanwhile.
   */
  busy: boolean
  /**
   * Shown above either layout, with or without a clip; null or an empty string hides it.
   */
  banner: string | null
  /**
   * Only the empty drop area reacts to it, by an extra class. No drag events are handled here, so
   * the parent has to track them.
   */
  dragOver: boolean
  faceRestoration: boolean
  /**
   * Receives the wanted new value, the opposite of the current prop: with the flag false, one
   * click calls it with true.
   */
  onFaceRestoration: (on: boolean) => void
  /** Opens the file picker. */
  onChoose: () => void
}

/** The picking screen: the hero, the error banner, then the drop area or the staged clip. */
export function VideoSetup({ input, busy, banner, dragOver, faceRestoration, onFaceRestoration, onChoose }: VideoSetupProps) {
  // Takes only the face restoration flag. The clip is not passed along, so the action has to find
  // it without help from this component.
  const upscaleVideo = useStore((s) => s.upscaleVideo)
  return (
    <div className="video-setup">
      <div className="video-setup__hero">
        <h1 className="video-setup__title">Give every frame more detail.</h1>
        <p className="video-setup__lead">
          Lumivane rebuilds detail across your whole clip, normalizes oversized footage to {VIDEO_INPUT_MAX_HEIGHT}p, and delivers a crisp {VIDEO_UPSCALE_FACTOR}× MP4
          with audio.
        </p>
        <div className="video-setup__stats">
          <div className="video-setup__stat">
            <span className="video-setup__stat-value">{VIDEO_UPSCALE_FACTOR}×</span>
            <span className="video-setup__stat-label">resolution</span>
          </div>
          <div className="video-setup__stat">
            <span className="video-setup__stat-value">{VIDEO_INPUT_MAX_HEIGHT}p</span>
            <span className="video-setup__stat-label">input cap</span>
          </div>
        </div>
      </div>
      {banner && (
        <div className="video-setup__banner" role="alert">
          <CircleAlert aria-hidden="true" />
          <span>{banner}</span>
        </div>
      )}
      {input ? (
        <div className="video-setup__card">
          <video className="video-setup__preview" src={input.url} autoPlay muted loop playsInline controls />
          <div className="video-setup__details">
            <div className="video-setup__name-row">
              <span className="video-setup__name" title={input.name}>
                {input.name}
              </span>
              <Button onClick={onChoose} disabled={busy}>
                Change
              </Button>
            </div>
            <span className="video-setup__facts lv-figures">
              {formatVideoDuration(input.duration)} · {input.width}×{input.height} · {formatVideoSize(input.size)}
            </span>
          </div>
          {/* The row takes every click, the switch's own and its keyboard presses included: one toggle each. */}
          <div className="video-setup__face" onClick={() => onFaceRestoration(!faceRestoration)}>
            <div className="video-setup__face-text">
              <span className="video-setup__face-title">Face restoration</span>
              <span className="video-setup__face-note">Sharpens up to 3 faces 150px or larger. Adds processing time.</span>
            </div>
            <Switch checked={faceRestoration} aria-label="Face restoration" />
          </div>
          <Button variant="primary" className="video-setup__start" disabled={busy} onClick={() => void upscaleVideo(faceRestoration)}>
            {busy ? 'Starting…' : 'Upscale Video'}
          </Button>
        </div>
      ) : (
        <button type="button" className={clsx('video-setup__drop lv-dashed-action', dragOver && 'video-setup__drop--over')} onClick={onChoose}>
          <CloudUpload className="video-setup__drop-icon" aria-hidden="true" />
          <span className="video-setup__drop-title">Drop your video here</span>
          <span className="video-setup__drop-sub">or click to choose a file</span>
          <span className="video-setup__drop-button">Choose Video</span>
          <span className="video-setup__drop-note">MP4, MOV or WebM · up to 250 MB</span>
        </button>
      )}
    </div>
  )
}
