import { useEffect, useId, useLayoutEffect, useRef } from 'react'
import type { ReactNode } from 'react'
import { createPortal } from 'react-dom'
import { Button } from './Button.tsx'
import { useFocusTrap } from './useFocusTrap.ts'
import './modal.css'
import './ConfirmDialog.css'

export interface ConfirmDialogProps {
  open: boolean
  title: ReactNode
  message: ReactNode
  confirmLabel?: string
  cancelLabel?: string
  danger?: boolean
  onConfirm: () => void
  onCancel: () => void
}

/**
 * The modal question before a destructive action. It never closes itself: the caller sets
 * `open` to false from its handlers. While open, Enter confirms and Escape cancels wherever the
 * focus is, one call per key press.
 */
export function ConfirmDialog({ open, title, message, confirmLabel = 'Confirm', cancelLabel = 'Cancel', danger = false, onConfirm, onCancel }: ConfirmDialogProps) {
  const titleId = useId()
  const messageId = useId()
  const confirmRef = useRef<HTMLButtonElement>(null)
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame, open)
  const handlers = useRef({ onConfirm, onCancel })
  useLayoutEffect(() => {
    handlers.current = { onConfirm, onCancel }
  })

  useEffect(() => {
    if (!open) return
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    confirmRef.current?.focus()
    // Capture phase and preventDefault: a focused button's own Enter activation would otherwise
    // confirm or cancel a second time.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Enter' && e.key !== 'Escape') return
      e.preventDefault()
      e.stopPropagation()
      if (e.repeat) return
      if (e.key === 'Enter') handlers.current.onConfirm()
      else handlers.current.onCancel()
    }
    window.addEventListener('keydown', onKey, true)
    return () => {
      window.removeEventListener('keydown', onKey, true)
      if (before?.isConnected) before.focus()
    }
  }, [open])

  if (!open) return null
  return createPortal(
    <div
      className="lv-modal lv-confirm"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) handlers.current.onCancel()
      }}
    >
      <div ref={frame} role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId} className="lv-confirm__dialog">
        <h2 id={titleId} className="lv-confirm__title">
          {title}
        </h2>
        <p id={messageId} className="lv-confirm__message">
          {message}
        </p>
        <div className="lv-confirm__actions">
          <Button variant="ghost" onClick={() => handlers.current.onCancel()}>
            {cancelLabel}
          </Button>
          <Button ref={confirmRef} variant={danger ? 'danger' : 'primary'} onClick={() => handlers.current.onConfirm()}>
            {confirmLabel}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  )
}
