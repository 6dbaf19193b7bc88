/*
 * Pins down how stored tools become badges, detail rows and button labels. The helpers build a
 * full ToolsState from the defaults with the tools under test replaced, and `read` flattens one
 * section into its state word and lines of text, so expectations compare what a user would see.
 * The tables put values on both sides of the limits, because badges and detail sections judge an
 * adjustment differently.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, defaultTools } from '../../../../shared/model.ts'
import type { AdjustState, ToolsState } from '../../../../shared/model.ts'
import { applyLabel, presetBadges, presetSections, proposedPresetName } from './presetRules.ts'

const FILTER_ID = 'color_film_800t' // "A01" of the catalogue

/**
 * The merge is shallow: a patched tool replaces the default one whole, so a test that changes one
 * blur field has to spread the default blur itself.
 */
function tools(patch: Partial<ToolsState> = {}): ToolsState {
  return { ...defaultTools(), ...patch }
}

const adjusted = (values: Partial<AdjustState>): ToolsState => tools({ adjust: { ...DEFAULT_ADJUST, ...values } })

/**
 * A title that matches no section gives undefined despite the `!`, and the test then fails on the
 * first property read.
 */
const section = (t: Partial<ToolsState>, title: string) => presetSections(t).find((s) => s.title === title)!

/** A section as read: its state word and its rows as "<label> <value>". */
const read = (t: Partial<ToolsState>, title: string): [string, string[]] => {
  const s = section(t, title)
  return [s.on ? 'On' : 'Off', s.rows.map((r) => `${r.label} ${r.value}`)]
}

describe('adjust rows', () => {
  // The threshold looks at the raw value, the text at the rounded one. 0.003 passes 0.001 but
  // rounds to 0, so the row appears with "0". 0.005 becomes 0.5 and rounds up to 1, while -0.005
  // becomes -0.5, rounds to -0 and prints as "0". Only bipolar sliders get a plus sign.
  it.each([
    [{ contrast: 0.25 }, ['Contrast +25']],
    [{ contrast: -0.25 }, ['Contrast -25']],
    [{ vignette: 0.25 }, ['Vignette 25']],
    [{ brightness: 0.003 }, ['Brightness 0']],
    [{ grain: 0.005 }, ['Grain 1']],
    [{ tint: -0.005 }, ['Tint 0']],
    [{ fade: 0.4, brightness: -0.1, highlights: 1 }, ['Brightness -10', 'Highlights +100', 'Fade 40']],
  ])('%o reads %o, in slider order', (values, rows) => {
    expect(read(adjusted(values), 'Adjust')).toEqual(['On', rows])
  })

  it('stays off at 0.001 or less, and ignores the enabled flag', () => {
    // The comparison is strict, so exactly 0.001 in either direction yields no row, and a section
    // without rows is off.
    expect(read(adjusted({ contrast: 0.001, grain: -0.001 }), 'Adjust')).toEqual(['Off', []])
    expect(read(adjusted({ enabled: true }), 'Adjust')).toEqual(['Off', []])
    expect(read(adjusted({ enabled: false, saturation: 0.5 }), 'Adjust')).toEqual(['On', ['Saturation +50']])
  })

  it('fills missing sliders with 0', () => {
    expect(read({ ...tools(), adjust: { saturation: 0.3 } as AdjustState }, 'Adjust')).toEqual(['On', ['Saturation +30']])
    expect(read({ ...tools(), adjust: undefined }, 'Adjust')).toEqual(['Off', []])
  })
})

