/*
 * Pins how the shared model's defaults, completion functions and boundary checks treat their
 * input. The defaults must refuse writes, and records built from them must be independent. The
 * completion tests pass in records with missing, wrong-typed or out-of-range values and expect the
 * default in place of the bad field while its valid neighbours stay. Image tests spread one JSON
 * fixture and override a single field, so the outcome depends on that field alone.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_COLORIZE, DEFAULT_ENHANCE_OPTIONS, DEFAULT_FILTER, DEFAULT_MARKUP_STROKE, DEFAULT_REMOVE,
  DEFAULT_SETTINGS, DEFAULT_SHARPEN, DEFAULT_TEXT, DEFAULT_TEXT_ITEM, DEFAULT_TOOLS, completeImage, completePresets, completeTools, copyRecord,
  defaultTools, isPlainName, isUuid,
} from './model.ts'
import type { ProjectImage, TextItem } from './model.ts'
import textItemsOnly from './fixtures/image-text-items-only.json' with { type: 'json' }

/**
 * The member names become the test titles; a new default is covered only once it is listed here.
 */
const DEFAULTS = { DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_COLORIZE, DEFAULT_ENHANCE_OPTIONS, DEFAULT_FILTER, DEFAULT_MARKUP_STROKE, DEFAULT_REMOVE, DEFAULT_SETTINGS, DEFAULT_SHARPEN, DEFAULT_TEXT, DEFAULT_TEXT_ITEM, DEFAULT_TOOLS }

describe('defaults are values', () => {
  it.each(Object.entries(DEFAULTS))('%s cannot be changed in place', (_name, value) => {
    const before = JSON.stringify(value)
    // Modules run in strict mode, where adding a member to a non-extensible object throws instead
    // of being ignored.
    expect(() => {
      ;(value as Record<string, unknown>).injected = 1
    }).toThrow()
    expect(JSON.stringify(value)).toBe(before)
  })

  it('records built from defaults share nothing with the defaults or with each other', () => {
    const a = defaultTools()
    const b = defaultTools()
    // The four writes reach different kinds of member: a nested record, a number, an array and a
    // field that starts as null. If any of them were shared, it would show up in b or in the
    // defaults below.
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
    // Writing to the new tools must not reach the options object the caller passed in.
    tools.enhance.options.upscale = false
    expect(defaults.upscale).toBe(true)
    expect(tools.enhance.options.face).toBe('pro')
  })
})

describe('completing tools stored by earlier versions', () => {
  it('fills the later tools from defaults and leaves the stored ones untouched', () => {
    // Five tools are absent here, and adjust and filter are only partly filled, so both whole-tool
    // and single-field completion are exercised.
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
    // The filled-in background must be a copy: handing out the default itself would make this
    // write throw or change the default.
    tools.background.color = '#000000'
    expect(DEFAULT_BACKGROUND.color).toBe('#ffffff')
  })

  it('takes a missing or malformed record as the defaults', () => {
    expect(completeTools(undefined)).toEqual(copyRecord(DEFAULT_TOOLS))
    // An array does not count as a record, nor a string as a list, so both tools fall back
    // completely.
    expect(completeTools({ text: { items: 'x' }, adjust: [1] })).toEqual(copyRecord(DEFAULT_TOOLS))
  })
})

/** `record` with `value` at the dotted `path`, every record on the way created. */
function storedAt(path: string, value: unknown): Record<string, unknown> {
  const root: Record<string, unknown> = {}
  const keys = path.split('.')
  let at = root
  // The assignment yields the new empty record, so the walk steps into it. "enhance.options.face"
  // with "max" gives { enhance: { options: { face: "max" } } }; a path without a dot skips the
  // loop and sets the value on the root.
  for (const key of keys.slice(0, -1)) at = (at[key] = {}) as Record<string, unknown>
  at[keys.at(-1)!] = value
  return root
}

function valueAt(record: unknown, path: string): unknown {
  // A missing record on the way throws, so completion must have built each level above the field.
  return path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], record)
}

