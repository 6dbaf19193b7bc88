import { useEffect, useId, useLayoutEffect, useRef } from 'react'
import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import clsx from 'clsx'
import { X } from 'lucide-react'
import { IconButton } from '../ui/IconButton.tsx'
import { useFocusTrap } from '../ui/useFocusTrap.ts'
import './PresetModal.css'

export interface PresetModalProps {
  title: ReactNode
  /** Closes on the cross, a press on the backdrop and Escape anywhere in the window. */
  onClose: () => void
  /** The detail stacks above the manager and takes Escape before it. */
  layer: 'manager' | 'detail'
  className?: string
  children: ReactNode
}

/** The frame both preset dialogs share: a centred dialog over a dimmed, blurred backdrop. */
export function PresetModal({ title, onClose, layer, className, children }: PresetModalProps) {
  const titleId = useId()
  const close = useRef(onClose)
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame)
  useLayoutEffect(() => {
    close.current = onClose
  })

  useEffect(() => {
    const top = layer === 'detail'
    // The manager listens in the bubble phase, after a focused rename field has seen the key and
    // cancelled; the detail, being on top, takes the key first and keeps it from the manager.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return
      if (top) e.stopPropagation()
      close.current()
    }
    window.addEventListener('keydown', onKey, top)
    return () => window.removeEventListener('keydown', onKey, top)
  }, [layer])

  return createPortal(
    <div
      className={clsx('preset-modal', `preset-modal--${layer}`)}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) close.current()
      }}
    >
      <div ref={frame} role="dialog" aria-modal="true" aria-labelledby={titleId} className={clsx('preset-modal__frame', className)}>
        <header className="preset-modal__head">
          <h2 id={titleId} className="preset-modal__title">
            {title}
          </h2>
          <IconButton label="Close" onClick={() => close.current()}>
            <X />
          </IconButton>
        </header>
        {children}
      </div>
    </div>,
    document.body,
  )
}
