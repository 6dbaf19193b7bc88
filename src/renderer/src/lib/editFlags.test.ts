/*
 * Tests which edits count as in effect on an image, from two sides: the badges that `editFlags`
 * turns on, and the stage and compare answer given by `effectStage` and `hasEffect`. The cases
 * vary tool records, stored results and auxiliary files separately, since many edits need both a
 * switched-on tool and something to show for it. The second table also varies whether a matte
 * request is pending.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_ENHANCE_OPTIONS, DEFAULT_SHARPEN, defaultTools } from '../../../shared/model.ts'
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import { editFlags, effectStage, hasEffect, STRIP_BADGE_ORDER } from './editFlags.ts'
import type { EditKind, EffectStage } from './editFlags.ts'

/** An image with some fields and some tool records of its own. */
function sampleImage(patch: Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> } = {}): ProjectImage {
  // A patched tool replaces its default record whole, so a case must give every field of the tool
  // it sets; tools it leaves out keep their defaults.
  const { tools, ...rest } = patch
  return makeImage({ ...rest, tools: { ...defaultTools(), ...tools } })
}

/**
 * Without an argument the result keeps the key made for the default options; a key such as 'other'
 * makes it a result for options the image does not currently have.
 */
const sampleResult = (key?: string) => ({ ...makeResult(DEFAULT_ENHANCE_OPTIONS), ...(key ? { optionsKey: key } : {}) })
/**
 * Stands in for a colourised or a removal result alike, as the flags only ask whether one is
 * present.
 */
const done = { file: 'x.jpg', width: 10, height: 10, createdAt: 1 }
/**
 * Blur switched on, yet without a depth map on the image it must not count as an edit.
 */
const blur = { enabled: true, focus: null, focusDepth: 0.5, strength: 0.2 }

function shown(img: ProjectImage): EditKind[] {
  const flags = editFlags(img)
  // Filtering the strip order turns the flags into a list, so one comparison catches a missing
  // badge, an extra one and a wrong position.
  return STRIP_BADGE_ORDER.filter((kind) => flags[kind])
}

