import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react'
import clsx from 'clsx'
import { clamp01 } from './canvasGeometry.ts'
import { CompareTag } from './CompareTag.tsx'
import './SplitView.css'

export interface SplitViewProps {
  beforeUrl?: string
  afterUrl?: string
  afterNode?: ReactNode
  /** Reports a click's position normalised within its pane. */
  onTap?(x: number, y: number): void
}

/** Before and after side by side. Presses are not taken, so a zoomed canvas pans over it. */
export function SplitView({ beforeUrl, afterUrl, afterNode, onTap }: SplitViewProps) {
  const tap = (e: ReactMouseEvent<HTMLDivElement>): void => {
    if (!onTap) return
    const box = e.currentTarget.getBoundingClientRect()
    onTap(clamp01((e.clientX - box.left) / box.width), clamp01((e.clientY - box.top) / box.height))
  }
  return (
    <div className={clsx('split-view', onTap && 'split-view--tap')}>
      <div className="split-view__pane" onClick={tap}>
        <img className="split-view__img" src={beforeUrl} alt="Before" draggable={false} />
        <CompareTag side="before" />
      </div>
      <div className="split-view__divider" />
      <div className="split-view__pane" onClick={tap}>
        {afterNode ?? <img className="split-view__img" src={afterUrl} alt="After" draggable={false} />}
        <CompareTag side="after" />
      </div>
    </div>
  )
}
