/*
 * Shows the dialog for choosing the blur's focus point and aperture, and writes both straight to
 * the store. While it is visible with a depth file, an effect reads that file through the bridge
 * and builds a sampler into a ref. A click on the stage is turned into fractions of the photo, the
 * sampler gives the depth there, and point and depth are stored together. `BokehStage` receives
 * the image from the store, so it gets the new values on the next render. Without a depth file the
 * stage shows a spinner, and clicks and the slider do nothing.
 */
import { useEffect, useRef, useState } from 'react'
import type { MouseEvent as ReactMouseEvent } from 'react'
import { X } from 'lucide-react'
import { createDepthSampler } from '../../../lib/bokeh/createDepthSampler.ts'
import type { DepthSampler } from '../../../lib/bokeh/createDepthSampler.ts'
import { loadBitmap } from '../../../lib/gpu/loadBitmap.ts'
import { bridge, useActiveImage, useStore } from '../../../store/index.ts'
import { baseHeight, baseWidth, enhanceResult } from '../../../lib/workingSource.ts'
import { BokehStage } from '../../stages/BokehStage.tsx'
import { SliderRow } from '../../tools/SliderRow.tsx'
import { Button } from '../../ui/Button.tsx'
import { IconButton } from '../../ui/IconButton.tsx'
import { useFocusTrap } from '../../ui/useFocusTrap.ts'
import { focusPoint, focusStageSize } from './focusGeometry.ts'
import './FocusPopup.css'

/** Depth used for a click while no sampler is ready (or none could be built). */
const FALLBACK_DEPTH = 0.5

/**
 * Keeps the window's inner size in state, so a resize renders the popup again and the stage is
 * measured anew.
 */
function useWindowSize(): { w: number; h: number } {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }))
  useEffect(() => {
    const onResize = (): void => setSize({ w: window.innerWidth, h: window.innerHeight })
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

/** "Adjust Focus": the live blur, a click that picks the depth kept sharp, and the aperture. */
export function FocusPopup() {
  const open = useStore((s) => s.focusOpen)
  const image = useActiveImage()
  const imageId = image?.id ?? ''
  const depthLoading = useStore((s) => s.depthLoading[imageId] === true)
  const setFocusOpen = useStore((s) => s.setFocusOpen)
  const setBlurParam = useStore((s) => s.setBlurParam)
  // A ref, not state: a finished build needs no render, because the click handler looks the
  // sampler up at the moment of the click.
  const sampler = useRef<DepthSampler | null>(null)
  const frame = useRef<HTMLDivElement>(null)
  const win = useWindowSize()
  const visible = open && image !== null
  const depthFile = image?.depthFile ?? null
  useFocusTrap(frame, visible)

  // Rebuilt at each opening and for each depth map; a build overtaken by a close or a change is dropped.
  useEffect(() => {
    // Cleared before the new build starts, so a click in between gets the fallback and not a depth
    // from the previous map.
    sampler.current = null
    if (!visible || !depthFile) return
    let live = true
    const build = async (): Promise<void> => {
      const bitmap = await loadBitmap(await bridge().readImageBytes(imageId, depthFile), false)
      try {
        const made = createDepthSampler(bitmap)
        // The cleanup may have run during the awaits above; without this check a slow build could
        // replace the sampler of a newer map.
        if (live) sampler.current = made
      } finally {
        // Released whether or not the sampler could be built; the sampler must therefore not need
        // the bitmap afterwards.
        bitmap.close()
      }
    }
    // Silent on failure: clicks keep the fallback depth.
    build().catch(() => undefined)
    return () => {
      live = false
      sampler.current = null
    }
  }, [visible, imageId, depthFile])

  useEffect(() => {
    if (!visible) return
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setFocusOpen(false)
    }
    // Listens on the window, so Escape works wherever the focus is, and just while the popup is
    // visible.
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [visible, setFocusOpen])

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!image) return null
  if (!open) return null

  const result = enhanceResult(image)
  // An enhanced result sets the aspect if there is one, else the base size. A 3 : 2 photo in a
  // 1320 x 860 window gets a stage of 748.2 x 498.8.
  const stage = focusStageSize(win.w, win.h, result ? result.width : baseWidth(image), result ? result.height : baseHeight(image))
  // The store holds the strength as a fraction and the slider works in per cent: 0.2 shows as 20,
  // and a move to 65 stores 0.65.
  const position = Math.round(image.tools.blur.strength * 100)
  const close = (): void => setFocusOpen(false)

  const onStageClick = (e: ReactMouseEvent<HTMLDivElement>): void => {
    if (!image.depthFile) return
    const focus = focusPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect())
    const focusDepth = sampler.current ? sampler.current(focus.x, focus.y) : FALLBACK_DEPTH
    // Point and depth go in one call, so the store never holds a new point with the old depth.
    setBlurParam(image.id, { focus, focusDepth })
  }

  return (
    <div
      className="focus-overlay"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to here with another target and are ignored.
        if (e.target === e.currentTarget) close()
      }}
    >
      <div ref={frame} className="focus-popup" role="dialog" aria-modal="true" aria-labelledby="focus-popup-title">
        <div className="focus-popup__head">
          <h2 className="focus-popup__title" id="focus-popup-title">
            Adjust Focus
          </h2>
          <IconButton label="Close" onClick={close}>
            <X aria-hidden="true" />
          </IconButton>
        </div>
        <div className="focus-popup__stage" style={{ width: stage.width, height: stage.height }} onClick={onStageClick}>
          {depthFile ? (
            <BokehStage image={image} />
          ) : (
            <div className="focus-popup__waiting" role="status">
              <span className="focus-popup__spinner" aria-hidden="true" />
              Generating depth map…
            </div>
          )}
        </div>
        <p className="focus-popup__hint">{depthFile ? 'Click the photo to set the focus point' : 'Preparing depth map…'}</p>
        <SliderRow
          label="Aperture"
          position={position}
          text={`${position}%`}
          disabled={!depthFile || depthLoading}
          onMove={(p) => setBlurParam(image.id, { strength: p / 100 })}
        />
        <div className="focus-popup__footer">
          <Button variant="primary" onClick={close}>
            Done
          </Button>
        </div>
      </div>
    </div>
  )
}
