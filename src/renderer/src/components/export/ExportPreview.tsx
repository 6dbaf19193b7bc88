import { LoaderCircle } from 'lucide-react'

export interface ExportPreviewProps {
  /** The picture to show; none while it is prepared. */
  src: string | null | undefined
  width: number
  height: number
  /** The estimated file size as shown, or null while it is not known. */
  size: string | null
}

/** The one photo's side of the dialog: the preview of the file, its output size and estimated size. */
export function ExportPreview({ src, width, height, size }: ExportPreviewProps) {
  return (
    <>
      <div className="lv-export__preview lv-checker">
        {src ? <img src={src} alt="Export preview" draggable={false} /> : <LoaderCircle className="lv-spin" aria-label="Preparing preview" />}
      </div>
      <div className="lv-export__readout">
        <span>
          {width} × {height}
        </span>
        <span>{size ?? '…'}</span>
      </div>
    </>
  )
}
