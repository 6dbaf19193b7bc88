/*
 * Drives the preset actions through a real store over a fake host, checking what ends up in the
 * state, which host calls were made, and which toasts and analytics events appeared. Every test
 * starts with six fresh photos and handlers that answer settings and tool writes; a test that
 * needs other host calls to succeed adds its own handlers first. Applying a preset returns before
 * its background work ends, so those tests flush promises or wait for a state before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_ENHANCE_OPTIONS, DEFAULT_TOOLS, defaultTools } from '../../../shared/model.ts'
import type { Preset, ProjectImage, ToolsState } from '../../../shared/model.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { cloneTools } from './cloneTools.ts'
import { mergeSettings } from './mergeSettings.ts'
import type { Store } from './storeShape.ts'

const events = recordAnalyticsEvents()
const item = { id: 'txt-1', text: 'Hello', x: 0.5, y: 0.5, size: 0.05, color: '#fff', align: 'center' as const, font: 'Inter', bold: false, rotation: 0 }
const stroke = { id: 'str-1', color: '#f00', width: 0.01, points: [{ x: 0.1, y: 0.2 }] }

let t: TestStore
let images: ProjectImage[]
const state = (): Store => t.store.getState()
const eventsNamed = (name: string) => events.filter(([n]) => n === name).map(([, p]) => ({ count: p.count, batch: p.batch }))

/**
 * Enhance and colourise are both on, so one preset can show that applying starts the first and
 * leaves the second alone. The text item and stroke go in by reference, which lets a test detect a
 * missing deep copy by identity.
 */
function richTools(): ToolsState {
  const tools = defaultTools()
  tools.enhance.enabled = true
  tools.colorize = { enabled: true, intensity: 0.6 }
  tools.adjust = { ...tools.adjust, enabled: true, contrast: 0.3 }
  tools.text = { items: [item], strokes: [stroke] }
  return tools
}

/**
 * Replaces the whole preset list with this one preset. It writes the state directly, so no
 * `updateSettings` call is recorded and a test may still expect an empty call list afterwards.
 */
function withPreset(tools: ToolsState, name = 'Warm'): Preset {
  const preset = { id: crypto.randomUUID(), name, tools }
  t.store.setState({ settings: { ...state().settings, presets: [preset] } })
  return preset
}

const USER = '6f1c2b9e-8d3a-4f5e-9a7b-0c1d2e3f4a5b'

beforeEach(() => {
  images = Array.from({ length: 6 }, (_, i) => makeImage({ name: `p${i}.jpg` }))
  t = createTestStore(images)
  // Answers with the patch merged into the store's settings as they are at the call, so successive
  // preset writes build on each other.
  t.fake.handle('updateSettings', (patch) => mergeSettings(state().settings, patch))
  t.fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
})
afterEach(() => {
  state().toasts.forEach((x) => state().dismissToast(x.id))
  vi.restoreAllMocks()
})

describe('saving, renaming and deleting presets', () => {
  it('a blank name saves nothing; names are trimmed and appended; copies share nothing', async () => {
    await state().savePreset('   ')
    expect(t.fake.calls).toEqual([])
    const tools = richTools()
    t.store.setState({ images: { ...state().images, [images[0].id]: { ...images[0], tools } } })
    await state().savePreset('  Warm  ')
    // The same name again is allowed: presets are told apart by their random id, so this appends a
    // second entry instead of replacing the first.
    await state().savePreset('Warm')
    const presets = state().settings.presets
    expect(presets.map((p) => p.name)).toEqual(['Warm', 'Warm'])
    expect(presets[0].id).not.toBe(presets[1].id)
    expect(presets[0].id).toMatch(/^[0-9a-f-]{36}$/)
    expect(presets[0].tools).toEqual(tools)
    // Equal in content but not the same object: a later edit of the photo's text can't reach into
    // the saved preset.
    expect(presets[0].tools.text.items[0]).not.toBe(item)
    expect(t.fake.callsOf('updateSettings')).toHaveLength(2)
    expect(events.map(([n]) => n)).toEqual(['add_preset', 'add_preset'])
  })

  it('renames in place with a trimmed name, ignores a blank one, and deletes', async () => {
    const a = withPreset(defaultTools(), 'A')
    const b = { id: crypto.randomUUID(), name: 'B', tools: defaultTools() }
    t.store.setState({ settings: { ...state().settings, presets: [a, b] } })
    await state().renamePreset(a.id, ' ')
    expect(t.fake.calls).toEqual([])
    await state().renamePreset(a.id, ' Alpha ')
    expect(state().settings.presets.map((p) => [p.id, p.name])).toEqual([
      [a.id, 'Alpha'],
      [b.id, 'B'],
    ])
    await state().deletePreset(a.id)
    expect(state().settings.presets.map((p) => p.name)).toEqual(['B'])
    // Only saving and applying are tracked; renaming and deleting send no event.
    expect(events).toEqual([])
  })
})

