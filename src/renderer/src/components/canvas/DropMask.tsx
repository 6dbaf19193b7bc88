import { CloudUpload } from 'lucide-react'
import './DropMask.css'

/** Over the whole stage while files are dragged over it; lets every event through. */
export function DropMask() {
  return (
    <div className="drop-mask">
      <CloudUpload size={36} strokeWidth={1.6} aria-hidden="true" />
      <span className="drop-mask__text">Drop to import</span>
    </div>
  )
}
