import { useEffect, useRef, useState } from 'react'
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react'
import clsx from 'clsx'
import { clamp01 } from './canvasGeometry.ts'
import { CompareTag } from './CompareTag.tsx'
import './BeforeAfter.css'

export const LEG_OUT = 1200
export const LEG_BACK = 400
/** The reveal ends this long after the back leg should have arrived. */
const SETTLE_MS = 40
export const REST_POS = 1 / 3
/** Half-width of the divider's grab zone. */
export const NEAR_PX = 28
/** A press that travels farther is no longer a tap. */
export const TAP_TRAVEL = 4
const TAG_MIN = 0.1
const TAG_MAX = 0.9

export interface BeforeAfterProps {
  beforeUrl?: string
  afterUrl?: string
  /** A live stage shown instead of the after picture. */
  afterNode?: ReactNode
  pos: number
  onPos(pos: number): void
  /** Turns on the tap mode. */
  onTap?(x: number, y: number): void
  /** Plays the reveal when it becomes true, and at mount when it is true already. */
  reveal?: boolean
  onRevealDone?(): void
}

interface Gesture {
  dragging: boolean
  moved: boolean
  start: { x: number; y: number } | null
}

const IDLE: Gesture = { dragging: false, moved: false, start: null }

/** The before/after slider: the before picture covers the after one up to a draggable divider. */
export function BeforeAfter({ beforeUrl, afterUrl, afterNode, pos, onPos, onTap, reveal = false, onRevealDone }: BeforeAfterProps) {
  const rootRef = useRef<HTMLDivElement>(null)
  // Set at mount with the reveal armed: the before picture covers the view from the first paint.
  const [animPos, setAnimPos] = useState<number | null>(reveal ? 1 : null)
  const [seenReveal, setSeenReveal] = useState(reveal)
  const [revealing, setRevealing] = useState(false)
  const [revealDur, setRevealDur] = useState(LEG_OUT)
  const gesture = useRef<Gesture>(IDLE)
  // The latest callbacks, so that a running reveal reports to the handlers of the moment it ends.
  const latest = useRef({ onPos, onRevealDone })
  useEffect(() => {
    latest.current = { onPos, onRevealDone }
  })

  // Step one of a reveal, or its end when another image takes it over (or it was consumed):
  // adjusted while rendering, so the jump to the right edge is drawn before the sweep starts.
  if (reveal !== seenReveal) {
    setSeenReveal(reveal)
    setRevealing(false)
    setAnimPos(reveal ? 1 : null)
  }

  useEffect(() => {
    if (!reveal) return
    const timers: ReturnType<typeof setTimeout>[] = []
    const frame = requestAnimationFrame(() => {
      setRevealDur(LEG_OUT)
      setRevealing(true)
      setAnimPos(0)
      timers.push(
        setTimeout(() => {
          setRevealDur(LEG_BACK)
          setAnimPos(REST_POS)
        }, LEG_OUT),
        setTimeout(() => {
          setRevealing(false)
          setAnimPos(null)
          latest.current.onPos(REST_POS)
          latest.current.onRevealDone?.()
        }, LEG_OUT + LEG_BACK + SETTLE_MS),
      )
    })
    // Gone before the end: neither callback runs, and the reveal stays armed for the next showing.
    return () => {
      cancelAnimationFrame(frame)
      timers.forEach(clearTimeout)
    }
  }, [reveal])

  const shown = animPos ?? pos

  const normalised = (e: { clientX: number; clientY: number }): { x: number; y: number } => {
    const box = rootRef.current!.getBoundingClientRect()
    return { x: clamp01((e.clientX - box.left) / box.width), y: clamp01((e.clientY - box.top) / box.height) }
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Passed on to the canvas, which may pan, while the reveal plays or away from the divider.
    if (revealing) return
    const box = e.currentTarget.getBoundingClientRect()
    const near = Math.abs(e.clientX - (box.left + shown * box.width)) <= NEAR_PX
    if (!onTap && !near) return
    e.stopPropagation()
    e.currentTarget.setPointerCapture(e.pointerId)
    gesture.current = { dragging: near, moved: false, start: { x: e.clientX, y: e.clientY } }
    if (near && !onTap) onPos(normalised(e).x)
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current
    if (g.start && !g.moved && Math.hypot(e.clientX - g.start.x, e.clientY - g.start.y) > TAP_TRAVEL) {
      gesture.current = { ...g, moved: true }
    }
    if (g.dragging) onPos(normalised(e).x)
  }

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current
    if (onTap && !g.dragging && !g.moved && g.start) {
      const p = normalised(e)
      onTap(p.x, p.y)
    }
    endGesture(e)
  }

  // A press the system takes away ends like a release, but is never a tap.
  const endGesture = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (gesture.current.start && e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId)
    gesture.current = IDLE
  }

  const transition = revealing ? { transitionDuration: `${revealDur}ms` } : undefined

  return (
    <div
      ref={rootRef}
      className={clsx('before-after', onTap && 'before-after--tap', revealing && 'before-after--revealing')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endGesture}
    >
      <div className="before-after__layer">{afterNode ?? <img className="before-after__img" src={afterUrl} alt="After" draggable={false} />}</div>
      <div className="before-after__layer before-after__before" style={{ clipPath: `inset(0 ${100 - 100 * shown}% 0 0)`, ...transition }}>
        <img className="before-after__img" src={beforeUrl} alt="Before" draggable={false} />
      </div>
      <CompareTag side="before" hidden={shown < TAG_MIN} />
      <CompareTag side="after" hidden={shown > TAG_MAX} />
      <div
        className="before-after__handle"
        role="separator"
        aria-orientation="vertical"
        aria-label="Divider"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        style={{ left: `${shown * 100}%`, ...transition }}
      >
        <span className="before-after__line" />
        <span className="before-after__knob" />
      </div>
    </div>
  )
}
