/*
 * Shows the fitted working picture under an SVG surface for pen strokes and an HTML box for each
 * text item. The measured area and the source size give the frame, and places are kept as
 * fractions of it, so stored work follows a resize. The mode decides what a press does: in draw
 * mode the surface collects points, in text mode an item is dragged or a press on the surface
 * clears the selection. Both gestures capture the pointer on press, preview from local state on
 * moves, and treat a cancel like a release.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import type { PointerEvent } from 'react'
import clsx from 'clsx'
import type { Point } from '../../../../../shared/model.ts'
import { imageSrc } from '../../../lib/mediaUrl.ts'
import { useActiveImage, useStore } from '../../../store/index.ts'
import { workingSource } from '../../../lib/workingSource.ts'
import { fitEditorFrame } from '../editorFrame.ts'
import { draggedCentre, normalizedPoint, polylinePoints } from './editorFit.ts'
import { shownText, textBoxStyle } from './textBox.ts'
import './TextEditor.css'

/**
 * The item under the pointer and where its centre is now, in fractions of the frame; this is what
 * gets stored at the end.
 */
interface Drag {
  id: string
  x: number
  y: number
}

/**
 * The pointer in client pixels and the item's centre, both as they were at the press. Moves are
 * measured from here and not from the previous move, so holding the centre at an edge adds no
 * drift.
 */
interface DragStart {
  clientX: number
  clientY: number
  x: number
  y: number
}

/**
 * The text tool's surface: the working picture with its strokes and live text items. Gestures
 * stay local until they end, and each finished gesture is one store write.
 */
