import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Folder, LoaderCircle, X } from 'lucide-react'
import { useShallow } from 'zustand/react/shallow'
import type { ExportFormat, ProjectImage } from '../../../../shared/model.ts'
import { analytics } from '../../lib/analytics.ts'
import { isComposed } from '../../lib/effectConditions.ts'
import { compositionKey, encodeComposed, outputDims, sourceBytesFor } from '../../lib/exportComposition.ts'
import type { ExportSettings } from '../../lib/exportComposition.ts'
import type { EncodedImage } from '../../lib/exportEncode.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { activeImage, bridge, errorMessage, readImageBytes, selectedProject, useStore } from '../../store/index.ts'
import { displayFile, workingSource } from '../../lib/workingSource.ts'
import { Button } from '../ui/Button.tsx'
import { Segmented } from '../ui/Segmented.tsx'
import { useFocusTrap } from '../ui/useFocusTrap.ts'
import { batchToast } from './batchToast.ts'
import { FORMATS } from './formats.ts'
import { PercentSlider } from './PercentSlider.tsx'
import { humanSize } from './humanSize.ts'
import { uniqueName } from './uniqueName.ts'
import '../ui/modal.css'
import './ExportSession.css'

export interface ExportSessionProps {
  /** The folder field; it outlives one opening. */
  dir: string
  onDir: (dir: string) => void
  onClose: () => void
}

type Scope = 'this' | 'all'

/** Re-encoding waits for this pause after the last change, so a slider drag encodes once. */
const ESTIMATE_PAUSE_MS = 220
const DEFAULT_SUFFIX = '-enhanced'

interface Composition {
  key: string
  bytes: Uint8Array
  /** Temporary URL of the composed bytes, made only for a composed photo. */
  url: string | null
}

interface Estimate {
  source: Uint8Array
  /** The settings and text it was encoded with (`encodeKey`). */
  key: string
  /** None when the encoding failed. */
  encoded: EncodedImage | null
  url: string | null
}

/** What one encoding of the composed bytes depends on besides them. */
function encodeKey(settings: ExportSettings, text: unknown): string {
  return JSON.stringify([settings.format, settings.quality, settings.resolution, text ?? null])
}

