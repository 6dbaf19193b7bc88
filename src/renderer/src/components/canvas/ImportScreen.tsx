/*
 * Renders the static start page of the photo canvas: a headline, two figures and one large button
 * that lists the readable formats. It holds no state and has no drop handlers; a click on the
 * button calls `onChoose`, which MainArea connects to its hidden file input, while drops are
 * caught by MainArea's root element around this screen.
 */
import { CloudUpload } from 'lucide-react'
import { IMAGE_FORMAT_NAMES } from '../../../../shared/imageFormats.ts'
import './ImportScreen.css'

/**
 * The callback runs inside the click handler, which matters to an owner that opens a file chooser:
 * browsers allow that only on a user gesture.
 */
export interface ImportScreenProps {
  /** Opens the file chooser. */
  onChoose(): void
}

/** The formats the page's decoder reads, as the drop zone lists them. */
const FORMATS = `${IMAGE_FORMAT_NAMES.slice(0, -1).join(', ')} & ${IMAGE_FORMAT_NAMES.at(-1)} · a whole batch at once`

/** The photo workspace's empty state: what the app does and the drop zone. */
export function ImportScreen({ onChoose }: ImportScreenProps) {
  // The zone is one native button, so the spans in it, the one styled as a call to action
  // included, need no handlers of their own and the keyboard works too.
  return (
    <div className="import-screen">
      <div className="import-screen__body">
        <h1 className="import-screen__title">Turn blurry photos into sharp, high-resolution images.</h1>
        <p className="import-screen__lead">
          Lumivane restores lost detail, sharpens faces, fixes lighting and upscales — drop a whole batch and enhance them in one go.
        </p>
        <div className="import-screen__figures">
          <div className="import-screen__figure">
            <span className="import-screen__value lv-figures">4×</span>
            <span className="import-screen__label">resolution</span>
          </div>
          <div className="import-screen__figure">
            <span className="import-screen__value lv-figures">25MP</span>
            <span className="import-screen__label">input cap</span>
          </div>
        </div>
        <button type="button" className="import-screen__zone" onClick={onChoose}>
          <CloudUpload className="import-screen__icon" size={34} strokeWidth={1.6} aria-hidden="true" />
          <span className="import-screen__drop">Drop your photos here</span>
          <span className="import-screen__or">or click to choose files</span>
          <span className="import-screen__cta">Choose Images</span>
          <span className="import-screen__formats">{FORMATS}</span>
        </button>
      </div>
    </div>
  )
}
