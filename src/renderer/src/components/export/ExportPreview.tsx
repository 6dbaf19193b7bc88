import { LoaderCircle, TriangleAlert } from 'lucide-react'
import { Button } from '../ui/Button.tsx'

export interface ExportPreviewProps {
  /** The picture to show; none while it is prepared. */
  src: string | null | undefined
  width: number
  height: number
  /** The estimated file size as shown, or null while it is not known. */
  size: string | null
  /** Why the file cannot be made, in words; shown in place of the picture. */
  failure?: string | null
  /** Composes the photo afresh after a failure. */
  onRetry?: () => void
}

/** The one photo's side of the dialog: the preview of the file, its output size and estimated size. */
export function ExportPreview({ src, width, height, size, failure, onRetry }: ExportPreviewProps) {
  return (
    <>
      <div className="lv-export__preview lv-checker">
        {failure ? (
          <div role="alert" className="lv-export__failure">
            <TriangleAlert aria-hidden="true" />
            <p>{failure}</p>
            {onRetry && (
              <Button variant="soft" onClick={onRetry}>
                Try again
              </Button>
            )}
          </div>
        ) : src ? (
          <img src={src} alt="Export preview" draggable={false} />
        ) : (
          <LoaderCircle className="lv-spin" aria-label="Preparing preview" />
        )}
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
