import { Sparkles } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import './AutoPill.css'

/** The "Tools" head's shortcut to the recommended enhance and adjustment; idle while a job runs. */
export function AutoPill({ imageId }: { imageId: string }) {
  const running = useStore((s) => s.runtime[imageId]?.status === 'running')
  const autopilot = useStore((s) => s.autopilot)
  return (
    <button
      type="button"
      className="auto-pill"
      title="Apply recommended enhance + auto-adjust"
      disabled={running}
      onClick={() => {
        autopilot(imageId).catch((err: unknown) => console.error('autopilot failed:', err))
      }}
    >
      <Sparkles aria-hidden="true" />
      Auto
    </button>
  )
}
