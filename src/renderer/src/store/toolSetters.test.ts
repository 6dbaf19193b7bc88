/*
 * Runs a table of store tool setters through one shared test. A row gives the call, the part of
 * the tools it should leave behind and the one follow-up it should set off: a host request, the
 * clearing of focusOpen, an analytics event or nothing. The shared test makes the call twice under
 * fake timers to learn whether both land in one undo step. The same rows then prove that an
 * unknown image id has no effect, and the remaining tests cover sequences and arguments the table
 * can't express.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../../shared/model.ts'
import type { TextItem, ToolsState } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import type { Store } from './storeShape.ts'

/**
 * Has upscale turned off on top of the defaults, so finding it in the tools or in a request shows
 * that the passed options were used.
 */
const OTHER = { ...DEFAULT_ENHANCE_OPTIONS, upscale: false }
const item: TextItem = { id: 'i1', text: 'Hi', x: 0.5, y: 0.5, size: 0.05, color: '#fff', align: 'center', font: 'Inter', bold: false, rotation: 0 }
const stroke = { id: 's1', color: '#f00', width: 0.01, points: [{ x: 0, y: 0 }] }

/**
 * Effects outside the tools, as followUps detects them. "nothing" stands for an empty result, so a
 * row has to state that it expects none.
 */
type Follow = 'enhance' | 'depth' | 'matte' | 'focus closed' | 'filter event' | 'nothing'

interface Row {
  /**
   * Tools to begin with, built from the fixture's own; without it the image keeps those of
   * makeImage.
   */
  start?: (t: ToolsState) => ToolsState
  call: (s: Store, id: string) => unknown
  /** The part of the tools the setter changes, and what it holds after one call. */
  tools: (t: ToolsState) => unknown
  result: unknown
  /** Repeated calls coalesce into one undo step. */
  keyed: boolean
  /**
   * The sole effect of the first call; a setter that set off two would fail the comparison with a
   * list of one.
   */
  follow: Follow
}

