// Zoom and pan input on the canvas: Control/Command with the wheel zooms, a drag pans a frame
// larger than the stage.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react'
import { useStore } from '../../store/index.ts'
import { overflows, wheelZoomFactor } from './canvasGeometry.ts'

/** Size transitions come back this long after the last zoom wheel event. */
const INSTANT_ZOOM_HOLD_MS = 180

/**
 * Whether the frame follows the wheel without its size transition. Registered by hand: React's
 * wheel listeners are passive and can't stop the page from zooming.
 */
export function useWheelZoom(stageRef: RefObject<HTMLDivElement | null>): boolean {
  const [instantZoom, setInstantZoom] = useState(false)
  useEffect(() => {
    const el = stageRef.current!
    let timer: ReturnType<typeof setTimeout> | undefined
    const onWheel = (e: WheelEvent): void => {
      if (!e.ctrlKey && !e.metaKey) return
      e.preventDefault()
      setInstantZoom(true)
      clearTimeout(timer)
      timer = setTimeout(() => setInstantZoom(false), INSTANT_ZOOM_HOLD_MS)
      useStore.getState().zoomBy(wheelZoomFactor(e.deltaY))
    }
    el.addEventListener('wheel', onWheel, { passive: false })
    return () => {
      el.removeEventListener('wheel', onWheel)
      clearTimeout(timer)
    }
  }, [stageRef])
  return instantZoom
}

interface PanAnchor {
  x: number
  y: number
  left: number
  top: number
}

export interface PanHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void
  onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void
  onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => void
  onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => void
}

export interface Pan {
  /** The scroll container, once mounted; a new one per image. */
  scrollEl: HTMLDivElement | null
  attachScroll: (el: HTMLDivElement | null) => void
  /** The frame overflows the container, so a drag pans it. */
  pannable: boolean
  panning: boolean
  handlers: PanHandlers
  /** Measures again, for the end of a size transition, since the frame grows meanwhile. */
  measurePannable: () => void
}

/** Drag-panning of the scroll container; `layoutKey` changes with whatever moves its overflow. */
export function usePan(layoutKey: string): Pan {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null)
  const [pannable, setPannable] = useState(false)
  const [panning, setPanning] = useState(false)
  const anchor = useRef<PanAnchor | null>(null)
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const attachScroll = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el
    setScrollEl(el)
  }, [])

  // Measured after layout; again when a size transition ends.
  const measurePannable = useCallback(() => {
    const el = scrollRef.current
    if (el) setPannable(overflows(el))
  }, [])
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (el) setPannable(overflows(el))
  }, [scrollEl, layoutKey])

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const el = e.currentTarget
    if (e.button !== 0 || !overflows(el)) return
    anchor.current = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop }
    el.setPointerCapture(e.pointerId)
    setPanning(true)
  }
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const a = anchor.current
    if (!a) return
    e.currentTarget.scrollLeft = a.left - (e.clientX - a.x)
    e.currentTarget.scrollTop = a.top - (e.clientY - a.y)
  }
  // A cancelled pointer ends the pan like a release.
  const onPanEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!anchor.current) return
    anchor.current = null
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId)
    setPanning(false)
  }

  return { scrollEl, attachScroll, pannable, panning, handlers: { onPointerDown, onPointerMove, onPointerUp: onPanEnd, onPointerCancel: onPanEnd }, measurePannable }
}
