import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_COLORIZE, DEFAULT_ENHANCE_OPTIONS, DEFAULT_FILTER, DEFAULT_REMOVE,
  DEFAULT_SETTINGS, DEFAULT_SHARPEN, DEFAULT_TEXT, DEFAULT_TOOLS, completeTools, copyRecord, defaultTools, isPlainName, isUuid,
} from './model.ts'
import type { TextItem } from './model.ts'

const DEFAULTS = { DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_COLORIZE, DEFAULT_ENHANCE_OPTIONS, DEFAULT_FILTER, DEFAULT_REMOVE, DEFAULT_SETTINGS, DEFAULT_SHARPEN, DEFAULT_TEXT, DEFAULT_TOOLS }

describe('defaults are values', () => {
  it.each(Object.entries(DEFAULTS))('%s cannot be changed in place', (_name, value) => {
    const before = JSON.stringify(value)
    expect(() => {
      ;(value as Record<string, unknown>).injected = 1
    }).toThrow()
    expect(JSON.stringify(value)).toBe(before)
  })

  it('records built from defaults share nothing with the defaults or with each other', () => {
    const a = defaultTools()
    const b = defaultTools()
    a.enhance.options.face = 'off'
    a.adjust.brightness = 0.5
    a.text.items.push({ id: 'x' } as TextItem)
    a.blur.focus = { x: 0.1, y: 0.2 }
    expect(b).toEqual(copyRecord(DEFAULT_TOOLS))
    expect(DEFAULT_TOOLS.enhance.options.face).toBe('normal')
    expect(DEFAULT_TOOLS.text.items).toHaveLength(0)
  })

  it('a new image takes the given enhance options as its own copy', () => {
    const defaults = { ...DEFAULT_ENHANCE_OPTIONS, face: 'pro' as const }
    const tools = defaultTools(defaults)
    tools.enhance.options.upscale = false
    expect(defaults.upscale).toBe(true)
    expect(tools.enhance.options.face).toBe('pro')
  })
})

describe('completing tools stored by earlier versions', () => {
  it('fills the later tools from defaults and leaves the stored ones untouched', () => {
    const stored = {
      enhance: { enabled: true, options: { face: 'pro', upscale: false, colors: false, lowlight: 'on' } },
      blur: { enabled: true, focus: { x: 0.3, y: 0.4 }, focusDepth: 0.7, strength: 0.9 },
      adjust: { brightness: 0.25 },
      filter: { id: 'kodak' },
    }
    const tools = completeTools(stored)
    expect(tools.enhance).toEqual(stored.enhance)
    expect(tools.blur).toEqual(stored.blur)
    expect(tools.adjust).toEqual({ ...DEFAULT_ADJUST, brightness: 0.25 })
    expect(tools.filter).toEqual({ id: 'kodak', intensity: 0.5 })
    expect(tools.colorize).toEqual(DEFAULT_COLORIZE)
    expect(tools.remove).toEqual(DEFAULT_REMOVE)
    expect(tools.sharpen).toEqual(DEFAULT_SHARPEN)
    expect(tools.text).toEqual({ items: [], strokes: [] })
    expect(tools.background).toEqual(DEFAULT_BACKGROUND)
    tools.background.color = '#000000'
    expect(DEFAULT_BACKGROUND.color).toBe('#ffffff')
  })

  it('takes a missing or malformed record as the defaults', () => {
    expect(completeTools(undefined)).toEqual(copyRecord(DEFAULT_TOOLS))
    expect(completeTools({ text: { items: 'x' }, adjust: [1] })).toEqual(copyRecord(DEFAULT_TOOLS))
  })
})

describe('boundary checks', () => {
  it.each([
    ['2f1c0e9a-3b4d-4c5e-8f6a-7b8c9d0e1f2a', true],
    ['2F1C0E9A-3B4D-1C5E-0F6A-7B8C9D0E1F2A', true],
    ['{2f1c0e9a-3b4d-4c5e-8f6a-7b8c9d0e1f2a}', false],
    ['2f1c0e9a3b4d4c5e8f6a7b8c9d0e1f2a', false],
    ['2f1c0e9a-3b4d-4c5e-8f6a-7b8c9d0e1f2a ', false],
    ['../2f1c0e9a-3b4d-4c5e-8f6a-7b8c9d0e1f2a', false],
    [42, false],
  ])('isUuid(%j) is %s', (value, expected) => {
    expect(isUuid(value)).toBe(expected)
  })

  it.each([
    ['original.jpg', true],
    ['result_0123456789ab.jpg', true],
    ['', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['x..y', false],
    ['nul\0.jpg', false],
    [null, false],
  ])('isPlainName(%j) is %s', (value, expected) => {
    expect(isPlainName(value)).toBe(expected)
  })
})
