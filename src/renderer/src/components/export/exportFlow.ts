// The export dialog's one state machine: it composes the photo's bytes, estimates the file from
// them, is then ready, and is busy while an export runs. The reducer holds what the steps
// produced; the phase follows from it and the keys of what the dialog shows now, so a change of
// the photo or of a setting never has to be announced.
import type { ExportSettings } from '../../lib/exportComposition.ts'
import type { EncodedImage } from '../../lib/exportEncode.ts'

export interface Composition {
  /** The photo's composition key it was made for. */
  key: string
  /** None when the composition failed. */
  bytes: Uint8Array | null
  /** Why it failed, in the user's words; null when it did not. */
  error: string | null
  /** Temporary URL of the composed bytes, made only for a composed photo. */
  url: string | null
}

export interface Estimate {
  source: Uint8Array
  /** The settings and text it was encoded with (`encodeKey`). */
  key: string
  /** None when the encoding failed. */
  encoded: EncodedImage | null
  url: string | null
  /** Why it failed, in the user's words; null when it did not. */
  error: string | null
}

export interface ExportFlow {
  composition: Composition | null
  estimate: Estimate | null
  busy: boolean
  /** The progress of an export of all photos. */
  batch: { done: number; total: number } | null
}

export type ExportAction =
  | { type: 'composed'; composition: Composition }
  | { type: 'estimated'; estimate: Estimate }
  /** Another scope: the preview starts afresh. */
  | { type: 'restarted' }
  /** `total`: the photos of an export of all; null for the one photo. */
  | { type: 'exportStarted'; total: number | null }
  | { type: 'exportProgressed'; done: number }
  | { type: 'exportEnded' }

export type ExportPhase = 'composing' | 'estimating' | 'ready' | 'failed' | 'busy'

export const INITIAL_EXPORT_FLOW: Readonly<ExportFlow> = Object.freeze({ composition: null, estimate: null, busy: false, batch: null })

export function exportFlow(state: ExportFlow, action: ExportAction): ExportFlow {
  switch (action.type) {
    case 'composed':
      return { ...state, composition: action.composition }
    case 'estimated':
      return { ...state, estimate: action.estimate }
    case 'restarted':
      return { ...state, composition: null, estimate: null }
    case 'exportStarted':
      return { ...state, busy: true, batch: action.total === null ? null : { done: 0, total: action.total } }
    case 'exportProgressed':
      return state.batch ? { ...state, batch: { ...state.batch, done: action.done } } : state
    case 'exportEnded':
      return { ...state, busy: false, batch: null }
  }
}

/** The composed bytes of the photo as it is now, or null while they are composed or failed. */
export function sourceOf(state: ExportFlow, composeKey: string): Uint8Array | null {
  return composeKey && state.composition?.key === composeKey ? state.composition.bytes : null
}

/**
 * The last successful encoding of the current bytes, which the preview shows and the export may
 * send; it may predate the latest change of a setting (the dialog then encodes again on export).
 */
export function heldEstimate(state: ExportFlow, composeKey: string): Estimate | null {
  const source = sourceOf(state, composeKey)
  return source && state.estimate?.source === source && state.estimate.encoded ? state.estimate : null
}

export type PreviewPhase = Exclude<ExportPhase, 'busy'>

/**
 * How far the preview of the photo has come, for its composition key ("" when nothing is to be
 * composed, as for an export of all photos) and the current encoding key. An export running
 * meanwhile leaves it as it is.
 */
export function previewPhase(state: ExportFlow, composeKey: string, encodingKey: string): PreviewPhase {
  if (!composeKey) return 'ready'
  if (state.composition?.key !== composeKey) return 'composing'
  const source = state.composition.bytes
  if (!source) return 'failed'
  const estimate = state.estimate?.source === source ? state.estimate : null
  if (estimate?.key !== encodingKey) return 'estimating'
  return estimate.encoded ? 'ready' : 'failed'
}

/** Why the preview of the photo failed, in words, while its phase is 'failed'; else null. */
export function previewFailure(state: ExportFlow, composeKey: string, encodingKey: string): string | null {
  if (previewPhase(state, composeKey, encodingKey) !== 'failed' || !state.composition) return null
  if (!state.composition.bytes) return state.composition.error ?? 'The photo could not be prepared.'
  return state.estimate?.error ?? 'The file could not be encoded.'
}

/** Where the dialog stands: busy while an export runs, else where its preview is. */
export function exportPhase(state: ExportFlow, composeKey: string, encodingKey: string): ExportPhase {
  return state.busy ? 'busy' : previewPhase(state, composeKey, encodingKey)
}

/** What one encoding of the composed bytes depends on besides them. */
export function encodeKey(settings: ExportSettings, text: unknown): string {
  return JSON.stringify([settings.format, settings.quality, settings.resolution, text ?? null])
}

/** One side of the output at a resolution in percent, at least one pixel. */
export function scaled(side: number, resolution: number): number {
  return Math.max(1, Math.round((side * resolution) / 100))
}
