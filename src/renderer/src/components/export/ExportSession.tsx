import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { X } from 'lucide-react'
import { useShallow } from 'zustand/react/shallow'
import type { ExportFormat, ProjectImage } from '../../../../shared/model.ts'
import { isComposed } from '../../lib/effectConditions.ts'
import { compositionKey, outputDims } from '../../lib/exportComposition.ts'
import type { ExportSettings } from '../../lib/exportComposition.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { workingSource } from '../../lib/workingSource.ts'
import { activeImage, selectedProject, useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { useFocusTrap } from '../ui/useFocusTrap.ts'
import { ExportControls } from './ExportControls.tsx'
import type { ExportScope } from './ExportControls.tsx'
import { ExportList } from './ExportList.tsx'
import { ExportPreview } from './ExportPreview.tsx'
import { encodeKey, exportPhase, heldEstimate, previewFailure, previewPhase, scaled, sourceOf } from './exportFlow.ts'
import { exportAll, exportOne } from './exportRuns.ts'
import { humanSize } from './humanSize.ts'
import type { ExportRun } from './exportRuns.ts'
import { useExportFolder } from './useExportFolder.ts'
import { useExportPreview } from './useExportPreview.ts'
import '../ui/modal.css'
import './ExportSession.css'

export interface ExportSessionProps {
  /** The folder field; it outlives one opening. */
  dir: string
  onDir: (dir: string) => void
  onClose: () => void
}

/** One opening of the export dialog: the active photo with a live preview, or every photo of the project. */
export function ExportSession({ dir, onDir, onClose }: ExportSessionProps) {
  const active = useStore(activeImage)
  const photos = useStore(
    useShallow((s) => {
      const project = selectedProject(s)
      return project ? project.imageIds.map((id) => s.images[id]).filter((img): img is ProjectImage => !!img) : []
    }),
  )

  // Every opening starts from the saved defaults.
  const [defaults] = useState(() => useStore.getState().settings.export)
  const [scope, setScope] = useState<ExportScope>('this')
  const [format, setFormat] = useState<ExportFormat>(defaults.format)
  const [quality, setQuality] = useState(defaults.quality)
  const [resolution, setResolution] = useState(defaults.resolution)
  const [suffix, setSuffix] = useState(defaults.suffix)
  const [typedName, setTypedName] = useState<{ key: string; value: string } | null>(null)

  const effectiveScope: ExportScope = photos.length > 1 && scope === 'all' ? 'all' : 'this'
  const composed = active ? isComposed(active) : false
  // A change of photo, source, composed flag or scope resets the name.
  const nameKey = active ? [active.id, workingSource(active).key, composed, effectiveScope].join('|') : ''
  const composeKey = active && effectiveScope === 'this' ? compositionKey(active) : ''
  const settings = useMemo<ExportSettings>(() => ({ format, quality, resolution }), [format, quality, resolution])
  const encodingKey = encodeKey(settings, active?.tools.text)
  const { flow, dispatch, restart } = useExportPreview(active, composeKey, composed, settings, encodingKey)
  const sourceBytes = sourceOf(flow, composeKey)
  // What the preview and the export may use: only an encoding of the current source.
  const held = heldEstimate(flow, composeKey)
  const busy = exportPhase(flow, composeKey, encodingKey) === 'busy'
  const fileName = typedName?.key === nameKey ? typedName.value : active ? active.name + defaults.suffix : ''
  const browse = useExportFolder(defaults.dir, dir, onDir)

  // The latest values for the asynchronous steps, which must not restart when they change.
  const latest = useRef({ active, onClose })
  useLayoutEffect(() => {
    latest.current = { active, onClose }
  })

  // Another scope starts the preview afresh, so coming back composes again under the saved name.
  const changeScope = (next: ExportScope): void => {
    if (next === scope) return
    setScope(next)
    restart()
    setTypedName(null)
  }

  const close = (): void => {
    if (!busy) latest.current.onClose()
  }

  useEffect(() => {
    if (busy) return
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return
      e.preventDefault()
      latest.current.onClose()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [busy])

  const run = (): ExportRun => ({ settings, dir, suffix, dispatch, close: () => latest.current.onClose() })
  const exportThis = (): void => {
    const img = latest.current.active
    if (!held || !img || !sourceBytes) return
    // The held encoding may predate the latest change (the pause has not ended).
    void exportOne(run(), img, sourceBytes, held.encoded && held.key === encodingKey ? held.encoded.bytes : null, fileName)
  }

  const titleId = useId()
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame)
  if (!active) return null

  const dims = outputDims(active)
  const composedUrl = flow.composition?.key === composeKey ? flow.composition.url : null
  const previewSrc = held?.url ?? (composed ? composedUrl : imageSrc(active, workingSource(active).file))
  const ready = !!held && previewPhase(flow, composeKey, encodingKey) === 'ready'
  const estimated = ready ? `~ ${humanSize(held.encoded?.size ?? 0)}` : null
  // Once the file is encoded, its own size is what the readout says it will be.
  const outSize = ready && held.encoded ? { width: held.encoded.width, height: held.encoded.height } : { width: scaled(dims.width, resolution), height: scaled(dims.height, resolution) }
  const failure = previewFailure(flow, composeKey, encodingKey)
  const canExport = !busy && !!dir && (effectiveScope === 'all' ? photos.length > 0 : !!held && fileName.trim() !== '')
  const batch = flow.batch
  const primaryLabel = batch ? `Exporting ${batch.done}/${batch.total}…` : busy ? 'Exporting…' : effectiveScope === 'all' ? `Export ${photos.length} images` : 'Export'

  return (
    <div
      className="lv-modal lv-export"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) close()
      }}
    >
      <div ref={frame} role="dialog" aria-modal="true" aria-labelledby={titleId} className="lv-export__dialog">
        <div className="lv-export__head">
          <h2 id={titleId} className="lv-export__title">
            Export
          </h2>
          <button type="button" className="lv-export__close" aria-label="Close" title="Close" disabled={busy} onClick={close}>
            <X />
          </button>
        </div>
        <div className="lv-export__body">
          <div className="lv-export__side">
            {effectiveScope === 'this' ? (
              <ExportPreview src={previewSrc} width={outSize.width} height={outSize.height} size={estimated} failure={failure} onRetry={restart} />
            ) : (
              <ExportList photos={photos} suffix={suffix} format={format} resolution={resolution} />
            )}
          </div>
          <ExportControls
            photoCount={photos.length}
            scope={scope}
            effectiveScope={effectiveScope}
            onScope={changeScope}
            format={format}
            onFormat={setFormat}
            resolution={resolution}
            onResolution={setResolution}
            quality={quality}
            onQuality={setQuality}
            suffix={suffix}
            onSuffix={setSuffix}
            fileName={fileName}
            onFileName={(value) => setTypedName({ key: nameKey, value })}
            dir={dir}
            onBrowse={() => void browse()}
            busy={busy}
          />
        </div>
        <div className="lv-export__foot">
          <Button variant="ghost" disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!canExport} onClick={() => (effectiveScope === 'all' ? void exportAll(run(), photos) : exportThis())}>
            {primaryLabel}
          </Button>
        </div>
      </div>
    </div>
  )
}
