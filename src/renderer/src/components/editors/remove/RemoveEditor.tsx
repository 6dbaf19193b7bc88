/*
 * Lays a brush canvas over the fitted working picture and turns pointer strokes into dabs. A dab
 * is painted twice, on the visible canvas in display pixels and on the image's mask in source
 * pixels, so a move needs no redraw from the mask. The mask is looked up by image id outside
 * React, and the store holds a flag saying whether it is painted. The measured area gives the fit,
 * the fit sizes the canvas, and an effect repaints the canvas from the mask when either changes. A
 * press has to come first: it opens the stroke that moves extend and that release or cancel drops.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import clsx from 'clsx'
import type { RemoveState } from '../../../../../shared/model.ts'
import { imageSrc } from '../../../lib/mediaUrl.ts'
import { HIGHLIGHT, ensureRemoveMask } from '../../../lib/removeMask.ts'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { workingSource } from '../../../lib/workingSource.ts'
import { EnhanceLoader } from '../../canvas/EnhanceLoader.tsx'
import { brushRadii, fitFrame, planDabs, toDisplayPoint } from './brushPlan.ts'
import type { Fit, Point } from './brushPlan.ts'
import './RemoveEditor.css'

/** What a stroke works with, taken at the press: later store changes do not bend a stroke under way. */
interface Stroke {
  imageId: string
  brush: RemoveState
  fit: Fit
  natW: number
  natH: number
  /**
   * Centre of the latest dab in display pixels; null until the press is drawn, and moves are
   * ignored while it is null.
   */
  last: Point | null
}

/**
 * With erase, 'destination-out' removes what lies under the disc, so the colour counts only
 * through its opacity. A context keeps its blend mode between calls, hence the return to
 * 'source-over' at the end.
 */
function circle(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, x: number, y: number, r: number, colour: string, erase: boolean): void {
  ctx.globalCompositeOperation = erase ? 'destination-out' : 'source-over'
  ctx.fillStyle = colour
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
  ctx.globalCompositeOperation = 'source-over'
}

