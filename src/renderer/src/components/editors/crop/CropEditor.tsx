/*
 * Draws the photo with the crop frame over it and turns pointer drags into new rects for the
 * store's crop draft. A ResizeObserver measures the area, editorLayout derives scale and bounding
 * box from that size, and the photo and frame are placed from the result. A press records the
 * handle, the pointer position and the rect at that moment; later moves pass the distance from the
 * press to applyDrag and write its answer to the draft, which renders the frame again. The rect is
 * held in fractions of the box, so a resize of the window moves the frame on screen without
 * changing the crop.
 */
import { useEffect, useRef, useState } from 'react'
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react'
import type { CropRect } from '../../../../../shared/model.ts'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { imageSrc } from '../../../lib/mediaUrl.ts'
import { HANDLES, applyDrag } from './applyDrag.ts'
import type { DragHandle } from './applyDrag.ts'
import { dragAspect, editorLayout } from './editorLayout.ts'
import './CropEditor.css'

/**
 * The state of one drag, fixed at the press: x and y are client pixels, while rect is in fractions
 * of the bounding box.
 */
interface DragRecord {
  handle: DragHandle
  x: number
  y: number
  rect: CropRect
}

/** Where each handle sits on the frame, as fractions of its width and height. */
const HANDLE_AT: Record<(typeof HANDLES)[number], [number, number]> = {
  nw: [0, 0],
  n: [0.5, 0],
  ne: [1, 0],
  e: [1, 0.5],
  se: [1, 1],
  s: [0.5, 1],
  sw: [0, 1],
  w: [0, 0.5],
}

/** The crop frame over the imported photo, turned by the draft's rotation; drags write the draft's rect. */
export function CropEditor() {
  const image = useActiveImage()
  const draft = useStore((s) => s.cropDraft)
  const setCropDraft = useStore((s) => s.setCropDraft)
  const areaRef = useRef<HTMLDivElement>(null)
  const [area, setArea] = useState({ w: 0, h: 0 })
  // A ref and not state: starting or ending a drag changes nothing on screen, so it needs no
  // render. Null means no drag is running.
  const drag = useRef<DragRecord | null>(null)

  const hasContent = image !== null && draft !== null
  // The area div exists only while there is an image and a draft, so the effect must run again
  // when that changes; with an empty list it could miss a div mounted later and the area would
  // stay 0 x 0.
  useEffect(() => {
    const el = areaRef.current
    if (!el) return
    const observer = new ResizeObserver(([entry]) => setArea({ w: entry.contentRect.width, h: entry.contentRect.height }))
    observer.observe(el)
    return () => observer.disconnect()
  }, [hasContent])

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!image || !draft) return null
  const source = { w: image.originalWidth, h: image.originalHeight }
  const layout = editorLayout(area.w, area.h, source, draft.rotation)
  const aspect = dragAspect(draft, source)

  // The pressed element names its handle, so one listener serves the frame and every handle.
  const press = (e: ReactPointerEvent<HTMLElement>): void => {
    const handle = e.currentTarget.dataset.handle as DragHandle
    e.preventDefault()
    // A handle sits inside the frame: its press must not also start a move.
    e.stopPropagation()
    // With the capture, moves keep arriving from the pressed element and bubble to the area's
    // listener even when the pointer is outside it.
    e.currentTarget.setPointerCapture(e.pointerId)
    const rect = useStore.getState().cropDraft?.rect
    if (rect) drag.current = { handle, x: e.clientX, y: e.clientY, rect: { ...rect } }
  }

  const onMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const record = drag.current
    // Moves without a press end here, and a box side of 0 would make the divisions below yield no
    // usable number.
    if (!record || !layout || !layout.bw || !layout.bh) return
    // From the press, not from the previous move, so the frame cannot drift.
    const dx = (e.clientX - record.x) / layout.bw
    const dy = (e.clientY - record.y) / layout.bh
    setCropDraft({ rect: applyDrag(record.handle, record.rect, dx, dy, aspect) })
  }

  const release = (): void => {
    drag.current = null
  }

  let content = null
  if (layout) {
    const { scale, bx, by, bw, bh } = layout
    const iw = source.w * scale
    const ih = source.h * scale
    // The photo is laid out unturned and centred, then CSS turns it about its own centre. A 4000 x
    // 3000 photo at 90° and scale 0.25 is laid out 1000 x 750 and fills a box 750 x 1000.
    const photo: CSSProperties = {
      left: (area.w - iw) / 2,
      top: (area.h - ih) / 2,
      width: iw,
      height: ih,
      transform: `rotate(${draft.rotation}deg)`,
    }
    const { x, y, width, height } = draft.rect
    // Fractions of the box become area pixels: in a box 800 x 600 at (106, 56), a rect of x 0.1, y
    // 0.2, width 0.5, height 0.4 gives left 186, top 176, 400 x 240.
    const frame: CSSProperties = { left: bx + x * bw, top: by + y * bh, width: width * bw, height: height * bh }
    content = (
      <>
        <img className="crop-editor__photo" src={imageSrc(image, image.original)} alt="" draggable={false} style={photo} />
        <div className="crop-editor__frame" style={frame} data-handle="move" onPointerDown={press}>
          <span className="crop-editor__third crop-editor__third--v1" />
          <span className="crop-editor__third crop-editor__third--v2" />
          <span className="crop-editor__third crop-editor__third--h1" />
          <span className="crop-editor__third crop-editor__third--h2" />
          {HANDLES.map((handle) => {
            const [fx, fy] = HANDLE_AT[handle]
            return (
              <span
                key={handle}
                className={`crop-editor__handle crop-editor__handle--${handle}`}
                data-handle={handle}
                style={{ left: `${fx * 100}%`, top: `${fy * 100}%` }}
                onPointerDown={press}
              >
                <span className={handle.length === 2 ? 'crop-editor__nub crop-editor__nub--corner' : 'crop-editor__nub'} />
              </span>
            )
          })}
        </div>
      </>
    )
  }

  // The div is rendered even while content is null, because its measured size is what makes a
  // layout possible.
  return (
    <div
      ref={areaRef}
      className="crop-editor"
      onPointerMove={onMove}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      {content}
    </div>
  )
}
