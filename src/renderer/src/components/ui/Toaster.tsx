import { CircleAlert, Info, X } from 'lucide-react'
import clsx from 'clsx'
import { createPortal } from 'react-dom'
import { useStore } from '../../store/index.ts'
import { GpuNotice } from './GpuNotice.tsx'
import { SaveNotice } from './SaveNotice.tsx'
import './Toaster.css'

/**
 * The notices of a refused GPU and of refused writes while they stand, at the top of the window
 * beneath the dialogs: they last, and would otherwise cover a dialog's buttons for as long. Then
 * the store's toasts, oldest on top, above every other layer; the store times them out.
 */
export function Toaster() {
  const toasts = useStore((s) => s.toasts)
  const dismissToast = useStore((s) => s.dismissToast)
  return createPortal(
    <>
      <div className="lv-notices">
        <GpuNotice />
        <SaveNotice />
      </div>
      <div className="lv-toaster" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} role={toast.kind === 'error' ? 'alert' : 'status'} className={clsx('lv-toast', `lv-toast--${toast.kind}`)}>
            {toast.kind === 'error' ? <CircleAlert className="lv-toast__icon" aria-hidden="true" /> : <Info className="lv-toast__icon" aria-hidden="true" />}
            <span className="lv-toast__message">{toast.message}</span>
            <button type="button" className="lv-toast__close" aria-label="Dismiss" title="Dismiss" onClick={() => dismissToast(toast.id)}>
              <X />
            </button>
          </div>
        ))}
      </div>
    </>,
    document.body,
  )
}
