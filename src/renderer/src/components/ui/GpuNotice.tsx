import { useState, useSyncExternalStore } from 'react'
import { TriangleAlert } from 'lucide-react'
import { subscribeGpuStatus, webGl2Refused } from '../../lib/gpu/gpuStatus.ts'
import { reloadPage } from '../../lib/reloadPage.ts'
import { bridge } from '../../store/index.ts'
import { Button } from './Button.tsx'
import './SaveNotice.css'

export const GPU_REFUSED_MESSAGE = "Lumivane can't use this computer's graphics at the moment, so Blur, Background, Adjust, Filters and Sharpen are neither shown nor exported. Your photos and edits are kept."

/**
 * Stands while the browser refuses the page WebGL2 for longer than a GPU reset takes. A reload
 * does not mend that (the browser keeps refusing the page); a new browser does, so the button has
 * the host open the window afresh, where the page starts again from what is on disk. A window the
 * host does not drive (development) reloads instead.
 */
export function GpuNotice() {
  const refused = useSyncExternalStore(subscribeGpuStatus, webGl2Refused)
  const [restarting, setRestarting] = useState(false)
  if (!refused) return null
  const restart = (): void => {
    setRestarting(true)
    bridge()
      .relaunchWindow()
      .catch((err: unknown) => {
        console.warn('The window could not be restarted:', err)
        reloadPage()
      })
  }
  return (
    <div role="alert" className="lv-toast lv-toast--error lv-save-notice lv-gpu-notice">
      <TriangleAlert className="lv-toast__icon" aria-hidden="true" />
      <span className="lv-toast__message">{GPU_REFUSED_MESSAGE}</span>
      <Button variant="soft" disabled={restarting} onClick={restart}>
        Restart window
      </Button>
    </div>
  )
}
