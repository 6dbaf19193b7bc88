import { TriangleAlert } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { writesRefused } from '../../store/persistence.ts'
import './SaveNotice.css'

export const SAVE_REFUSED_MESSAGE = "Changes can't be saved: the Lumivane data folder can't be written."

/**
 * Stands while the host refuses to write changes the page shows, and goes with the first write
 * that goes through; the store keeps retrying meanwhile, so it has nothing to dismiss.
 */
export function SaveNotice() {
  const refused = useStore(writesRefused)
  if (!refused) return null
  return (
    <div role="alert" className="lv-toast lv-toast--error lv-save-notice">
      <TriangleAlert className="lv-toast__icon" aria-hidden="true" />
      <span className="lv-toast__message">{SAVE_REFUSED_MESSAGE}</span>
    </div>
  )
}
