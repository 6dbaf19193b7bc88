/*
 * Checks how a background record maps onto the controls (opening tab, marked swatch, colour input)
 * and how large an uploaded image is stored.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TOOLS } from '../../../../shared/model.ts'
import type { BackgroundState } from '../../../../shared/model.ts'
import { colorInputValue, initialTab, swatchMarked, uploadSize } from './backgroundChoices.ts'

describe('own background size', () => {
  // The longer edge sets the scale: 2048 / 4000 = 0.512, and 3000 x 0.512 = 1536. Sizes already
  // within 2048 come back unchanged.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [1200, 800, 1200, 800],
    [2048, 2048, 2048, 2048],
  ])('%i x %i is stored as %i x %i', (w, h, sw, sh) => {
    expect(uploadSize(w, h)).toEqual({ width: sw, height: sh })
  })
})

describe('background record on the controls', () => {
  // The loose `object` patch and the cast let a case hold values the type might refuse.
  const bg = (patch: object) => ({ ...DEFAULT_TOOLS.background, ...patch }) as BackgroundState

  it.each([
    ['the default record', {}, 'color'],
    ['on with a catalogue image', { enabled: true, fill: 'image', image: 'https://cdn.test/a.jpg' }, 'image'],
    ['on with an own image', { enabled: true, fill: 'image', image: 'custom:bg-1.jpg' }, 'image'],
    ['off with an image fill', { enabled: false, fill: 'image', image: 'https://cdn.test/a.jpg' }, 'color'],
    ['on with an image fill but no image', { enabled: true, fill: 'image', image: null }, 'color'],
  ])('%s opens on %s', (_name, patch, tab) => {
    expect(initialTab(bg(patch))).toBe(tab)
  })

  it('marks swatches by colour fill in lower case, on or off', () => {
    expect(swatchMarked(bg({ color: '#FFFFFF' }), '#ffffff')).toBe(true)
    expect(swatchMarked(bg({ enabled: false, color: '#000000' }), '#000000')).toBe(true)
    expect(swatchMarked(bg({ fill: 'image', color: '#ffffff' }), '#ffffff')).toBe(false)
    // Colours are compared as strings, so the name "white" does not match its hex form.
    expect(swatchMarked(bg({ color: 'white' }), '#ffffff')).toBe(false)
  })

  // '#fff' fails the six-digit pattern and becomes white through the fallback; short forms are not
  // expanded.
  it.each([
    ['#0A84FF', '#0a84ff'],
    ['#123abc', '#123abc'],
    ['white', '#ffffff'],
    ['#fff', '#ffffff'],
    [undefined, '#ffffff'],
  ])('the colour input shows %s as %s', (stored, shown) => {
    expect(colorInputValue(stored)).toBe(shown)
  })
})
