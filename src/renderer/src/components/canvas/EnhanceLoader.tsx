import { useEffect, useState } from 'react'
import clsx from 'clsx'
import './EnhanceLoader.css'

/** Shown once, in order, during a first enhance; the last line stays. */
export const MESSAGES = [
  'Analyzing the photo...',
  'Adding more pixels...',
  'Improving image quality...',
  'Enhancing colors...',
  'Sharpening details...',
  'Balancing colors...',
  'Boosting contrast...',
  'Reducing noise...',
  'Optimizing image...',
  'Finalizing touches...',
] as const

export const MESSAGE_STEP_MS = 1900

export interface EnhanceLoaderProps {
  /** Lies over a shown picture: a lighter dim. */
  overlay?: boolean
  /** Per cent, as the job last reported it. */
  progress?: number
  /** A repeat enhance: one neutral line. */
  generic?: boolean
  /** Waiting for a slot of the enhance limiter. */
  queued?: boolean
  /** A fixed line for work other than an enhance. */
  label?: string
}

/** The busy card over the canvas: a ring, one line and, with progress, a bar. */
export function EnhanceLoader({ overlay, progress, generic, queued, label }: EnhanceLoaderProps) {
  const [index, setIndex] = useState(0)
  const rotating = !generic && !queued && !label

  useEffect(() => {
    if (!rotating) return
    const timer = setInterval(() => setIndex((i) => Math.min(i + 1, MESSAGES.length - 1)), MESSAGE_STEP_MS)
    return () => clearInterval(timer)
  }, [rotating])

  const line = label ?? (queued ? 'Waiting in queue…' : generic ? 'Applying changes…' : MESSAGES[index])
  const bar = !queued && typeof progress === 'number' && progress > 0

  return (
    <div className={clsx('enhance-loader', overlay && 'enhance-loader--overlay')}>
      <div className="enhance-loader__card" role="status" aria-live="polite">
        <span className="enhance-loader__ring" aria-hidden="true" />
        <span className="enhance-loader__line">{line}</span>
        {bar && (
          <span className="enhance-loader__track" role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
            <span className="enhance-loader__fill" style={{ width: `${Math.min(100, progress)}%` }} />
          </span>
        )}
      </div>
    </div>
  )
}