export function TextEditor() {
  const image = useActiveImage()
  const mode = useStore((s) => s.textEdit.mode)
  const selectedId = useStore((s) => s.textEdit.selectedId)
  const penColor = useStore((s) => s.textEdit.penColor)
  const penWidth = useStore((s) => s.textEdit.penWidth)
  const rootRef = useRef<HTMLDivElement>(null)
  const [area, setArea] = useState({ w: 0, h: 0 })
  const [drag, setDrag] = useState<Drag | null>(null)
  const dragStart = useRef<DragStart | null>(null)
  const [stroke, setStroke] = useState<Point[] | null>(null)
  // Holds the same points as the state. Handlers read the ref because several moves can arrive
  // before a render, and a stale state value would lose points.
  const strokeRef = useRef<Point[] | null>(null)

  const shown = image !== null

  // Runs again when an image appears, since the root element does not exist without one. Measuring
  // at once in a layout effect lets the frame show in the first paint.
  useLayoutEffect(() => {
    const el = rootRef.current
    if (!el) return
    const measure = (): void => setArea({ w: el.clientWidth, h: el.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [shown])

  if (!image) return null
  const source = workingSource(image)
  // Before the first measurement the area is 0 x 0 and the scale is not above 0, so the frame is
  // left out.
  const frame = fitEditorFrame(area.w, area.h, source.width, source.height)
  const { iw, ih } = frame
  const { items, strokes } = image.tools.text
  // Read without subscribing, as the actions are needed by the handlers and not for rendering.
  const { setTextEdit, updateTextItem, addMarkupStroke } = useStore.getState()

  const onSurfaceDown = (e: PointerEvent<SVGSVGElement>): void => {
    // Comes before the button check, so any button clears the selection.
    if (mode === 'text') {
      setTextEdit({ selectedId: null })
      return
    }
    if (e.button !== 0) return
    e.currentTarget.setPointerCapture(e.pointerId)
    strokeRef.current = [normalizedPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect())]
    setStroke(strokeRef.current)
  }
  const onSurfaceMove = (e: PointerEvent<SVGSVGElement>): void => {
    if (!strokeRef.current) return
    // A new array each time, because setting the same array again would not make React redraw the
    // preview.
    strokeRef.current = [...strokeRef.current, normalizedPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect())]
    setStroke(strokeRef.current)
  }
  const onSurfaceEnd = (): void => {
    const points = strokeRef.current
    // Cleared before the write, so a release after a cancel finds no points and the stroke is
    // stored once.
    strokeRef.current = null
    setStroke(null)
    // A single point would draw no line and is dropped. The pen is read at the end of the stroke,
    // matching the preview, which also uses the current pen.
    if (points && points.length > 1) addMarkupStroke(image.id, { id: crypto.randomUUID(), color: penColor, width: penWidth, points })
  }

  const onItemDown = (e: PointerEvent<HTMLDivElement>, id: string, x: number, y: number): void => {
    e.stopPropagation()
    if (mode !== 'text' || e.button !== 0) return
    e.currentTarget.setPointerCapture(e.pointerId)
    // The selection goes to the store at the press, while the item's place waits for the end of
    // the drag.
    setTextEdit({ selectedId: id })
    dragStart.current = { clientX: e.clientX, clientY: e.clientY, x, y }
    setDrag({ id, x, y })
  }
  const onItemMove = (e: PointerEvent<HTMLDivElement>): void => {
    const start = dragStart.current
    if (!start || !drag) return
    // Passes the whole distance since the press with the frame size, to become a fraction: 68.8 px
    // on a 688 px frame moves x by 0.1.
    setDrag({ id: drag.id, ...draggedCentre(start, e.clientX - start.clientX, e.clientY - start.clientY, iw, ih) })
  }
  const onItemEnd = (): void => {
    // Both parts are needed, so an end event without a drag, such as the release after a cancel,
    // writes nothing.
    if (!drag || !dragStart.current) return
    dragStart.current = null
    setDrag(null)
    updateTextItem(image.id, drag.id, { x: drag.x, y: drag.y })
  }

  // Stored widths are fractions of the shorter edge: 0.02 on a 688 x 459 frame is 9.18 px. The
  // floor of 1 px keeps thin strokes visible in a small frame.
  const strokeWidth = (width: number): number => Math.max(1, width * Math.min(iw, ih))

  return (
    <div ref={rootRef} className="text-editor">
      {frame.scale > 0 && (
        <div className="text-editor__frame" style={{ left: frame.left, top: frame.top, width: iw, height: ih }}>
          <img className="text-editor__img" src={imageSrc(image, source.file)} alt={image.name} draggable={false} />
          <svg
            className={clsx('text-editor__surface', mode === 'draw' && 'text-editor__surface--draw')}
            width={iw}
            height={ih}
            role="presentation"
            onPointerDown={onSurfaceDown}
            onPointerMove={onSurfaceMove}
            onPointerUp={onSurfaceEnd}
            onPointerCancel={onSurfaceEnd}
          >
            {strokes.map((s) => (
              <polyline key={s.id} points={polylinePoints(s.points, iw, ih)} stroke={s.color} strokeWidth={strokeWidth(s.width)} />
            ))}
            {stroke && stroke.length > 1 && <polyline points={polylinePoints(stroke, iw, ih)} stroke={penColor} strokeWidth={strokeWidth(penWidth)} />}
          </svg>
          {items.map((item) => {
            // The dragged item takes its place from the gesture, as the store still has the old
            // one; the others pass undefined here and are placed from their stored values.
            const live = drag?.id === item.id ? drag : null
            return (
              <div
                key={item.id}
                className={clsx(
                  'text-editor__item',
                  item.id === selectedId && 'text-editor__item--selected',
                  live && 'text-editor__item--dragging',
                  mode === 'draw' && 'text-editor__item--locked',
                )}
                style={{ ...textBoxStyle(item, iw, ih, live?.x, live?.y), color: item.color, textAlign: item.align }}
                onPointerDown={(e) => onItemDown(e, item.id, item.x, item.y)}
                onPointerMove={onItemMove}
                onPointerUp={onItemEnd}
                onPointerCancel={onItemEnd}
              >
                {shownText(item)}
              </div>
            )
          })}
        </div>
      )}
    </div>
  )
}
