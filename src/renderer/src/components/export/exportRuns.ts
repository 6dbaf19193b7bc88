// The two exports the dialog runs: the active photo from its held encoding, or every photo of the
// project one after another. Each reports through toasts, saves the dialog's choices as the new
// defaults once something was attempted, and closes the dialog when it is done.
import type { Dispatch } from 'react'
import type { ExportFormat, ProjectImage } from '../../../../shared/model.ts'
import { analytics } from '../../lib/analytics.ts'
import { encodeComposed, sourceBytesFor } from '../../lib/exportComposition.ts'
import type { ExportSettings } from '../../lib/exportComposition.ts'
import { bridge, errorMessage, readImageBytes, useStore } from '../../store/index.ts'
import { batchToast } from './batchToast.ts'
import { exportFailureText } from './exportFailure.ts'
import type { BatchFailure } from './batchToast.ts'
import type { ExportAction } from './exportFlow.ts'
import { uniqueName } from './uniqueName.ts'

export interface ExportRun {
  settings: ExportSettings
  dir: string
  /** Saved with the defaults, and added to each name of an export of all. */
  suffix: string
  dispatch: Dispatch<ExportAction>
  close: () => void
}

function saveDefaults({ settings: { format, quality, resolution }, suffix, dir }: ExportRun): void {
  const saved = useStore.getState().settings.export
  void useStore.getState().updateSettings({ export: { ...saved, format, quality, resolution, suffix, dir: dir || null } })
}

function reveal(path: string | undefined): void {
  if (path && useStore.getState().settings.export.revealAfter) bridge().revealItem(path).catch((err: unknown) => console.warn('reveal failed:', err))
}

/**
 * Writes the one photo under `filename`: the `held` encoding when the caller has one made with
 * the current settings, else a fresh encoding of `source`, so bytes of another format or size
 * than the name and the settings say are never sent.
 */
export async function exportOne(run: ExportRun, img: ProjectImage, source: Uint8Array, held: Uint8Array | null, filename: string): Promise<void> {
  const { settings, dir, dispatch } = run
  const { addToast } = useStore.getState()
  dispatch({ type: 'exportStarted', total: null })
  try {
    const bytes = held ?? (await encodeComposed(source, img, settings)).bytes
    const reply = await bridge().exportImage({ bytes, format: settings.format, dir, filename })
    if (reply.saved) {
      analytics.track('export', { format: settings.format, scope: 'single', resolution: settings.resolution })
      saveDefaults(run)
      reveal(reply.path)
      addToast(`Exported to ${reply.path ?? dir}`)
      run.close()
    } else {
      addToast(`Export failed: ${reply.error || 'unknown error'}`, 'error')
    }
  } catch (err) {
    addToast(`Export failed: ${errorMessage(err) || 'unknown error'}`, 'error')
  } finally {
    dispatch({ type: 'exportEnded' })
  }
}

/** Composes, encodes and writes every photo in turn under a name no earlier one took, then closes. */
export async function exportAll(run: ExportRun, photos: readonly ProjectImage[]): Promise<void> {
  const { settings, dir, suffix, dispatch } = run
  const format: ExportFormat = settings.format
  dispatch({ type: 'exportStarted', total: photos.length })
  const used = new Set<string>()
  let saved = 0
  const failures: BatchFailure[] = []
  let lastPath: string | undefined
  for (const [index, img] of photos.entries()) {
    try {
      const encoded = await encodeComposed(await sourceBytesFor(img, readImageBytes), img, settings)
      const reply = await bridge().exportImage({ bytes: encoded.bytes, format, dir, filename: uniqueName(img.name + suffix, used, format) })
      if (reply.saved) {
        saved++
        lastPath = reply.path
      } else {
        failures.push({ name: img.name, reason: reply.error || 'unknown error' })
      }
    } catch (err) {
      // A photo that cannot be rendered is passed over; the others go on.
      failures.push({ name: img.name, reason: exportFailureText(err) || 'unknown error' })
    }
    dispatch({ type: 'exportProgressed', done: index + 1 })
  }
  analytics.track('export', { format, scope: 'all', count: saved, resolution: settings.resolution })
  saveDefaults(run)
  if (saved > 0) reveal(lastPath)
  const toast = batchToast(saved, failures, dir)
  useStore.getState().addToast(toast.message, toast.kind)
  dispatch({ type: 'exportEnded' })
  run.close()
}