const rows: Record<string, Row> = {
  'setEnhanceEnabled on': { call: (s, id) => s.setEnhanceEnabled(id, true), tools: (t) => t.enhance.enabled, result: true, keyed: false, follow: 'enhance' },
  'setEnhanceOptions while Enhance is off': { call: (s, id) => s.setEnhanceOptions(id, OTHER), tools: (t) => t.enhance, result: { enabled: false, options: OTHER }, keyed: false, follow: 'nothing' },
  'setEnhanceOptions while Enhance is on': {
    // Enhance has to be on for new options to start a run. In the row above it is off, and the
    // same call only stores them.
    start: (t) => ({ ...t, enhance: { ...t.enhance, enabled: true } }),
    call: (s, id) => s.setEnhanceOptions(id, OTHER),
    tools: (t) => t.enhance.options,
    result: OTHER,
    keyed: false,
    follow: 'enhance',
  },
  setColorizeIntensity: { call: (s, id) => s.setColorizeIntensity(id, 0.4), tools: (t) => t.colorize, result: { enabled: false, intensity: 0.4 }, keyed: false, follow: 'nothing' },
  'setBlurEnabled on': { call: (s, id) => s.setBlurEnabled(id, true), tools: (t) => t.blur.enabled, result: true, keyed: false, follow: 'depth' },
  'setBlurEnabled off': { call: (s, id) => s.setBlurEnabled(id, false), tools: (t) => t.blur.enabled, result: false, keyed: false, follow: 'focus closed' },
  setBlurParam: { call: (s, id) => s.setBlurParam(id, { focus: { x: 0.1, y: 0.2 }, focusDepth: 0.7 }), tools: (t) => t.blur, result: { enabled: false, focus: { x: 0.1, y: 0.2 }, focusDepth: 0.7, strength: 0.2 }, keyed: true, follow: 'nothing' },
  setAdjustEnabled: { call: (s, id) => s.setAdjustEnabled(id, true), tools: (t) => t.adjust, result: { ...DEFAULT_ADJUST, enabled: true }, keyed: false, follow: 'nothing' },
  setAdjustValue: { call: (s, id) => s.setAdjustValue(id, 'contrast', 0.3), tools: (t) => t.adjust, result: { ...DEFAULT_ADJUST, contrast: 0.3, enabled: true }, keyed: true, follow: 'nothing' },
  'resetAdjust keeps enabled': {
    // Contrast and grain are moved off their defaults so that the reset shows, and enabled is on
    // to prove that it survives.
    start: (t) => ({ ...t, adjust: { ...t.adjust, enabled: true, contrast: 0.4, grain: 0.2 } }),
    call: (s, id) => s.resetAdjust(id),
    tools: (t) => t.adjust,
    result: { ...DEFAULT_ADJUST, enabled: true },
    keyed: false,
    follow: 'nothing',
  },
  setSharpenEnabled: { call: (s, id) => s.setSharpenEnabled(id, true), tools: (t) => t.sharpen, result: { enabled: true, amount: 0.5 }, keyed: false, follow: 'nothing' },
  setSharpenAmount: { call: (s, id) => s.setSharpenAmount(id, 0.8), tools: (t) => t.sharpen, result: { enabled: true, amount: 0.8 }, keyed: true, follow: 'nothing' },
  'setBackgroundEnabled on': { call: (s, id) => s.setBackgroundEnabled(id, true), tools: (t) => t.background.enabled, result: true, keyed: false, follow: 'matte' },
  setBackgroundColor: { call: (s, id) => s.setBackgroundColor(id, '#ff0000'), tools: (t) => t.background, result: { ...defaultTools().background, enabled: true, fill: 'color', color: '#ff0000' }, keyed: false, follow: 'matte' },
  setBackgroundImage: { call: (s, id) => s.setBackgroundImage(id, 'custom:bg.png', 'screen'), tools: (t) => t.background, result: { ...defaultTools().background, enabled: true, fill: 'image', image: 'custom:bg.png', blend: 'screen' }, keyed: false, follow: 'matte' },
  setBackgroundParam: { call: (s, id) => s.setBackgroundParam(id, { threshold: 0.3 }), tools: (t) => t.background, result: { ...defaultTools().background, threshold: 0.3 }, keyed: true, follow: 'nothing' },
  'setFilter with none selected': {
    // Going from no filter to one starts at intensity 0.5, whatever was left behind: the stored
    // 0.8 is dropped.
    start: (t) => ({ ...t, filter: { id: null, intensity: 0.8 } }),
    call: (s, id) => s.setFilter(id, 'cp_01'),
    tools: (t) => t.filter,
    result: { id: 'cp_01', intensity: 0.5 },
    keyed: false,
    follow: 'filter event',
  },
  'setFilter from one filter to another': {
    // With a filter already selected the intensity carries over, so 0.8 stays 0.8 under the new
    // id.
    start: (t) => ({ ...t, filter: { id: 'cp_01', intensity: 0.8 } }),
    call: (s, id) => s.setFilter(id, 'cp_02'),
    tools: (t) => t.filter,
    result: { id: 'cp_02', intensity: 0.8 },
    keyed: false,
    follow: 'filter event',
  },
  'setFilter to none': {
    // Clearing the filter touches the id alone and keeps 0.8. No event is logged, as no filter was
    // chosen.
    start: (t) => ({ ...t, filter: { id: 'cp_01', intensity: 0.8 } }),
    call: (s, id) => s.setFilter(id, null),
    tools: (t) => t.filter,
    result: { id: null, intensity: 0.8 },
    keyed: false,
    follow: 'nothing',
  },
  setFilterIntensity: { call: (s, id) => s.setFilterIntensity(id, 0.9), tools: (t) => t.filter, result: { id: null, intensity: 0.9 }, keyed: true, follow: 'nothing' },
  setRemoveBrush: { call: (s, id) => s.setRemoveBrush(id, { mode: 'erase' }), tools: (t) => t.remove, result: { brushSize: 0.06, mode: 'erase' }, keyed: false, follow: 'nothing' },
  addTextItem: { call: (s, id) => s.addTextItem(id, item), tools: (t) => t.text.items, result: [item], keyed: false, follow: 'nothing' },
  updateTextItem: {
    // The second item shows that the patch reaches only the item with the given id.
    start: (t) => ({ ...t, text: { items: [item, { ...item, id: 'i2' }], strokes: [] } }),
    call: (s, id) => s.updateTextItem(id, 'i1', { text: 'Hello' }),
    tools: (t) => t.text.items,
    result: [{ ...item, text: 'Hello' }, { ...item, id: 'i2' }],
    keyed: true,
    follow: 'nothing',
  },
  removeTextItem: {
    // The stroke is there to show that removing an item leaves the drawn markup alone.
    start: (t) => ({ ...t, text: { items: [item], strokes: [stroke] } }),
    call: (s, id) => s.removeTextItem(id, 'i1'),
    tools: (t) => t.text,
    result: { items: [], strokes: [stroke] },
    keyed: false,
    follow: 'nothing',
  },
  addMarkupStroke: { call: (s, id) => s.addMarkupStroke(id, stroke), tools: (t) => t.text.strokes.length, result: 1, keyed: false, follow: 'nothing' },
  'undoMarkup on no strokes': { call: (s, id) => s.undoMarkup(id), tools: (t) => t.text, result: { items: [], strokes: [] }, keyed: false, follow: 'nothing' },
  clearTextOverlay: {
    // Unlike removeTextItem, this has to empty both lists, so both start filled.
    start: (t) => ({ ...t, text: { items: [item], strokes: [stroke] } }),
    call: (s, id) => s.clearTextOverlay(id),
    tools: (t) => t.text,
    result: { items: [], strokes: [] },
    keyed: false,
    follow: 'nothing',
  },
}