function scaled(side: number, resolution: number): number {
  return Math.max(1, Math.round((side * resolution) / 100))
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
  const updateSettings = useStore((s) => s.updateSettings)
  const addToast = useStore((s) => s.addToast)

  // Every opening starts from the saved defaults.
  const [defaults] = useState(() => useStore.getState().settings.export)
  const savedSuffix = defaults.suffix ?? DEFAULT_SUFFIX
  const [scope, setScope] = useState<Scope>('this')
  const [format, setFormat] = useState<ExportFormat>(defaults.format)
  const [quality, setQuality] = useState(defaults.quality)
  const [resolution, setResolution] = useState(defaults.resolution ?? 100)
  const [suffix, setSuffix] = useState(savedSuffix)
  const [busy, setBusy] = useState(false)
  const [batch, setBatch] = useState<{ done: number; total: number } | null>(null)
  const [composition, setComposition] = useState<Composition | null>(null)
  const [estimate, setEstimate] = useState<Estimate | null>(null)
  const [typedName, setTypedName] = useState<{ key: string; value: string } | null>(null)

  const effectiveScope: Scope = photos.length > 1 && scope === 'all' ? 'all' : 'this'
  const composed = active ? isComposed(active) : false
  // A change of photo, source, composed flag or scope resets the name.
  const nameKey = active ? [active.id, workingSource(active).key, composed, effectiveScope].join('|') : ''
  // Every value the composition reads: any change composes again, so the file always shows what
  // the canvas shows.
  const composeKey = active && effectiveScope === 'this' ? compositionKey(active) : ''
  const sourceBytes = composeKey && composition?.key === composeKey ? composition.bytes : null
  const settings = useMemo<ExportSettings>(() => ({ format, quality, resolution }), [format, quality, resolution])
  const text = active?.tools.text
  const encodingKey = encodeKey(settings, text)
  const ofSource = estimate && estimate.source === sourceBytes ? estimate : null
  // What the preview and the export may use: only an encoding of the current source.
  const held = ofSource?.encoded ? ofSource : null
  const estimating = !!sourceBytes && ofSource?.key !== encodingKey
  const fileName = typedName?.key === nameKey ? typedName.value : active ? active.name + savedSuffix : ''

  // The latest values for the asynchronous steps, which must not restart when they change.
  const latest = useRef({ active, onClose, onDir })
  useLayoutEffect(() => {
    latest.current = { active, onClose, onDir }
  })
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The folder: the saved one unless it lies in an application sandbox container (left by an
  // earlier build), shown before the first paint; else the documents folder, applied only while
  // this opening lasts.
  const savedDir = defaults.dir && !defaults.dir.includes('/Library/Containers/') ? defaults.dir : null
  useLayoutEffect(() => {
    if (savedDir) {
      latest.current.onDir(savedDir)
      return
    }
    void bridge()
      .getDefaultExportDir()
      .catch(() => '')
      .then((documents) => {
        if (mounted.current && documents) latest.current.onDir(documents)
      })
  }, [savedDir])

  // One composition per key, shared by a second run of this effect for the same key (the
  // development checks run every effect twice); a late result is dropped.
  const composing = useRef<{ key: string; bytes: Promise<Uint8Array> } | null>(null)
  useEffect(() => {
    const img = latest.current.active
    if (!img || !composeKey) return
    if (composing.current?.key !== composeKey) composing.current = { key: composeKey, bytes: sourceBytesFor(img, readImageBytes) }
    let current = true
    composing.current.bytes.then(
      (bytes) => {
        if (!current) return
        setComposition({ key: composeKey, bytes, url: composed ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null })
      },
      // The preview keeps its fallback and export stays off; nothing to tell the user here.
      () => {},
    )
    return () => {
      current = false
    }
  }, [composeKey, composed])

  // Encode fresh bytes at once; after a change of the settings or the text wait for a pause, so
  // a slider drag encodes once. A change in the pause cancels it, a late result is dropped.
  const encodedSource = useRef<Uint8Array | null>(null)
  useEffect(() => {
    const img = latest.current.active
    if (!img || !sourceBytes) return
    let current = true
    const key = encodeKey(settings, img.tools.text)
    const timer = setTimeout(
      () => {
        encodedSource.current = sourceBytes
        encodeComposed(sourceBytes, img, settings).then(
          (encoded) => {
            if (current) setEstimate({ source: sourceBytes, key, encoded, url: URL.createObjectURL(new Blob([encoded.bytes as BlobPart])) })
          },
          () => {
            if (current) setEstimate({ source: sourceBytes, key, encoded: null, url: null })
          },
        )
      },
      encodedSource.current === sourceBytes ? ESTIMATE_PAUSE_MS : 0,
    )
    return () => {
      current = false
      clearTimeout(timer)
    }
  }, [sourceBytes, settings, encodingKey])

  // Temporary URLs live until they are replaced or the dialog closes.
  useEffect(() => () => void (composition?.url && URL.revokeObjectURL(composition.url)), [composition])
  useEffect(() => () => void (estimate?.url && URL.revokeObjectURL(estimate.url)), [estimate])

  // Another scope starts the preview afresh, so coming back composes again under the saved name.
  const changeScope = (next: Scope): void => {
    if (next === scope) return
    setScope(next)
    setComposition(null)
    setEstimate(null)
    setTypedName(null)
    composing.current = null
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

  const saveDefaults = (): void => {
    const saved = useStore.getState().settings.export
    void updateSettings({ export: { ...saved, format, quality, resolution, suffix, dir: dir || null } })
  }

  const reveal = (path: string | undefined): void => {
    if (path && useStore.getState().settings.export.revealAfter) bridge().revealItem(path).catch((err: unknown) => console.warn('reveal failed:', err))
  }

  const exportThis = async (): Promise<void> => {
    const img = latest.current.active
    if (!held || !img || !sourceBytes) return
    setBusy(true)
    try {
      // The held encoding may predate the latest change (the pause has not ended): never send
      // bytes of another format or size than the file name and the settings say.
      const bytes = held.encoded && held.key === encodingKey ? held.encoded.bytes : (await encodeComposed(sourceBytes, img, settings)).bytes
      const reply = await bridge().exportImage({ bytes, format, dir, filename: fileName })
      if (reply.saved) {
        analytics.track('export', { format, scope: 'single', resolution })
        saveDefaults()
        reveal(reply.path)
        addToast(`Exported to ${reply.path ?? dir}`)
        latest.current.onClose()
      } else {
        addToast(`Export failed: ${reply.error || 'unknown error'}`, 'error')
      }
    } catch (err) {
      addToast(`Export failed: ${errorMessage(err) || 'unknown error'}`, 'error')
    } finally {
      setBusy(false)
    }
  }

  const exportAll = async (): Promise<void> => {
    const list = photos
    setBusy(true)
    setBatch({ done: 0, total: list.length })
    const used = new Set<string>()
    let saved = 0
    let failed = 0
    let lastPath: string | undefined
    for (const [index, img] of list.entries()) {
      try {
        const encoded = await encodeComposed(await sourceBytesFor(img, readImageBytes), img, settings)
        const reply = await bridge().exportImage({ bytes: encoded.bytes, format, dir, filename: uniqueName(img.name + suffix, used) })
        if (reply.saved) {
          saved++
          lastPath = reply.path
        } else {
          failed++
        }
      } catch {
        failed++
      }
      setBatch({ done: index + 1, total: list.length })
    }
    analytics.track('export', { format, scope: 'all', count: saved, resolution })
    saveDefaults()
    if (saved > 0) reveal(lastPath)
    const toast = batchToast(saved, failed, dir)
    addToast(toast.message, toast.kind)
    setBusy(false)
    setBatch(null)
    latest.current.onClose()
  }

  const browse = async (): Promise<void> => {
    try {
      const chosen = await bridge().selectFolder(dir || undefined)
      if (chosen && mounted.current) latest.current.onDir(chosen)
    } catch (err) {
      addToast(`Couldn't open the folder dialog: ${errorMessage(err)}`, 'error')
    }
  }

  const titleId = useId()
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame)
  if (!active) return null

  const dims = outputDims(active)
  const outW = scaled(dims.width, resolution)
  const outH = scaled(dims.height, resolution)
  const composedUrl = composition?.key === composeKey ? composition.url : null
  const previewSrc = held?.url ?? (composed ? composedUrl : imageSrc(active, workingSource(active).file))
  const canExport = !busy && !!dir && (effectiveScope === 'all' ? photos.length > 0 : !!held && fileName.trim() !== '')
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
              <>
                <div className="lv-export__preview lv-checker">
                  {previewSrc ? <img src={previewSrc} alt="Export preview" draggable={false} /> : <LoaderCircle className="lv-spin" aria-label="Preparing preview" />}
                </div>
                <div className="lv-export__readout">
                  <span>
                    {outW} × {outH}
                  </span>
                  <span>{held && !estimating ? `~ ${humanSize(held.encoded?.size ?? 0)}` : '…'}</span>
                </div>
              </>
            ) : (
              <ul className="lv-export__list" aria-label="Photos to export">
                {photos.map((img) => {
                  const thumb = imageSrc(img, displayFile(img), 44)
                  const size = outputDims(img)
                  const name = `${img.name}${suffix}.${format}`
                  return (
                    <li key={img.id} className="lv-export__row">
                      <span className="lv-export__thumb lv-checker">{thumb && <img src={thumb} alt="" draggable={false} />}</span>
                      <span className="lv-export__row-text">
                        <span className="lv-export__row-name" title={name}>
                          {name}
                        </span>
                        <span className="lv-export__row-size">
                          {scaled(size.width, resolution)} × {scaled(size.height, resolution)}
                        </span>
                      </span>
                    </li>
                  )
                })}
              </ul>
            )}
          </div>
          <div className="lv-export__controls">
            {photos.length > 1 && (
              <div className="lv-export__field">
                <span className="lv-export__label">Photos</span>
                <Segmented
                  aria-label="Photos"
                  options={[
                    { value: 'this', label: 'This photo' },
                    { value: 'all', label: `All photos (${photos.length})` },
                  ]}
                  value={scope}
                  onChange={changeScope}
                  disabled={busy}
                />
              </div>
            )}
            <div className="lv-export__field">
              <span className="lv-export__label">Format</span>
              <Segmented aria-label="Format" options={FORMATS} value={format} onChange={setFormat} disabled={busy} />
            </div>
            <PercentSlider label="Resolution" min={30} value={resolution} onChange={setResolution} disabled={busy} />
            {format !== 'png' && <PercentSlider label="Quality" min={10} value={quality} onChange={setQuality} disabled={busy} />}
            {effectiveScope === 'all' ? (
              <label className="lv-export__field">
                <span className="lv-export__label">Suffix</span>
                <input className="lv-export__input" spellCheck={false} placeholder={DEFAULT_SUFFIX} value={suffix} disabled={busy} onChange={(e) => setSuffix(e.target.value)} />
              </label>
            ) : (
              <label className="lv-export__field">
                <span className="lv-export__label">File name</span>
                <span className="lv-export__name">
                  <input className="lv-export__input" spellCheck={false} value={fileName} onChange={(e) => setTypedName({ key: nameKey, value: e.target.value })} />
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
                <Button icon={<Folder />} disabled={busy} onClick={() => void browse()}>
                  Browse
                </Button>
              </span>
            </div>
          </div>
        </div>
        <div className="lv-export__foot">
          <Button variant="ghost" disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!canExport} onClick={() => void (effectiveScope === 'all' ? exportAll() : exportThis())}>
            {primaryLabel}
          </Button>
        </div>
      </div>
    </div>
  )
}
