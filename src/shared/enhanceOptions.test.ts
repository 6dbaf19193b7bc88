import { describe, expect, it } from 'vitest'
import { buildStartArgs, faceRestorator, optionsKey } from './enhanceOptions.ts'
import { DEFAULT_ENHANCE_OPTIONS, FACE_LEVELS, LOWLIGHT_MODES } from './model.ts'
import type { EnhanceOptions } from './model.ts'

const MODELS = { off: undefined, normal: 'vexarformer', plus: 'codeformer', pro: 'vexarformer-512' }
const LOWLIGHT_ARG = { off: false, on: true, auto: 'auto' }

const combinations: EnhanceOptions[] = FACE_LEVELS.flatMap((face) =>
  [true, false].flatMap((upscale) => [true, false].flatMap((colors) => LOWLIGHT_MODES.map((lowlight) => ({ face, upscale, colors, lowlight })))),
)

describe('options key', () => {
  it('is the documented text for the defaults', () => {
    expect(optionsKey(DEFAULT_ENHANCE_OPTIONS)).toBe('face=normal|upscale=true|colors=true|lowlight=auto')
  })

  it('is distinct for each of the 48 combinations and spells every option', () => {
    expect(combinations).toHaveLength(48)
    const keys = combinations.map(optionsKey)
    expect(new Set(keys).size).toBe(48)
    for (const o of combinations) {
      expect(optionsKey(o)).toBe(`face=${o.face}|upscale=${o.upscale}|colors=${o.colors}|lowlight=${o.lowlight}`)
    }
  })
})

describe('start arguments', () => {
  it.each(combinations)('%o', (o) => {
    const args = buildStartArgs(o, 16, 'free', 1)
    const expected: Record<string, unknown> = { enhance: o.face !== 'off' }
    if (MODELS[o.face]) expected.face_restorator = MODELS[o.face]
    Object.assign(expected, { upsampler: o.upscale, restore: true, lowlight: LOWLIGHT_ARG[o.lowlight], max_mega_pixel: 16, user_type: 'free', cost: 1 })
    // Member order is the order of the request body.
    expect(JSON.stringify(args)).toBe(JSON.stringify(expected))
  })

  it('ignores colors and maps unknown face levels to no model', () => {
    const on = buildStartArgs({ ...DEFAULT_ENHANCE_OPTIONS, colors: true }, 8, 'pro', 1)
    const off = buildStartArgs({ ...DEFAULT_ENHANCE_OPTIONS, colors: false }, 8, 'pro', 1)
    expect(off).toEqual(on)
    expect(faceRestorator('ultra')).toBeUndefined()
    expect(faceRestorator('constructor')).toBeUndefined()
  })
})
