/*
 * Pins what one set of enhance options turns into: the cache key from optionsKey and the request
 * body from buildStartArgs. A table runs both functions on the same options. The later tests cover
 * key uniqueness and the inputs that must leave the arguments unchanged or yield no model.
 */
import { describe, expect, it } from 'vitest'
import { buildStartArgs, faceRestorator, optionsKey } from './enhanceOptions.ts'
import { DEFAULT_ENHANCE_OPTIONS, FACE_LEVELS, LOWLIGHT_MODES } from './model.ts'
import type { EnhanceOptions } from './model.ts'

describe('options key and start arguments', () => {
  // The arguments are compared as JSON text: the member order is the order of the request body.
  it.each<[EnhanceOptions, string, string]>([
    [DEFAULT_ENHANCE_OPTIONS, 'face=normal|upscale=true|colors=true|lowlight=auto', '{"enhance":true,"face_restorator":"vexarformer","upsampler":true,"restore":true,"lowlight":"auto","max_mega_pixel":16,"user_type":"free","cost":1}'],
    [{ face: 'off', upscale: true, colors: true, lowlight: 'off' }, 'face=off|upscale=true|colors=true|lowlight=off', '{"enhance":false,"upsampler":true,"restore":true,"lowlight":false,"max_mega_pixel":16,"user_type":"free","cost":1}'],
    [{ face: 'off', upscale: false, colors: false, lowlight: 'off' }, 'face=off|upscale=false|colors=false|lowlight=off', '{"enhance":false,"upsampler":false,"restore":true,"lowlight":false,"max_mega_pixel":16,"user_type":"free","cost":1}'],
    [{ face: 'plus', upscale: false, colors: true, lowlight: 'on' }, 'face=plus|upscale=false|colors=true|lowlight=on', '{"enhance":true,"face_restorator":"codeformer","upsampler":false,"restore":true,"lowlight":true,"max_mega_pixel":16,"user_type":"free","cost":1}'],
    [{ face: 'pro', upscale: true, colors: false, lowlight: 'auto' }, 'face=pro|upscale=true|colors=false|lowlight=auto', '{"enhance":true,"face_restorator":"vexarformer-512","upsampler":true,"restore":true,"lowlight":"auto","max_mega_pixel":16,"user_type":"free","cost":1}'],
  ])('%o is keyed %s', (options, key, body) => {
    expect(optionsKey(options)).toBe(key)
    // With face "off" the body has no face_restorator member at all, and restore stays true even
    // in the rows where colors is false.
    expect(JSON.stringify(buildStartArgs(options, 16, 'free', 1))).toBe(body)
  })

  it('keys differ for every one of the 48 option sets, colours included', () => {
    const keys = FACE_LEVELS.flatMap((face) =>
      [true, false].flatMap((upscale) => [true, false].flatMap((colors) => LOWLIGHT_MODES.map((lowlight) => optionsKey({ face, upscale, colors, lowlight })))),
    )
    // Four face levels, two upscale values, two colors values and three lowlight modes give 4 × 2
    // × 2 × 3 = 48. Two sets sharing a key would collapse in the Set, and a new level or mode
    // changes the number.
    expect(new Set(keys).size).toBe(48)
  })

  it('the arguments ignore colors and map unknown face levels to no model', () => {
    const on = buildStartArgs({ ...DEFAULT_ENHANCE_OPTIONS, colors: true }, 8, 'pro', 1)
    const off = buildStartArgs({ ...DEFAULT_ENHANCE_OPTIONS, colors: false }, 8, 'pro', 1)
    expect(off).toEqual(on)
    expect(faceRestorator('ultra')).toBeUndefined()
    // Object literals inherit "constructor", so a plain lookup would return a function here; the
    // own-property check gives undefined.
    expect(faceRestorator('constructor')).toBeUndefined()
  })
})
