/*
 * Exercises the functions that build new settings, tools and record maps from old ones, plus the
 * lookup of the active image, all on plain objects without a store. Checks use toEqual where only
 * the content counts and toBe where the same object has to come back, so an equal copy of a kept
 * record fails. Several tests also look at the input again afterwards, since a helper that changed
 * it in place could still return the right result.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BACKGROUND, DEFAULT_SHARPEN, defaultTools } from '../../../shared/model.ts'
import type { AppSettings, ToolsState } from '../../../shared/model.ts'
import { makeImage, makeProject } from '../../../../test/support/storeFixtures.ts'
import { cloneTools } from './cloneTools.ts'
import { INITIAL_SETTINGS } from './constants.ts'
import { mergeSettings } from './mergeSettings.ts'
import { mergeImages, mergeReplyImage, upsertProject } from './records.ts'
import { activeImage } from './selectors.ts'

describe('mergeSettings', () => {
  // One object serves all the tests of this block, so a merge that wrote into it would leak into
  // the next one.
  const settings: AppSettings = { ...structuredClone(INITIAL_SETTINGS), userId: 'u-1', presets: [{ id: 'p1', name: 'One', tools: defaultTools() }] }

  it('keeps the user id against a patch that holds one', () => {
    expect(mergeSettings(settings, { userId: 'other', theme: 'dark' })).toMatchObject({ userId: 'u-1', theme: 'dark' })
  })
  it('merges export and enhance defaults field by field', () => {
    // The casts let a patch carry only part of a nested object. A plain spread of the patch would
    // leave an export of just { quality: 70 } and lose its other fields.
    const merged = mergeSettings(settings, { export: { quality: 70 } as AppSettings['export'], enhanceDefaults: { upscale: false } as AppSettings['enhanceDefaults'] })
    expect(merged.export).toEqual({ ...settings.export, quality: 70 })
    expect(merged.enhanceDefaults).toEqual({ ...settings.enhanceDefaults, upscale: false })
  })
  it('replaces presets whole and leaves the source alone', () => {
    // An empty list is a real value here: it clears the stored preset instead of being joined with
    // it.
    const merged = mergeSettings(settings, { presets: [] })
    expect(merged.presets).toEqual([])
    expect(settings.presets).toHaveLength(1)
  })
})

describe('cloneTools', () => {
  it('completes tools of older data and shares nothing with the source', () => {
    const old = defaultTools() as Partial<ToolsState>
    // The type is Partial because TypeScript allows delete on optional properties only.
    delete old.text
    delete old.sharpen
    delete old.background
    old.blur = { enabled: true, focus: { x: 0.2, y: 0.3 }, focusDepth: 0.4, strength: 0.6 }
    const copy = cloneTools(old as ToolsState)
    expect(copy.text).toEqual({ items: [], strokes: [] })
    expect(copy.sharpen).toEqual(DEFAULT_SHARPEN)
    expect(copy.background).toEqual(DEFAULT_BACKGROUND)
    // Both writes go to nested objects. If only the blur object were copied, its focus would still
    // be shared and the source's x would read 0.9 instead of 0.2.
    copy.blur.focus!.x = 0.9
    copy.enhance.options.upscale = false
    expect(old.blur.focus).toEqual({ x: 0.2, y: 0.3 })
    expect(old.enhance!.options.upscale).toBe(true)
  })
  it('copies every text item and stroke point', () => {
    const tools = defaultTools()
    tools.text.strokes.push({ id: 's', color: '#fff', width: 0.01, points: [{ x: 0, y: 0 }] })
    const copy = cloneTools(tools)
    // The point lies under two arrays, strokes and points, so copying the stroke alone would let
    // this 1 show up in the source.
    copy.text.strokes[0].points[0].x = 1
    expect(tools.text.strokes[0].points[0].x).toBe(0)
  })
})

describe('project and image records', () => {
  it('upsertProject puts a new project first and a known one in place', () => {
    const [a, b] = [makeProject([]), makeProject([])]
    const c = makeProject([])
    expect(upsertProject([a, b], c).map((p) => p.id)).toEqual([c.id, a.id, b.id])
    const renamed = { ...b, name: 'Renamed' }
    const list = upsertProject([a, b], renamed)
    expect(list).toEqual([a, renamed])
    // toEqual above would accept a copy of the first project; this asks for the untouched record
    // itself.
    expect(list[0]).toBe(a)
  })
  it('mergeImages replaces by id and keeps the other records', () => {
    const [a, b] = [makeImage(), makeImage()]
    const b2 = { ...b, name: 'new' }
    const merged = mergeImages({ [a.id]: a, [b.id]: b }, [b2])
    expect(merged[a.id]).toBe(a)
    expect(merged[b.id]).toBe(b2)
  })
  it('a reply image keeps the tools the store holds, or brings its own for an image the store lost', () => {
    const held = makeImage()
    const reply = { ...held, depthFile: 'depth.jpg', tools: defaultTools() }
    expect(mergeReplyImage({ [held.id]: held }, reply)[held.id]).toEqual({ ...reply, tools: held.tools })
    // With no record held under that id there are no tools to keep, so the reply goes in as it is.
    expect(mergeReplyImage({}, reply)[held.id]).toBe(reply)
  })
})

describe('activeImage', () => {
  const img = makeImage()
  const project = makeProject([img.id])
  // Each case breaks one link of the lookup: selected project, its active image id, then the
  // record under that id.
  it.each([
    ['no project selected', { projects: [project], selectedProjectId: null, images: { [img.id]: img } }, null],
    ['no active image', { projects: [{ ...project, activeImageId: null }], selectedProjectId: project.id, images: { [img.id]: img } }, null],
    ['the active image is not loaded', { projects: [project], selectedProjectId: project.id, images: {} }, null],
  ])('is null with %s', (_name, state, expected) => {
    expect(activeImage(state)).toBe(expected)
  })
  it('is the stored record itself', () => {
    expect(activeImage({ projects: [project], selectedProjectId: project.id, images: { [img.id]: img } })).toBe(img)
  })
})