describe('editFlags', () => {
  // The rows come mostly in pairs that differ in one condition. Adjust is the odd one: its sliders
  // decide and its switch is ignored, so grain 0.2 counts while switched off and all zeros do not
  // count while switched on. Sharpen needs both its switch and an amount above zero.
  it.each<[string, ProjectImage, EditKind[]]>([
    ['a fresh image', sampleImage(), []],
    ['enhance on with a result for other options', sampleImage({ results: [sampleResult('other')], tools: { enhance: { enabled: true, options: { face: 'pro', upscale: false, colors: true, lowlight: 'off' } } } }), ['enhanced']],
    ['enhance off with results', sampleImage({ results: [sampleResult()] }), []],
    ['enhance on without results', sampleImage({ tools: { enhance: { enabled: true, options: { face: 'normal', upscale: true, colors: true, lowlight: 'auto' } } } }), []],
    ['colourised result while colorize is off', sampleImage({ colorized: done }), []],
    ['colourised result while colorize is on', sampleImage({ colorized: done, tools: { colorize: { enabled: true, intensity: 1 } } }), ['colorized']],
    ['a removal result alone', sampleImage({ removed: done }), ['removed']],
    ['blur on waiting for its depth map', sampleImage({ tools: { blur } }), []],
    ['blur on with a depth map', sampleImage({ depthFile: 'depth.png', tools: { blur } }), ['bokeh']],
    ['an adjust slider off zero while adjust is off', sampleImage({ tools: { adjust: { ...DEFAULT_ADJUST, enabled: false, grain: 0.2 } } }), ['adjusted']],
    ['adjust on at zero', sampleImage({ tools: { adjust: { ...DEFAULT_ADJUST, enabled: true } } }), []],
    ['a catalogue filter', sampleImage({ tools: { filter: { id: 'color_film_800t', intensity: 0.5 } } }), ['filtered']],
    ['a filter missing from the catalogue', sampleImage({ tools: { filter: { id: 'gone', intensity: 0.5 } } }), []],
    ['sharpen on at zero', sampleImage({ tools: { sharpen: { ...DEFAULT_SHARPEN, enabled: true, amount: 0 } } }), []],
    ['sharpen on', sampleImage({ tools: { sharpen: { ...DEFAULT_SHARPEN, enabled: true } } }), ['sharpened']],
    ['a markup stroke', sampleImage({ tools: { text: { items: [], strokes: [{ id: 's', color: '#fff', width: 0.01, points: [] }] } } }), ['text']],
    ['background on with a depth map and no matte', sampleImage({ depthFile: 'depth.png', tools: { background: { ...DEFAULT_BACKGROUND, enabled: true } } }), ['background']],
    ['background on without matte or depth', sampleImage({ tools: { background: { ...DEFAULT_BACKGROUND, enabled: true } } }), []],
  ])('%s', (_name, img, expected) => {
    expect(shown(img)).toEqual(expected)
  })

  it('lists every badge in the strip order, and reads an older image without tool records as unedited', () => {
    // Every kind is active at once, so a kind left out of `STRIP_BADGE_ORDER` would be missing
    // from the list below.
    const all = sampleImage({
      results: [sampleResult()],
      colorized: done,
      removed: done,
      depthFile: 'depth.png',
      tools: {
        enhance: { enabled: true, options: { ...DEFAULT_ENHANCE_OPTIONS } },
        colorize: { enabled: true, intensity: 1 },
        blur,
        adjust: { ...DEFAULT_ADJUST, brightness: 0.1 },
        filter: { id: 'color_film_800t', intensity: 1 },
        sharpen: { enabled: true, amount: 0.4 },
        text: { items: [{ id: 't', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#fff', align: 'center', font: 'Inter', bold: false, rotation: 0 }], strokes: [] },
        background: { ...DEFAULT_BACKGROUND, enabled: true },
      },
    })
    expect(shown(all)).toEqual(['enhanced', 'colorized', 'removed', 'bokeh', 'adjusted', 'filtered', 'sharpened', 'text', 'background'])
    // Only the enhance record exists here, so the other tools read as undefined; the cast gets
    // this past the type, which requires them all.
    const older = { ...sampleImage(), tools: { enhance: { enabled: false, options: { ...DEFAULT_ENHANCE_OPTIONS } } } } as unknown as ProjectImage
    expect(shown(older)).toEqual([])
  })
})

describe('effectStage and hasEffect', () => {
  const background = { ...DEFAULT_BACKGROUND, enabled: true }
  const colorize = { enabled: true, intensity: 1 }
  // Takes its options from the sample result, so the result's key matches the image's current
  // options.
  const enhanceOn = { enabled: true, options: sampleResult().options }
  // After the image come the pending-matte flag, the expected stage and the expected compare
  // answer. While a matte is pending, background gives way to blur if a depth map allows it, or to
  // no stage. A null stage with a true answer means a service result alone is enough to compare.
  it.each<[string, ProjectImage, boolean, EffectStage | null, boolean]>([
    ['background and blur on with a matte', sampleImage({ maskFile: 'matte.png', depthFile: 'depth.png', tools: { background, blur } }), false, 'background', true],
    ['background on, matte request in flight, no depth map', sampleImage({ tools: { background } }), true, null, false],
    ['background on, matte request in flight, a depth map: blur serves meanwhile', sampleImage({ depthFile: 'depth.png', tools: { background, blur } }), true, 'bokeh', true],
    ['background on keyed by the depth map once no matte request is pending', sampleImage({ depthFile: 'depth.png', tools: { background } }), false, 'background', true],
    ['blur on with a depth map, over colour work', sampleImage({ depthFile: 'depth.png', tools: { blur, adjust: { ...DEFAULT_ADJUST, contrast: 0.2 } } }), false, 'bokeh', true],
    ['a filter alone', sampleImage({ tools: { filter: { id: 'color_film_800t', intensity: 0.5 } } }), false, 'adjust', true],
    ['an adjust slider off zero with adjust switched off', sampleImage({ tools: { adjust: { ...DEFAULT_ADJUST, enabled: false, grain: 0.2 } } }), false, 'adjust', true],
    ['sharpen on at amount 0', sampleImage({ tools: { sharpen: { ...DEFAULT_SHARPEN, enabled: true, amount: 0 } } }), false, null, false],
    ['no effect at all', sampleImage(), false, null, false],
    ['colorize with a colourised result', sampleImage({ colorized: done, tools: { colorize } }), false, 'colorize', true],
    ['colorize with colourised and removal results', sampleImage({ colorized: done, removed: done, tools: { colorize } }), false, null, true],
    ['enhance on with a result for the current options', sampleImage({ results: [sampleResult()], tools: { enhance: enhanceOn } }), false, null, true],
    ['enhance on with a result for other options only', sampleImage({ results: [sampleResult('other')], tools: { enhance: enhanceOn } }), false, null, false],
  ])('%s', (_name, img, maskLoading, stage, effect) => {
    // The stage names one effect even when several apply: background comes before blur, and blur
    // before colour work.
    expect(effectStage(img, maskLoading)).toBe(stage)
    // `hasEffect` does not count the 'colorize' stage by itself, so the colourised row is true
    // through its service result. An enhance result for other options earns a badge in the first
    // table but nothing to compare here.
    expect(hasEffect(img, maskLoading)).toBe(effect)
  })
})