/** Brushing the region to remove, over the working source; the strokes go to the image's mask at full size. */
export function RemoveEditor() {
  const image = useActiveImage()
  const imageId = image?.id ?? ''
  const busy = useStore((s) => s.runtime[imageId]?.status === 'running')
  const progress = useStore((s) => s.runtime[imageId]?.progress)
  const painted = useStore((s) => s.maskPainted[imageId] === true)
  const markMaskPainted = useStore((s) => s.markMaskPainted)
  const areaRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  // A ref, not state: handlers must see the newest dab centre at once, and a dab is drawn straight
  // on the canvases without a render.
  const stroke = useRef<Stroke | null>(null)
  const [area, setArea] = useState({ w: 0, h: 0 })
  const shown = image !== null

  // The area exists only while there is an image: observe it from the render that shows it.
  useLayoutEffect(() => {
    const el = areaRef.current
    if (!shown || !el) return
    // Observing also reports the initial size, so no separate first measurement is needed.
    const observer = new ResizeObserver(([entry]) => setArea({ w: entry.contentRect.width, h: entry.contentRect.height }))
    observer.observe(el)
    return () => observer.disconnect()
  }, [shown])

  const source = image ? workingSource(image) : null
  const natW = source?.width ?? 0
  const natH = source?.height ?? 0
  // Null until the area is measured, so the frame and its canvas are missing from the first render
  // and the effect below returns early.
  const fit = fitFrame(area.w, area.h, natW, natH)
  const s = fit?.s ?? 0
  const iw = fit?.iw ?? 0
  const ih = fit?.ih ?? 0

  // The display shows the mask, so it follows resizes, reopening and a cleared mask. A mask made
  // for another size was emptied by the registry: the painted flag goes with its strokes.
  useEffect(() => {
    // The painted flag is a dependency although the body never reads it: React cannot see the
    // mask's pixels change, and the flag is what makes the repaint run.
    const canvas = canvasRef.current
    if (!canvas || !image || !(s > 0)) return
    // Setting the size wipes the canvas and resets its context, so the mask is drawn on a
    // transparent surface in the default blend mode.
    canvas.width = iw
    canvas.height = ih
    const mask = ensureRemoveMask(image.id, natW, natH, () => markMaskPainted(image.id, false))
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.drawImage(mask, 0, 0, iw, ih)
    // 'source-in' keeps the fill only where the mask copy has opacity, which turns the white
    // strokes into the highlight colour.
    ctx.globalCompositeOperation = 'source-in'
    ctx.fillStyle = HIGHLIGHT
    ctx.fillRect(0, 0, iw, ih)
    ctx.globalCompositeOperation = 'source-over'
  }, [image, source?.key, iw, ih, natW, natH, s, painted, markMaskPainted])

  if (!image || !source) return null

  // Works from the stroke's own fit and brush, not from the current render. Dividing by the scale
  // turns display into source pixels: at s = 0.5 a dab at (100, 40) lands on the mask at (200,
  // 80).
  const dab = (st: Stroke, p: Point): void => {
    const canvas = canvasRef.current
    if (!canvas || !(st.fit.s > 0)) return
    const display = canvas.getContext('2d')
    const mask = ensureRemoveMask(st.imageId, st.natW, st.natH, () => markMaskPainted(st.imageId, false)).getContext('2d')
    if (!display || !mask) return
    const { rDisp, rMask } = brushRadii(st.brush.brushSize, st.fit.iw, st.fit.ih, st.natW, st.natH)
    const erase = st.brush.mode === 'erase'
    circle(display, p.x, p.y, rDisp, HIGHLIGHT, erase)
    circle(mask, p.x / st.fit.s, p.y / st.fit.s, rMask, '#ffffff', erase)
  }

  // The plan leaves out the starting point, which the previous call has already drawn, and ends at
  // p, which becomes the next start.
  const strokeTo = (st: Stroke, p: Point): void => {
    for (const d of planDabs(st.last, p, st.brush.brushSize, st.fit.iw, st.fit.ih)) dab(st, d)
    st.last = p
  }

  const pointAt = (e: ReactPointerEvent<HTMLCanvasElement>, st: Stroke): Point =>
    toDisplayPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect(), st.fit.iw, st.fit.ih)

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>): void => {
    // The main button alone starts a stroke, and none starts while a job runs on this image.
    if (busy || e.button !== 0 || !fit) return
    // Capture keeps moves and the release coming when the pointer leaves the canvas; without it a
    // release outside would leave the stroke open.
    e.currentTarget.setPointerCapture(e.pointerId)
    const brush = image.tools.remove
    const st: Stroke = { imageId: image.id, brush, fit, natW, natH, last: null }
    stroke.current = st
    strokeTo(st, pointAt(e, st))
    // Raised after the first dabs are in the mask, because the flag makes the effect repaint the
    // canvas from it. Erasing does not add a region, so it leaves the flag alone.
    if (brush.mode !== 'erase') markMaskPainted(image.id, true)
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>): void => {
    const st = stroke.current
    if (!st?.last) return
    strokeTo(st, pointAt(e, st))
  }

  // Nothing is left to commit here, since each dab went into the mask as it was drawn.
  const endStroke = (): void => {
    stroke.current = null
  }

  return (
    <div ref={areaRef} className="remove-editor">
      {fit && (
        <div className="remove-editor__frame" style={{ left: fit.left, top: fit.top, width: iw, height: ih }}>
          <img className="remove-editor__photo" src={imageSrc(image, source.file)} alt={image.name} draggable={false} />
          <canvas
            ref={canvasRef}
            className={clsx('remove-editor__canvas', busy && 'remove-editor__canvas--busy')}
            aria-label="Brush area"
            style={{ width: iw, height: ih }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endStroke}
            onPointerCancel={endStroke}
            onContextMenu={(e) => e.preventDefault()}
          />
        </div>
      )}
      {busy && <EnhanceLoader overlay label="Removing the object…" progress={progress} />}
    </div>
  )
}