describe('presets after a start-up that could not read the settings', () => {
  const stored = (name: string): Preset => ({ id: crypto.randomUUID(), name, tools: defaultTools() })
  // What a failed start-up leaves: the page's initial settings, without the host's presets.
  const failedStartup = () => {
    t.store.setState({ settings: { ...state().settings, userId: '', presets: [] } })
    t.ctx.vars.bootstrapped = true
  }

  it('reads the stored presets before the first write, so saving, renaming and deleting keep the others', async () => {
    const [a, b] = [stored('A'), stored('B')]
    failedStartup()
    // Spreads the settings held at the moment of the call and adds the two presets that the store
    // lacks.
    t.fake.handle('getSettings', () => ({ ...state().settings, userId: USER, presets: [a, b] }))
    await state().savePreset('New')
    // Each write sends the full list, so A and B must already be in this first one; a list with
    // only the new preset would erase them on the host.
    expect(t.fake.callsOf('updateSettings')[0].args[0].presets!.map((p) => p.name)).toEqual(['A', 'B', 'New'])
    await state().renamePreset(a.id, 'Alpha')
    await state().deletePreset(b.id)
    expect(state().settings.presets.map((p) => p.name)).toEqual(['Alpha', 'New'])
    // The first action's read serves the later rename and delete too, so three actions cost one
    // read.
    expect(t.fake.callsOf('getSettings')).toHaveLength(1)
  })

  it.each<[string, (s: Store, id: string) => Promise<void>, string]>([
    ['saving', (s) => s.savePreset('New'), "Couldn't save the preset: disk gone"],
    ['renaming', (s, id) => s.renamePreset(id, 'Alpha'), "Couldn't rename the preset: disk gone"],
    ['deleting', (s, id) => s.deletePreset(id), "Couldn't delete the preset: disk gone"],
  ])('%s while the settings still cannot be read writes nothing and says so', async (_name, act, message) => {
    failedStartup()
    t.fake.handle('getSettings', () => Promise.reject(new Error('disk gone')))
    // Any id will do, since the failed read ends the action before a preset is looked up. The
    // action still resolves: the error reaches the user as a toast, not as a rejection.
    await act(state(), crypto.randomUUID())
    expect(t.fake.callsOf('updateSettings')).toEqual([])
    expect(state().toasts.map((x) => [x.message, x.kind])).toEqual([[message, 'error']])
    expect(events).toEqual([])
  })
})

