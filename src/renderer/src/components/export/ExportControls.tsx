/*
 * Renders the export settings as a fully controlled column: values come in through props, and
 * changes go back out through the matching callbacks. It holds no state and does no exporting, so
 * the owner has to store each change for it to become visible. The photo count, the format and the
 * effective scope decide which fields appear.
 */
import { Folder } from 'lucide-react'
import { DEFAULT_EXPORT } from '../../../../shared/model.ts'
import type { ExportFormat } from '../../../../shared/model.ts'
import { Button } from '../ui/Button.tsx'
import { Segmented } from '../ui/Segmented.tsx'
import { FORMATS } from './formats.ts'
import { PercentSlider } from './PercentSlider.tsx'

export type ExportScope = 'this' | 'all'

export interface ExportControlsProps {
  /** Photos in the project: the Photos choice shows from two. */
  photoCount: number
  /** The scope chosen, and the one in effect (one photo while the project has one). */
  scope: ExportScope
  /**
   * Decides between the suffix and the file name field. It can differ from `scope`: with one photo
   * left, a stored choice of 'all' still has to lead to the file name field.
   */
  effectiveScope: ExportScope
  onScope: (scope: ExportScope) => void
  /**
   * Also shown as the extension after the file name, so 'png' reads as ".png".
   */
  format: ExportFormat
  onFormat: (format: ExportFormat) => void
  /**
   * A percentage; the slider starts at 30.
   */
  resolution: number
  onResolution: (value: number) => void
  /**
   * A percentage from 10 up. For PNG its slider is not rendered, but the value stays with the
   * owner and is there again when another format is picked.
   */
  quality: number
  onQuality: (value: number) => void
  /**
   * While this is empty, the input shows the default suffix as a placeholder; the prop itself
   * stays empty.
   */
  suffix: string
  onSuffix: (suffix: string) => void
  /**
   * Without the extension, which is displayed beside the input and is not part of the edited
   * value.
   */
  fileName: string
  onFileName: (name: string) => void
  /**
   * An empty string means no folder has been chosen: a prompt is shown in its place and the
   * tooltip is left off.
   */
  dir: string
  onBrowse: () => void
  busy: boolean
}

/** The dialog's settings column: scope, format, resolution and quality, the name and the folder. */
export function ExportControls(props: ExportControlsProps) {
  const { photoCount, scope, effectiveScope, format, busy, dir } = props
  // The folder path sits in a `bdi` element, which isolates its text direction from the
  // surrounding layout, so slashes and names keep their order.
  return (
    <div className="lv-export__controls">
      {photoCount > 1 && (
        <div className="lv-export__field">
          <span className="lv-export__label">Photos</span>
          <Segmented
            aria-label="Photos"
            options={[
              { value: 'this', label: 'This photo' },
              { value: 'all', label: `All photos (${photoCount})` },
            ]}
            value={scope}
            onChange={props.onScope}
            disabled={busy}
          />
        </div>
      )}
      <div className="lv-export__field">
        <span className="lv-export__label">Format</span>
        <Segmented aria-label="Format" options={FORMATS} value={format} onChange={props.onFormat} disabled={busy} />
      </div>
      <PercentSlider label="Resolution" min={30} value={props.resolution} onChange={props.onResolution} disabled={busy} />
      {format !== 'png' && <PercentSlider label="Quality" min={10} value={props.quality} onChange={props.onQuality} disabled={busy} />}
      {effectiveScope === 'all' ? (
        <label className="lv-export__field">
          <span className="lv-export__label">Suffix</span>
          <input className="lv-export__input" spellCheck={false} placeholder={DEFAULT_EXPORT.suffix} value={props.suffix} disabled={busy} onChange={(e) => props.onSuffix(e.target.value)} />
        </label>
      ) : (
        <label className="lv-export__field">
          <span className="lv-export__label">File name</span>
          <span className="lv-export__name">
            <input className="lv-export__input" spellCheck={false} value={props.fileName} onChange={(e) => props.onFileName(e.target.value)} />
            <span className="lv-export__ext">.{format}</span>
          </span>
        </label>
      )}
      <div className="lv-export__field">
        <span className="lv-export__label">Save to</span>
        <span className="lv-export__folder">
          <span className="lv-export__path" title={dir || undefined}>
            <bdi>{dir || 'Choose a folder…'}</bdi>
          </span>
          <Button icon={<Folder />} disabled={busy} onClick={props.onBrowse}>
            Browse
          </Button>
        </span>
      </div>
    </div>
  )
}
