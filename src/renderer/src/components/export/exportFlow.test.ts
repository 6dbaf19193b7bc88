/*
 * Runs the export reducer as a plain function, with no dialog or encoder behind it. Small builders
 * make the actions, `run` folds them over the initial flow, and the phase and failure functions
 * then read the resulting state. The keys of what is shown now are passed to those functions and
 * are not part of the state, so a stale result is set up by asking with another key than the
 * action carried.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_EXPORT_FLOW, exportFlow, exportPhase, heldEstimate, previewFailure, previewPhase } from './exportFlow.ts'
import type { ExportAction, ExportFlow } from './exportFlow.ts'

/**
 * Two arrays, because an estimate belongs to a composition by the identity of its `source`, not by
 * its contents.
 */
const bytes = new Uint8Array([1])
const otherBytes = new Uint8Array([2])
const encoded = { bytes: new Uint8Array([9]), size: 1, width: 1, height: 1 }

/**
 * Passing null makes a failed composition; the default applies only to undefined, so null stays
 * null and brings the error text with it.
 */
const composed = (key: string, source: Uint8Array | null = bytes): ExportAction => ({
  type: 'composed',
  composition: { key, bytes: source, url: null, error: source ? null : "This photo is too large to export with Blur on this computer's graphics." },
})
const estimated = (key: string, source = bytes, ok = true): ExportAction => ({
  type: 'estimated',
  estimate: { source, key, encoded: ok ? encoded : null, url: null, error: ok ? null : 'The image could not be encoded.' },
})
const run = (...actions: ExportAction[]): ExportFlow => actions.reduce(exportFlow, INITIAL_EXPORT_FLOW)

describe('export flow', () => {
  // The columns after the actions are the composition key and encoding key asked with, the
  // expected phase, and whether an estimate is held.
  it.each<[string, ExportAction[], string, string, string, boolean]>([
    ['nothing yet', [], 'k1', 'e1', 'composing', false],
    ['composed', [composed('k1')], 'k1', 'e1', 'estimating', false],
    ['estimated', [composed('k1'), estimated('e1')], 'k1', 'e1', 'ready', true],
    // The last encoding stays held for the preview and the export meanwhile.
    ['estimated for other settings', [composed('k1'), estimated('e1')], 'k1', 'e2', 'estimating', true],
    ['composed for the photo as it was', [composed('k1'), estimated('e1')], 'k2', 'e1', 'composing', false],
    ['estimated from bytes composed before', [composed('k1'), estimated('e1', otherBytes)], 'k1', 'e1', 'estimating', false],
    ['a failed composition', [composed('k1', null)], 'k1', 'e1', 'failed', false],
    ['a failed encoding', [composed('k1'), estimated('e1', bytes, false)], 'k1', 'e1', 'failed', false],
    ['a failed encoding, then other settings', [composed('k1'), estimated('e1', bytes, false)], 'k1', 'e2', 'estimating', false],
    ['restarted for another scope', [composed('k1'), estimated('e1'), { type: 'restarted' }], 'k1', 'e1', 'composing', false],
    ['nothing to compose (all photos)', [], '', 'e1', 'ready', false],
  ])('%s', (_name, actions, composeKey, encodingKey, phase, held) => {
    const state = run(...actions)
    expect(exportPhase(state, composeKey, encodingKey)).toBe(phase)
    // `heldEstimate` takes no encoding key, so an estimate for e1 is still held when e2 is asked
    // for, while the phase is back to estimating.
    expect(heldEstimate(state, composeKey) !== null).toBe(held)
  })

  it('says why the preview failed, and only while it stands failed', () => {
    expect(previewFailure(run(composed('k1', null)), 'k1', 'e1')).toBe("This photo is too large to export with Blur on this computer's graphics.")
    expect(previewFailure(run(composed('k1'), estimated('e1', bytes, false)), 'k1', 'e1')).toBe('The image could not be encoded.')
    // The error is still in the state here, but asking with e2 makes the phase estimating, so it
    // is withheld.
    expect(previewFailure(run(composed('k1'), estimated('e1', bytes, false)), 'k1', 'e2')).toBeNull()
    expect(previewFailure(run(composed('k1', null)), 'k2', 'e1')).toBeNull()
    expect(previewFailure(run(composed('k1'), estimated('e1')), 'k1', 'e1')).toBeNull()
  })

  it('is busy while an export runs, keeps the preview where it was, and counts an export of all', () => {
    const ready = run(composed('k1'), estimated('e1'))
    const single = exportFlow(ready, { type: 'exportStarted', total: null })
    expect([exportPhase(single, 'k1', 'e1'), previewPhase(single, 'k1', 'e1'), single.batch]).toEqual(['busy', 'ready', null])
    expect(exportPhase(exportFlow(single, { type: 'exportEnded' }), 'k1', 'e1')).toBe('ready')

    // `as const` keeps each `type` a literal; widened to string, the actions would not fit the
    // reducer's parameter.
    const batch = [{ type: 'exportStarted', total: 3 }, { type: 'exportProgressed', done: 1 }, { type: 'exportProgressed', done: 2 }] as const
    const counting = batch.reduce(exportFlow, ready)
    // The empty key alone would read as ready; busy is decided first. `done` is replaced by each
    // report, not added to: 0, then 1, then 2 of 3.
    expect([exportPhase(counting, '', 'e1'), counting.batch]).toEqual(['busy', { done: 2, total: 3 }])
    expect(exportFlow(counting, { type: 'exportEnded' })).toMatchObject({ busy: false, batch: null })
    // Progress without a batch running changes nothing.
    expect(exportFlow(ready, { type: 'exportProgressed', done: 1 })).toBe(ready)
  })
})