describe('stored tool values are checked field by field', () => {
  // Bad values are replaced by the default, not converted or clamped: saturation 1.5 reads as 0
  // rather than 1, and enabled stored as 1 reads as false. A brush size of 0 is refused as well.
  it.each([
    ['adjust.brightness', 'very bright', 0],
    ['adjust.contrast', null, 0],
    ['adjust.saturation', 1.5, 0],
    ['adjust.vignette', -0.2, 0],
    ['adjust.enabled', 'yes', false],
    ['filter.id', 12345, null],
    ['filter.intensity', 'high', 0.5],
    ['sharpen.enabled', 1, false],
    ['sharpen.amount', {}, 0.5],
    ['colorize.intensity', 2, 1],
    ['remove.brushSize', 'big', 0.06],
    ['remove.brushSize', 0, 0.06],
    ['remove.mode', 'smudge', 'paint'],
    ['blur.focus', { x: 'left', y: 0.2 }, null],
    ['blur.focus', [0.1, 0.2], null],
    ['blur.focusDepth', 7, 0.5],
    ['blur.strength', null, 0.2],
    ['background.fill', 'gradient', 'color'],
    ['background.color', 0xffffff, '#ffffff'],
    ['background.image', 42, null],
    ['background.blend', 'multiply', 'normal'],
    ['background.threshold', '0.1', 0.1],
    ['enhance.enabled', 'true', false],
    ['enhance.options', 'pro', DEFAULT_ENHANCE_OPTIONS],
    ['enhance.options.face', 'max', 'normal'],
    ['enhance.options.upscale', 'no', true],
    ['enhance.options.lowlight', true, 'auto'],
    ['text.items', { 0: 'x' }, []],
  ])('%s stored as %j reads as %j', (path, value, expected) => {
    expect(valueAt(completeTools(storedAt(path, value)), path)).toEqual(expected)
  })

  // These are valid values that a careless check would lose: the range ends -1 and 1, an intensity
  // of 0, which is falsy but not missing, and a focus point outside 0 to 1.
  it.each([
    ['adjust.brightness', -1],
    ['adjust.fade', 1],
    ['adjust.tint', 0.123456789],
    ['filter.id', 'kodak-gold'],
    ['filter.intensity', 0],
    ['blur.focus', { x: 1.2, y: -0.1 }],
    ['remove.brushSize', 0.2],
    ['background.color', 'tomato'],
    ['background.image', 'custom:bg_1.png'],
    ['enhance.options.face', 'pro'],
  ])('%s stored as %j is kept exactly', (path, value) => {
    expect(valueAt(completeTools(storedAt(path, value)), path)).toEqual(value)
  })

  it('keeps fields of a newer version and the order of a complete record', () => {
    const stored = { ...copyRecord(DEFAULT_TOOLS), adjust: { ...DEFAULT_ADJUST, brightness: 0.25, curve: [0, 1] } }
    const tools = completeTools(stored)
    expect(tools).toEqual(stored)
    // toEqual ignores member order, so the text comparison is what catches a completion that
    // rebuilds the record in another order.
    expect(JSON.stringify(tools)).toBe(JSON.stringify(stored))
  })

  it('keeps text items and strokes that have an id, completes their fields and the points that can be drawn', () => {
    const item = { id: 't1', text: 'Hi', x: 1.3, y: -0.2, size: 0.1, color: '#fff', align: 'left', font: 'Inter', bold: false, rotation: 12 }
    // Only id, y and font are usable here, so the expected item is the default text item with
    // those three set.
    const broken = { id: 't2', text: 42, x: null, y: 0.6, size: 'big', color: 3, align: 'middle', font: 'Inter', bold: 'yes', rotation: '90' }
    const stroke = { id: 's1', color: '#f00', width: 0.01, points: [{ x: 0.1, y: 0.2 }, null, { x: 'a', y: 1 }, { x: 0.3, y: 0.4 }] }
    const { text } = completeTools({
      text: { items: [item, broken, null, { text: 'no id' }, 'caption'], strokes: [stroke, { id: 's2', width: 'wide', points: 'none' }, 7] },
    })
    // The null, the record without an id and the bare string are dropped; an item needs an id to
    // be kept.
    expect(text.items).toEqual([item, { ...DEFAULT_TEXT_ITEM, id: 't2', y: 0.6, font: 'Inter' }])
    // Two of the four points lack numeric coordinates and go, while the stroke itself stays.
    // Stroke s2 keeps only its id, and the bare 7 is dropped.
    expect(text.strokes).toEqual([
      { ...stroke, points: [{ x: 0.1, y: 0.2 }, { x: 0.3, y: 0.4 }] },
      { ...DEFAULT_MARKUP_STROKE, id: 's2' },
    ])
  })
})

