/*
 * Checks the filter catalogue built from `catalog.json` and the functions that read it. Counts,
 * naming and the first and last ids are fixed as literals, so dropping, repeating or misnaming an
 * entry fails here. The remaining cases cover unknown ids and states with missing fields.
 */
import { describe, expect, it } from 'vitest'
import { ALL_FILTERS, FILTER_CATEGORIES, filterDef, filterUrl, isFilterActive, normalizeFilter } from './filterCatalog.ts'

describe('filter catalogue', () => {
  it('holds 63 filters in 10 categories, named by category letter and position', () => {
    expect(FILTER_CATEGORIES.map((c) => [c.category, c.filters.length])).toEqual([
      ['Color Film', 15], ['Lomography', 8], ['Polaroid', 3], ['Vintage', 4], ['Neutral', 3],
      ['B&W', 8], ['Cross Process', 7], ['Faded', 5], ['Infrared', 5], ['Technicolor', 5],
    ])
    expect(ALL_FILTERS).toHaveLength(63)
    expect([ALL_FILTERS[0].id, ALL_FILTERS[62].id]).toEqual(['color_film_800t', 'techni_series_ir'])
    expect(new Set(ALL_FILTERS.map((f) => f.id)).size).toBe(63)
    FILTER_CATEGORIES.forEach((c, ci) =>
      c.filters.forEach((f, fi) => {
        // Character code 65 is "A", so category index 6 and filter index 3 give "G04", the name
        // expected of `cp_04` below.
        expect(f.name).toBe(`${String.fromCharCode(65 + ci)}${String(fi + 1).padStart(2, '0')}`)
        expect(f.file).toBe(`${f.id}.png`)
      }),
    )
    expect(filterDef('cp_04')?.name).toBe('G04')
  })

  it('looks filters up by id', () => {
    expect(filterDef('bw_1930')).toEqual({ id: 'bw_1930', name: 'F08', file: 'bw_1930.png' })
    expect([filterDef(null), filterDef(undefined), filterDef(''), filterDef('sepia')]).toEqual([undefined, undefined, undefined, undefined])
  })

  it('has a packaged image for every filter', () => {
    // The pattern has no anchors because the URL carries a path and may carry a query; the id is
    // passed as the failure message.
    for (const f of ALL_FILTERS) expect(filterUrl(f.id), f.id).toMatch(new RegExp(`${f.id}\\.png`))
    expect(filterUrl('sepia')).toBeUndefined()
  })

  it('normalises states and counts only catalogue ids as active', () => {
    expect(normalizeFilter()).toEqual({ id: null, intensity: 0.5 })
    expect(normalizeFilter({ id: 'cp_01' })).toEqual({ id: 'cp_01', intensity: 0.5 })
    // An explicit undefined counts as missing; a plain object spread would let it overwrite the
    // default 0.5.
    expect(normalizeFilter({ id: 'cp_01', intensity: undefined })).toEqual({ id: 'cp_01', intensity: 0.5 })
    expect([isFilterActive(), isFilterActive(normalizeFilter()), isFilterActive({ id: 'sepia', intensity: 1 })]).toEqual([false, false, false])
    // Intensity plays no part: a catalogue filter at 0 is still active.
    expect([isFilterActive({ id: 'polaroid_690', intensity: 0 }), isFilterActive({ id: 'polaroid_690' })]).toEqual([true, true])
  })
})