describe('applying a preset', () => {
  it('to five uncached photos: five limiter jobs, none for a cached one, no colourise, a toast', async () => {
    const preset = withPreset(richTools())
    const cached = { ...images[5], results: [makeResult(DEFAULT_ENHANCE_OPTIONS)] }
    // The result made with the default enhance options matches what the preset asks for, so the
    // sixth photo counts as cached. Emptying the history lets the check below show that applying
    // adds no undo step.
    t.store.setState({ images: { ...state().images, [cached.id]: cached }, toolHistory: {} })
    state().applyPreset(
      preset.id,
      images.map((i) => i.id),
    )
    await flushPromises()
    // Six writes, not five: the cached photo skips the enhance job but still takes and stores the
    // tools.
    expect(t.fake.callsOf('setImageTools')).toHaveLength(6)
    // Two run at once; the other three wait their turn in the limiter.
    expect(t.fake.callsOf('enhanceImage')).toHaveLength(2)
    expect(images.slice(2, 5).map((i) => state().runtime[i.id]?.stage)).toEqual(['queued', 'queued', 'queued'])
    expect(state().runtime[cached.id]).toBeUndefined()
    expect(t.fake.callsOf('colorizeImage')).toEqual([])
    expect(state().toolHistory).toEqual({})
    expect(eventsNamed('apply_preset')).toEqual([{ count: 6, batch: true }])
    expect(state().toasts.map((x) => [x.message, x.kind])).toEqual([['Applied “Warm” to 6 photos', 'info']])
    const target = state().images[images[1].id].tools
    expect(target.text.items).toEqual([item])
    // Each target gets its own clone, so two photos never share a text item.
    expect(target.text.items[0]).not.toBe(state().images[images[2].id].tools.text.items[0])
  })

  it('to the selection by default; one photo shows no toast; missing ids are skipped; depth and matte follow', async () => {
    const tools = defaultTools()
    tools.blur.enabled = true
    tools.background.enabled = true
    const preset = withPreset(tools)
    state().applyPreset(preset.id)
    // The id that isn't in the store is filtered out before counting, so one target is left: the
    // event says 1 and not a batch, and no toast appears.
    state().applyPreset(preset.id, ['gone', images[1].id])
    await flushPromises()
    expect(eventsNamed('apply_preset')).toEqual([
      { count: 1, batch: false },
      { count: 1, batch: false },
    ])
    expect(state().toasts).toEqual([])
    // Two applications, each with one target that needs both a depth map and a mask: 2 × 1 × 2 =
    // 4.
    expect(t.fake.callsOf('ensureDepth').length + t.fake.callsOf('ensureMask').length).toBe(4)
    expect(state().images.gone).toBeUndefined()
  })

  it('three targets name the preset and the number; an unknown id does nothing', () => {
    const preset = withPreset(defaultTools(), 'Soft')
    state().applyPreset('nope', [images[0].id])
    expect(events).toEqual([])
    state().applyPreset(
      preset.id,
      images.slice(0, 3).map((i) => i.id),
    )
    expect(state().toasts.map((x) => x.message)).toEqual(['Applied “Soft” to 3 photos'])
  })

  it.each([
    ['the photo that still names it', true],
    ['a photo that no longer names it', false],
  ])('saved before presets kept a copy, with an uploaded background gives each other photo its own copy, read from %s', async (_name, stillNamed) => {
    // Not the first photo, so the search passes folders that do not hold it.
    const [b, c, source, d] = images
    const ref = 'custom:bg-1.webp'
    const tools = defaultTools()
    tools.background = { ...tools.background, enabled: true, fill: 'image', image: ref }
    const preset = withPreset(tools)
    // When the source names the file it is searched first. Otherwise the photos are tried in store
    // order, so the folders of `b` and `c` reject before the source's answers.
    if (stillNamed) t.store.setState({ images: { ...state().images, [source.id]: { ...source, tools: cloneTools(tools) } } })
    const picture = new Uint8Array([7, 7, 7])
    t.fake.handle('readImageBytes', (id, file) => (id === source.id && file === 'bg-1.webp' ? picture : Promise.reject(new Error('File not found'))))
    t.fake.handle('saveBackgroundImage', (id) => `bg-${id}.webp`)
    // As the host answers: the folder that holds the file keeps it, and the preset has no copy to give.
    t.fake.handle('applyPresetBackground', (_preset, id, file) => (id === source.id ? file : Promise.reject(new Error('A file is missing from the Lumivane data folder.'))))
    // Returns while the copying is still under way, which leaves room for the background change on
    // `d` below. For the source the host answers with the same file name, so its reference stays
    // as it is.
    state().applyPreset(preset.id, [source.id, b.id, c.id, d.id])
    // A choice made meanwhile is the user's: no copy replaces it.
    state().setBackgroundImage(d.id, 'https://cdn.example/beach.jpg', 'normal')
    await vi.waitFor(() => expect(t.fake.callsOf('saveBackgroundImage')).toHaveLength(2))
    // Gives a wrong third copy, for `d` or the source, time to show up before the calls are
    // compared.
    await flushPromises()
    expect(t.fake.callsOf('saveBackgroundImage').map((call) => call.args)).toEqual([b, c].map((img) => [img.id, picture, 'webp']))
    const shown = (id: string) => state().images[id].tools.background.image
    expect([source, b, c, d].map((img) => shown(img.id))).toEqual([ref, `custom:bg-${b.id}.webp`, `custom:bg-${c.id}.webp`, 'https://cdn.example/beach.jpg'])
    // The last write counts: the first stored the preset's shared reference, the second the
    // photo's own copy.
    const stored = (id: string) => t.fake.callsOf('setImageTools').filter((call) => call.args[0] === id).at(-1)!.args[1].background.image
    expect(stored(b.id)).toBe(`custom:bg-${b.id}.webp`)
    expect(state().settings.presets[0].tools.background.image).toBe(ref)
    expect(state().toolHistory[b.id]).toBeUndefined()
  })

  it('with an uploaded background: saving keeps the preset a copy, applying copies from it, deleting drops it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const [source, b, c] = images
    const ref = 'custom:bg-1.jpg'
    const tools = defaultTools()
    tools.background = { ...tools.background, enabled: true, fill: 'image', image: ref }
    t.store.setState({ images: { ...state().images, [source.id]: { ...source, tools } } })
    t.fake.handle('savePresetBackground', () => undefined)
    await state().savePreset('Wall')
    // A copy that fails still leaves the preset saved, with its reference.
    t.fake.handle('savePresetBackground', () => Promise.reject(new Error('disk full')))
    await state().savePreset('Wall again')
    const [wall, again] = state().settings.presets
    // The failed attempt is recorded too, so both saves are seen asking for a copy under their own
    // preset id.
    expect(t.fake.callsOf('savePresetBackground').map((call) => call.args)).toEqual([
      [wall.id, source.id, 'bg-1.jpg'],
      [again.id, source.id, 'bg-1.jpg'],
    ])
    expect(again.tools.background.image).toBe(ref)

    t.fake.handle('applyPresetBackground', (_preset, id, file) => (id === source.id ? file : `bg-${id}.jpg`))
    state().applyPreset(wall.id, [source.id, b.id, c.id])
    // Targets are handled one after another, so once `c`, the last, has its copy, the source and
    // `b` are done as well.
    await vi.waitFor(() => expect(state().images[c.id].tools.background.image).toBe(`custom:bg-${c.id}.jpg`))
    expect(t.fake.callsOf('applyPresetBackground').map((call) => call.args)).toEqual([source, b, c].map((img) => [wall.id, img.id, 'bg-1.jpg']))
    expect([source, b].map((img) => state().images[img.id].tools.background.image)).toEqual([ref, `custom:bg-${b.id}.jpg`])
    // The preset's own copy served every target, so no photo folder had to be searched.
    expect(t.fake.callsOf('readImageBytes')).toEqual([])

    t.fake.handle('deletePresetBackground', () => undefined)
    const plain = { id: crypto.randomUUID(), name: 'Plain', tools: defaultTools() }
    t.store.setState({ settings: { ...state().settings, presets: [...state().settings.presets, plain] } })
    await state().deletePreset(plain.id)
    await state().deletePreset(wall.id)
    // Deleting the plain preset makes no such call, because it names no uploaded background.
    expect(t.fake.callsOf('deletePresetBackground').map((call) => call.args)).toEqual([[wall.id]])
    expect(state().settings.presets.map((p) => p.name)).toEqual(['Wall again'])
  })

  it('whose tools hold values of other types gives every target valid tools, its valid values kept', async () => {
    // Mixes wrong types with valid values in the same groups, such as a text brightness beside a
    // saturation of 0.3. The blur's `'on'` is truthy, so taken as it stands it would start a depth
    // job.
    const odd = {
      ...defaultTools(),
      adjust: { ...DEFAULT_ADJUST, enabled: true, brightness: 'very bright', contrast: null, saturation: 0.3 },
      filter: { id: 12345, intensity: 'high' },
      blur: { enabled: 'on', focus: { x: 'left' }, focusDepth: 0.4, strength: '0.2' },
    } as unknown as ToolsState
    const preset = withPreset(odd)
    state().applyPreset(preset.id, [images[0].id, images[1].id])
    await flushPromises()
    // Repair goes value by value: the bad brightness and contrast return to their defaults while
    // the saturation of 0.3 and the focus depth of 0.4 survive.
    const expected = { ...defaultTools(), adjust: { ...DEFAULT_ADJUST, enabled: true, saturation: 0.3 }, blur: { ...DEFAULT_TOOLS.blur, focusDepth: 0.4 } }
    for (const image of images.slice(0, 2)) expect(state().images[image.id].tools).toEqual(expected)
    expect(t.fake.callsOf('setImageTools').map((call) => call.args[1])).toEqual([expected, expected])
    expect(t.fake.callsOf('ensureDepth')).toEqual([])
  })

  it('editing one target changes neither the others nor the preset', () => {
    const preset = withPreset(richTools())
    state().applyPreset(preset.id, [images[0].id, images[1].id])
    state().setAdjustValue(images[0].id, 'contrast', 0.9)
    // The copies keep the item's id, so the same id exists in both photos and in the preset; only
    // the first photo's text may change.
    state().updateTextItem(images[0].id, item.id, { text: 'Changed' })
    expect(state().images[images[1].id].tools.adjust.contrast).toBe(0.3)
    expect(state().images[images[1].id].tools.text.items[0].text).toBe('Hello')
    expect(state().settings.presets[0].tools.adjust.contrast).toBe(0.3)
    expect(state().settings.presets[0].tools.text.items[0].text).toBe('Hello')
  })
})
