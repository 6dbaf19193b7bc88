/*
 * Draws a small copy of the active picture and turns presses on it into scroll offsets of the
 * canvas. The canvas's scroll container comes from the store; its scroll and resize events refresh
 * the rectangle. Steering writes only to the container, and the rectangle follows from the scroll
 * event that this causes, so the container remains the single source of the position. Pointer
 * steering works only while the canvas is zoomed, but a double-click zooms in either case.
 */
import { useEffect, useState } from 'react'
import type { PointerEvent as ReactPointerEvent } from 'react'
import clsx from 'clsx'
import { useActiveImage, useStore } from '../../store/index.ts'
import { displayFile, workingSource } from '../../lib/workingSource.ts'
import { baseFile } from '../../../../shared/workingBase.ts'
import { hasEffect } from '../../lib/editFlags.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { clamp01, isZoomed, navigatorBox, viewportRect } from './canvasGeometry.ts'
import type { ViewportRect } from './canvasGeometry.ts'
import './Navigator.css'

const DOUBLE_CLICK_ZOOM = 1.25

/** Centres the container's view on a point given in fractions of its content; it clamps the offsets. */
function centreOn(el: HTMLElement, fx: number, fy: number): void {
  // For the middle of a 4000 px content in a 1000 px view: 0.5 * 4000 - 500 = 1500. At a fraction
  // of 1 the sum gives 3500, which the container cuts to its maximum of 3000.
  el.scrollLeft = fx * el.scrollWidth - el.clientWidth / 2
  el.scrollTop = fy * el.scrollHeight - el.clientHeight / 2
}

/** The minimap: the active picture, and while the canvas is zoomed in, the visible part to steer by. */
export function Navigator() {
  const image = useActiveImage()
  const scrollEl = useStore((s) => s.stageScrollEl)
  const zoom = useStore((s) => s.view.zoom)
  const fit = useStore((s) => s.view.fit)
  const mode = useStore((s) => s.view.mode)
  const maskLoading = useStore((s) => (image ? !!s.maskLoading[image.id] : false))
  // Held in state and not in a ref: the element is absent while there is no image, and setting it
  // must run the observer effect again once it appears.
  const [wrap, setWrap] = useState<HTMLDivElement | null>(null)
  const [availW, setAvailW] = useState(0)
  const [rect, setRect] = useState<ViewportRect | null>(null)
  const [dragging, setDragging] = useState(false)
  const imageId = image?.id

  useEffect(() => {
    if (!wrap) return
    const observer = new ResizeObserver(() => setAvailW(wrap.clientWidth))
    observer.observe(wrap)
    return () => observer.disconnect()
  }, [wrap])

  useEffect(() => {
    // The old rectangle stays in state without a container, but `zoomed` and `shownRect` keep it
    // from being used.
    if (!scrollEl) return
    // A content of no size keeps the previous rectangle.
    const read = (): void => {
      const next = viewportRect(scrollEl)
      if (next) setRect(next)
    }
    read()
    scrollEl.addEventListener('scroll', read, { passive: true })
    // The frame too: an animated zoom grows the content without scrolling the container.
    const observer = new ResizeObserver(read)
    observer.observe(scrollEl)
    // The first child is looked up again whenever the effect runs, which also happens on a new
    // image, zoom, fit or mode.
    if (scrollEl.firstElementChild) observer.observe(scrollEl.firstElementChild)
    return () => {
      scrollEl.removeEventListener('scroll', read)
      observer.disconnect()
    }
  }, [scrollEl, imageId, zoom, fit, mode])

  // Placed after all hooks, because React needs the same hooks to run in every render.
  if (!image) return null

  const source = workingSource(image)
  const twoPane = mode === 'split' && hasEffect(image, maskLoading)
  // A missing width or height counts as a square. Two panes double the aspect: 4000 x 3000 goes
  // from 1.33 to 2.67.
  const aspect = (source.width && source.height ? source.width / source.height : 1) * (twoPane ? 2 : 1)
  const box = navigatorBox(availW, aspect)
  const zoomed = scrollEl !== null && isZoomed(rect)
  const shownRect = scrollEl ? rect : null

  // Turns the pointer into fractions of the box. They are clamped because a captured pointer keeps
  // reporting from outside it, where the raw values fall below 0 or above 1.
  const steer = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!scrollEl) return
    const b = e.currentTarget.getBoundingClientRect()
    centreOn(scrollEl, clamp01((e.clientX - b.left) / b.width), clamp01((e.clientY - b.top) / b.height))
  }
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!zoomed) return
    // Capture keeps the moves coming to the box when the pointer leaves it, so a drag can run past
    // the edge and still end properly.
    e.currentTarget.setPointerCapture(e.pointerId)
    setDragging(true)
    steer(e)
  }
  // Serves both release and cancel. Capture may already be gone by then, and releasing a pointer
  // that is no longer active throws, hence the check.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!dragging) return
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId)
    setDragging(false)
  }

  // The pictures are not draggable, since a native image drag would cancel the pointer and cut the
  // steering short. In split the base file is drawn on the left and the working source on the
  // right.
  return (
    <div ref={setWrap} className="navigator">
      <div
        className={clsx('navigator__box', zoomed && 'navigator__box--zoomed', dragging && 'navigator__box--dragging')}
        role="group"
        aria-label="Navigator"
        style={box ? { width: box.w, height: box.h } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={(e) => dragging && steer(e)}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={() => useStore.getState().zoomBy(DOUBLE_CLICK_ZOOM)}
      >
        {twoPane ? (
          <>
            <img className="navigator__img navigator__img--half" src={imageSrc(image, baseFile(image))} alt="" draggable={false} />
            <img className="navigator__img navigator__img--half" src={imageSrc(image, source.file)} alt="" draggable={false} />
            <span className="navigator__middle" />
          </>
        ) : (
          <img className="navigator__img" src={imageSrc(image, displayFile(image))} alt="" draggable={false} />
        )}
        {zoomed && shownRect && (
          <span
            className="navigator__rect"
            style={{ left: `${shownRect.left}%`, top: `${shownRect.top}%`, width: `${shownRect.width}%`, height: `${shownRect.height}%` }}
          />
        )}
      </div>
    </div>
  )
}
