import { useState } from 'react'
import { activeImage, useStore } from '../../store/index.ts'
import { ExportSession } from './ExportSession.tsx'

export interface ExportDialogProps {
  open: boolean
  onClose: () => void
}

/**
 * The export dialog. Each opening mounts a fresh session, so everything but the folder starts
 * again from the saved defaults; the folder keeps its last value until a new one is resolved.
 */
export function ExportDialog({ open, onClose }: ExportDialogProps) {
  const hasPhoto = useStore((s) => activeImage(s) !== null)
  const [dir, setDir] = useState('')
  if (!open || !hasPhoto) return null
  return <ExportSession dir={dir} onDir={setDir} onClose={onClose} />
}
