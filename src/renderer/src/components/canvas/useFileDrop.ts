// Files dragged over the canvas: the stage is marked while a drag with files is over it, and a
// drop imports them.
import { useEffect, useState } from 'react'
import type { DragEvent as ReactDragEvent, RefObject } from 'react'
import { importFiles } from './importFiles.ts'

export interface FileDrop {
  /** A drag with files is over the stage. */
  dragOver: boolean
  onDragOver: (e: ReactDragEvent<HTMLDivElement>) => void
  onDrop: (e: ReactDragEvent<HTMLDivElement>) => void
}

export function useFileDrop(stageRef: RefObject<HTMLDivElement | null>): FileDrop {
  const [dragOver, setDragOver] = useState(false)

  const onDragOver = (e: ReactDragEvent<HTMLDivElement>): void => {
    if (!e.dataTransfer.types.includes('Files')) return
    e.preventDefault()
    e.dataTransfer.dropEffect = 'copy'
    setDragOver(true)
  }
  // A child always covers the stage, so its own leave is never seen: while marked, watch the
  // whole window. The browser enters the next element before it leaves the last, so a leave with
  // no enter after it left the window (or was cancelled); an enter outside the stage moved away;
  // a drop or the end of a drag anywhere ends it.
  useEffect(() => {
    const el = stageRef.current
    if (!dragOver || !el) return
    let entered: EventTarget | null = null
    const inside = (target: EventTarget | null): boolean => target instanceof Node && el.contains(target)
    const onEnter = (e: DragEvent): void => {
      entered = e.target
      if (!inside(e.target)) setDragOver(false)
    }
    const onLeave = (e: DragEvent): void => {
      if (entered === null || entered === e.target) setDragOver(false)
    }
    const end = (): void => setDragOver(false)
    const listeners: [string, (e: DragEvent) => void][] = [
      ['dragenter', onEnter],
      ['dragleave', onLeave],
      ['drop', end],
      ['dragend', end],
    ]
    // Capture phase: a target that stops its drag events still counts.
    for (const [type, fn] of listeners) window.addEventListener(type, fn as EventListener, true)
    return () => {
      for (const [type, fn] of listeners) window.removeEventListener(type, fn as EventListener, true)
    }
  }, [dragOver, stageRef])
  const onDrop = (e: ReactDragEvent<HTMLDivElement>): void => {
    e.preventDefault()
    setDragOver(false)
    importFiles(Array.from(e.dataTransfer.files))
  }

  return { dragOver, onDragOver, onDrop }
}