describe('badges', () => {
  it('show the enhance, blur, adjust and filter tools in that order', () => {
    // Colorize and sharpen are on as well, to show that they add no badge next to the four that
    // do.
    const all = tools({
      enhance: { enabled: true, options: defaultTools().enhance.options },
      blur: { ...defaultTools().blur, enabled: true },
      adjust: { ...DEFAULT_ADJUST, contrast: 0.1 },
      filter: { id: FILTER_ID, intensity: 0.5 },
      colorize: { enabled: true, intensity: 1 },
      sharpen: { enabled: true, amount: 0.5 },
    })
    expect(presetBadges(all)).toEqual(['enhance', 'blur', 'adjust', 'filter'])
    expect(presetBadges(tools({ colorize: { enabled: true, intensity: 1 }, sharpen: { enabled: true, amount: 1 } }))).toEqual([])
  })

  // Between 0 and the threshold the two views disagree: 0.0005 earns a badge while the detail
  // still reads Off. They agree again at 0.003 and at exactly 0.
  it.each([
    [0.0005, ['adjust'], 'Off'],
    [0.001, ['adjust'], 'Off'],
    [0.003, ['adjust'], 'On'],
    [0, [], 'Off'],
  ])('an adjustment of %d gives the badges %o while the detail reads %s', (v, badges, detail) => {
    const t = adjusted({ temperature: v })
    expect(presetBadges(t)).toEqual(badges)
    expect(section(t, 'Adjust').on).toBe(detail === 'On')
  })

  it('take a filter only when its id is in the catalogue', () => {
    expect(presetBadges(tools({ filter: { id: 'no_such_filter', intensity: 1 } }))).toEqual([])
    // Strength plays no part here: a known filter at intensity 0 keeps its badge.
    expect(presetBadges(tools({ filter: { id: FILTER_ID, intensity: 0 } }))).toEqual(['filter'])
  })
})

describe('detail sections', () => {
  it('are Enhance, Blur, Adjust and Filters, all off for the default tools', () => {
    expect(presetSections(tools()).map((s) => [s.title, s.on, s.rows.length])).toEqual([
      ['Enhance', false, 0],
      ['Blur', false, 0],
      ['Adjust', false, 0],
      ['Filters', false, 0],
    ])
  })

  // `colors` varies between the cases but has no row, so three lines are expected each time.
  it.each([
    [{ face: 'pro', upscale: true, colors: true, lowlight: 'auto' }, ['Face Enhance Pro', 'Upscale On', 'Low-light Auto']],
    [{ face: 'normal', upscale: false, colors: true, lowlight: 'off' }, ['Face Enhance Normal', 'Upscale Off', 'Low-light Off']],
    [{ face: 'plus', upscale: true, colors: false, lowlight: 'on' }, ['Face Enhance Plus', 'Upscale On', 'Low-light On']],
  ] as const)('Enhance with %o reads %o', (options, rows) => {
    expect(read(tools({ enhance: { enabled: true, options } }), 'Enhance')).toEqual(['On', rows])
  })

  it('show Enhance off without rows, whatever options it stores', () => {
    expect(read(tools({ enhance: { enabled: false, options: { face: 'pro', upscale: true, colors: true, lowlight: 'on' } } }), 'Enhance')).toEqual(['Off', []])
  })

  it('give the aperture and the filter strength as percentages', () => {
    expect(read(tools({ blur: { ...defaultTools().blur, enabled: true, strength: 0.2 } }), 'Blur')).toEqual(['On', ['Aperture 20%']])
    // 0.675 is 67.5 as a percentage, and the half rounds up to 68.
    expect(read(tools({ blur: { ...defaultTools().blur, enabled: true, strength: 0.675 } }), 'Blur')).toEqual(['On', ['Aperture 68%']])
    expect(read(tools({ filter: { id: FILTER_ID, intensity: 0.5 } }), 'Filters')).toEqual(['On', ['Filter A01', 'Strength 50%']])
  })

  it('show Filters off for an id outside the catalogue', () => {
    expect(read(tools({ filter: { id: 'no_such_filter', intensity: 0.5 } }), 'Filters')).toEqual(['Off', []])
  })
})

describe('labels', () => {
  it.each([
    [0, 'Preset 1'],
    [3, 'Preset 4'],
  ])('%d saved presets propose "%s"', (n, name) => expect(proposedPresetName(n)).toBe(name))

  it.each([
    [0, 'Apply'],
    [1, 'Apply'],
    [2, 'Apply to 2 photos'],
    [3, 'Apply to 3 photos'],
  ])('a selection of %d reads "%s"', (n, label) => expect(applyLabel(n)).toBe(label))
})
