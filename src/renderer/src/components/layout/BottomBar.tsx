/*
 * Draws one status strip whose content follows the app mode: a text readout alone for video, a
 * readout plus crop, removal, compare and zoom controls for photos. The parts read the store
 * through their own selectors and send clicks back as store actions, so nothing is kept in
 * component state. Without an active image the crop and removal buttons are disabled; the compare
 * buttons also need an edit that has an effect.
 */
import clsx from 'clsx'
import { Columns2, Crop, Eraser, Square, SquareSplitHorizontal } from 'lucide-react'
import type { LucideIcon } from 'lucide-react'
import { activeImage, useStore } from '../../store/index.ts'
import type { ViewMode } from '../../store/index.ts'
import { hasEffect } from '../../lib/editFlags.ts'
import { IconButton } from '../ui/IconButton.tsx'
import { photoReadout, videoReadout } from './barReadout.ts'
import { ZoomControls } from './ZoomControls.tsx'
import './BottomBar.css'

export const MODES: readonly { mode: ViewMode; label: string; Icon: LucideIcon }[] = [
  { mode: 'result', label: 'Result only', Icon: Square },
  { mode: 'slider', label: 'Before / after', Icon: SquareSplitHorizontal },
  { mode: 'split', label: 'Split view', Icon: Columns2 },
]

/** The status strip: sizes on the left; crop, removal, compare and zoom on the right (photo mode only). */
export function BottomBar() {
  const video = useStore((s) => s.appMode === 'video')
  return <div className="bottom-bar">{video ? <VideoReadout /> : <PhotoBar />}</div>
}

function VideoReadout() {
  const text = useStore((s) => videoReadout(s.video))
  return <span className={clsx('bottom-bar__readout', text === null && 'bottom-bar__readout--muted')}>{text ?? 'Video Upscaler'}</span>
}

function PhotoBar() {
  // No active image gives null, and that one value drives the muted text, the disabled buttons and
  // the state handed to the zoom controls.
  const readout = useStore((s) => {
    const img = activeImage(s)
    return img ? photoReadout(img) : null
  })
  const active = readout !== null
  const enterCrop = useStore((s) => s.enterCrop)
  const enterRemove = useStore((s) => s.enterRemove)
  return (
    <>
      <span className={clsx('bottom-bar__readout', !active && 'bottom-bar__readout--muted')}>{readout ?? 'No image'}</span>
      <div className="bottom-bar__controls">
        <IconButton label="Crop & resize" disabled={!active} onClick={enterCrop}>
          <Crop />
        </IconButton>
        <IconButton label="Remove object" disabled={!active} onClick={enterRemove}>
          <Eraser />
        </IconButton>
        <span className="bottom-bar__sep" aria-hidden="true" />
        <CompareButtons />
        <span className="bottom-bar__sep" aria-hidden="true" />
        <ZoomControls active={active} />
      </div>
    </>
  )
}

function CompareButtons() {
  const available = useStore((s) => {
    const img = activeImage(s)
    // A missing `maskLoading` entry counts as not loading. The selector yields a boolean, so edits
    // that leave the answer unchanged don't re-render the group.
    return img !== null && hasEffect(img, s.maskLoading[img.id] === true)
  })
  const mode = useStore((s) => s.view.mode)
  const setView = useStore((s) => s.setView)
  return (
    <div className={clsx('bottom-bar__group', !available && 'bottom-bar__group--off')} role="group" aria-label="Compare">
      {MODES.map(({ mode: m, label, Icon }) => {
        // No button looks pressed while comparing is unavailable, yet the stored mode is kept:
        // with mode "split" and no effect all buttons are off, and "Split view" lights up again
        // once an effect exists.
        const on = available && m === mode
        return (
          <IconButton key={m} label={label} disabled={!available} active={on} aria-pressed={on} onClick={() => setView({ mode: m })}>
            <Icon />
          </IconButton>
        )
      })}
    </div>
  )
}