describe('stored presets are completed by the same rule', () => {
  it('a preset with wrong-typed tools keeps its name and its valid values', () => {
    const [preset] = completePresets([
      { id: 'p1', name: 'Odd', tools: { adjust: { enabled: true, brightness: 'very bright', contrast: null, saturation: 0.3 }, filter: { id: 12345, intensity: 'high' } } },
    ])
    expect(preset).toMatchObject({ id: 'p1', name: 'Odd' })
    expect(preset.tools.adjust).toEqual({ ...DEFAULT_ADJUST, enabled: true, saturation: 0.3 })
    // Both stored filter fields have the wrong type, so the whole filter equals its default.
    expect(preset.tools.filter).toEqual(DEFAULT_FILTER)
  })
})

describe('image records read from disk', () => {
  // A colorized or removed record with one bad field reads as null as a whole, unlike a crop,
  // which is repaired field by field.
  it.each([
    ['name', 42, 'Untitled'],
    ['originalWidth', '640', 0],
    ['uploadId', 5, null],
    ['depthFile', {}, null],
    ['maskFile', ['mask.png'], null],
    ['colorized', 'yes', null],
    ['colorized', { file: 'colorized_1.jpg', width: 'wide', height: 480, createdAt: 1 }, null],
    ['removed', { file: 7, width: 640, height: 480, createdAt: 1 }, null],
    ['crop', 'square', null],
    ['results', 'many', []],
  ])('%s stored as %j reads as %j', (field, value, expected) => {
    expect(completeImage({ ...textItemsOnly, [field]: value })![field as keyof ProjectImage]).toEqual(expected)
  })

  it('completes a crop field by field, its size from the imported file', () => {
    const crop = { rect: { x: 0.1, y: 'top', width: 0.5, height: null }, rotation: '90', width: 320, height: -1 }
    // The bad y, height and rotation become 0, 1 and 0, the full-frame values. The crop height of
    // -1 becomes the fixture's 480, while the valid width of 320 stays.
    expect(completeImage({ ...textItemsOnly, crop })!.crop).toEqual({ rect: { x: 0.1, y: 0, width: 0.5, height: 1 }, rotation: 0, width: 320, height: 480 })
    const valid = { rect: { x: 0.1, y: 0.2, width: 0.5, height: 0.25 }, rotation: 359.5, width: 320, height: 120 }
    expect(completeImage({ ...textItemsOnly, crop: valid })!.crop).toEqual(valid)
  })

  it('keeps the results that can be shown, their options completed', () => {
    const result = { optionsKey: 'face=plus|upscale=true|colors=true|lowlight=off', options: { face: 'plus', upscale: true, colors: true, lowlight: 'off' }, file: 'result_a.jpg', width: 1280, height: 960, createdAt: 5 }
    // Of five entries two survive. A numeric key, a null and a width stored as text each cost the
    // entry; bad options do not, and the stored optionsKey is kept without being rebuilt from the
    // completed options.
    const results = [result, { ...result, optionsKey: 1 }, null, { ...result, file: 'result_b.jpg', width: '1280' }, { ...result, file: 'result_c.jpg', options: { face: 'max' } }]
    expect(completeImage({ ...textItemsOnly, results })!.results).toEqual([result, { ...result, file: 'result_c.jpg', options: DEFAULT_ENHANCE_OPTIONS }])
  })

  it('is no image record without a text id or imported file name', () => {
    // Without either of these the whole record is null, where other bad fields only fall back.
    expect(completeImage({ ...textItemsOnly, id: 7 })).toBeNull()
    expect(completeImage({ ...textItemsOnly, original: null })).toBeNull()
  })
})

describe('boundary checks', () => {
  // Upper case passes and the version and variant digits are not checked, as the second row shows.
  // The whole text must match, so braces, a trailing space or a leading path are refused.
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

  // Both kinds of slash are refused whatever the platform, and two dots in a row are refused even
  // inside a name, as in "x..y".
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
