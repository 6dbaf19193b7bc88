// The preview half of the export flow: composes the photo once per composition key and encodes
// the bytes for the estimate, feeding both into the flow's reducer.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import type { Dispatch } from 'react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { encodeComposed, sourceBytesFor } from '../../lib/exportComposition.ts'
import type { ExportSettings } from '../../lib/exportComposition.ts'
import { readImageBytes } from '../../store/index.ts'
import { exportFailureText } from './exportFailure.ts'
import { INITIAL_EXPORT_FLOW, encodeKey, exportFlow, sourceOf } from './exportFlow.ts'
import type { ExportAction, ExportFlow } from './exportFlow.ts'

/** Re-encoding waits for this pause after the last change, so a slider drag encodes once. */
const ESTIMATE_PAUSE_MS = 220

export interface ExportPreview {
  flow: ExportFlow
  dispatch: Dispatch<ExportAction>
  /** Starts the preview afresh: the photo composes again, also under the same key. */
  restart: () => void
}

/**
 * `composeKey`: every value the composition reads, "" for none (another scope): any change
 * composes again, so the file always shows what the canvas shows.
 */
export function useExportPreview(active: ProjectImage | null, composeKey: string, composed: boolean, settings: ExportSettings, encodingKey: string): ExportPreview {
  const [flow, dispatch] = useReducer(exportFlow, INITIAL_EXPORT_FLOW)
  // Bumped by a restart, so that the same photo composes again (after a failure, say).
  const [attempt, setAttempt] = useState(0)
  // The latest photo for the asynchronous steps, which must not restart when it changes.
  const latest = useRef(active)
  useLayoutEffect(() => {
    latest.current = active
  })

  // One composition per key, shared by a second run of this effect for the same key (the
  // development checks run every effect twice); a late result is dropped.
  const composing = useRef<{ key: string; bytes: Promise<Uint8Array> } | null>(null)
  useEffect(() => {
    const img = latest.current
    if (!img || !composeKey) return
    if (composing.current?.key !== composeKey) composing.current = { key: composeKey, bytes: sourceBytesFor(img, readImageBytes) }
    let current = true
    composing.current.bytes.then(
      (bytes) => {
        if (current) dispatch({ type: 'composed', composition: { key: composeKey, bytes, url: composed ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null, error: null } })
      },
      // Export stays off and the dialog says why, in place of the preview; no toast.
      (err: unknown) => {
        if (current) dispatch({ type: 'composed', composition: { key: composeKey, bytes: null, url: null, error: exportFailureText(err) } })
      },
    )
    return () => {
      current = false
    }
  }, [composeKey, composed, attempt])

  // Encode fresh bytes at once; after a change of the settings or the text wait for a pause, so
  // a slider drag encodes once. A change in the pause cancels it, a late result is dropped.
  const sourceBytes = sourceOf(flow, composeKey)
  const encodedSource = useRef<Uint8Array | null>(null)
  useEffect(() => {
    const img = latest.current
    if (!img || !sourceBytes) return
    let current = true
    const key = encodeKey(settings, img.tools.text)
    const timer = setTimeout(
      () => {
        encodedSource.current = sourceBytes
        encodeComposed(sourceBytes, img, settings).then(
          (encoded) => {
            if (current) dispatch({ type: 'estimated', estimate: { source: sourceBytes, key, encoded, url: URL.createObjectURL(new Blob([encoded.bytes as BlobPart])), error: null } })
          },
          (err: unknown) => {
            if (current) dispatch({ type: 'estimated', estimate: { source: sourceBytes, key, encoded: null, url: null, error: exportFailureText(err) } })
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
  const { composition, estimate } = flow
  useEffect(() => () => void (composition?.url && URL.revokeObjectURL(composition.url)), [composition])
  useEffect(() => () => void (estimate?.url && URL.revokeObjectURL(estimate.url)), [estimate])

  const restart = (): void => {
    dispatch({ type: 'restarted' })
    composing.current = null
    setAttempt((n) => n + 1)
  }
  return { flow, dispatch, restart }
}
