import { useState } from 'react'
import { Download } from 'lucide-react'
import { activeImage, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { ExportDialog } from './ExportDialog.tsx'

/** The top bar's "Export" button and its dialog; off while the active photo has a job running or queued. */
export function ExportMenu() {
  const [open, setOpen] = useState(false)
  const enabled = useStore((s) => {
    const img = activeImage(s)
    return !!img && s.runtime[img.id]?.status !== 'running'
  })
  return (
    <>
      <Button icon={<Download />} disabled={!enabled} onClick={() => setOpen(true)}>
        Export
      </Button>
      <ExportDialog open={open} onClose={() => setOpen(false)} />
    </>
  )
}