/**
 * Reads the evidence left by a call: requests recorded by the fake host, the store's focusOpen and
 * the analytics log. The caller must set focusOpen to true beforehand, otherwise "focus closed" is
 * reported for every setter.
 */
function followUps(t: TestStore): Follow[] {
  const seen: Follow[] = []
  if (t.fake.callsOf('enhanceImage').length) seen.push('enhance')
  if (t.fake.callsOf('ensureDepth').length) seen.push('depth')
  if (t.fake.callsOf('ensureMask').length) seen.push('matte')
  if (!t.store.getState().focusOpen) seen.push('focus closed')
  if (analytics.getLog().some((e) => e.event === 'filter_selected')) seen.push('filter event')
  return seen.length ? seen : ['nothing']
}

beforeEach(() => {
  // With a fake clock the gap between two calls is exactly what the test advances, so coalescing
  // doesn't depend on how fast the machine runs.
  vi.useFakeTimers()
  // The log belongs to the imported analytics object, not to a test's store, so events of an
  // earlier test would still be in it.
  analytics.clearLog()
})
afterEach(() => void vi.useRealTimers())

describe('tool setters', () => {
  it.each(Object.keys(rows))('%s', (name) => {
    const row = rows[name]
    const base = makeImage()
    const img = row.start ? { ...base, tools: row.start(base.tools) } : base
    const t = createTestStore([img])
    t.store.setState({ focusOpen: true })
    const returned = row.call(t.store.getState(), img.id)
    const tools = t.store.getState().images[img.id].tools
    // The setter hands back the very tools object now held by the store, not an equal copy.
    expect(returned).toBe(tools)
    expect(row.tools(tools)).toEqual(row.result)
    // Read before the second call and without awaiting anything, so the follow-up must start
    // within the first call.
    expect(followUps(t)).toEqual([row.follow])
    vi.advanceTimersByTime(100)
    row.call(t.store.getState(), img.id)
    // Keyed calls 100 ms apart share one undo step; the others add one per call, even when the
    // value stays the same. Switching blur off twice on an image where it is already off still
    // gives two.
    expect(t.store.getState().toolHistory[img.id].past).toHaveLength(row.keyed ? 1 : 2)
  })

  it('an unknown image id changes nothing and starts nothing', () => {
    const t = createTestStore([makeImage()])
    t.store.setState({ focusOpen: true })
    const before = t.store.getState()
    // All rows run against the same store, so a single setter that slipped through would spoil the
    // checks below.
    for (const name of Object.keys(rows)) expect(rows[name].call(t.store.getState(), 'missing')).toBeNull()
    // Identity of the whole state: replacing it with an equal one would already count as a change.
    expect(t.store.getState()).toBe(before)
    expect(t.fake.calls).toEqual([])
    expect(analytics.getLog()).toEqual([])
  })

  it('"filter_selected" carries the filter id', () => {
    const t = createTestStore([makeImage()])
    // The id comes from the selection, which the fixture store fills with the image it was given.
    t.store.getState().setFilter(t.store.getState().selection[0], 'cp_03')
    expect(analytics.getLog().map((e) => [e.event, e.params.filter_id])).toEqual([['filter_selected', 'cp_03']])
  })

  it('choosing a fill asks for the matte on every call', async () => {
    const img = makeImage()
    const t = createTestStore([img])
    t.store.getState().setBackgroundColor(img.id, '#000000')
    // The first request is answered and its promises flushed before the next call, so the second
    // request is not made while the first is still pending.
    t.fake.resolve('ensureMask', img)
    await flushPromises()
    // Choosing the image fill with no image yet still asks for the matte.
    t.store.getState().setBackgroundImage(img.id, null, 'normal')
    expect(t.fake.callsOf('ensureMask')).toHaveLength(2)
  })

  it('Enhance options set while off are handed to the limiter when Enhance is switched on', () => {
    const img = makeImage()
    const t = createTestStore([img])
    t.store.getState().setEnhanceOptions(img.id, OTHER)
    expect(t.fake.callsOf('enhanceImage')).toEqual([])
    t.store.getState().setEnhanceEnabled(img.id, true)
    // The request carries the options stored while Enhance was off, which shows that switching it
    // on reads the image's tools rather than the defaults.
    expect(t.fake.next('enhanceImage').args).toEqual([{ imageId: img.id, options: OTHER }])
  })
})
