/*
 * Checks the in-memory configuration through its setter and getters. The module state lasts across
 * the tests, but each case sets it first, so none depends on order.
 */
import { describe, expect, it } from 'vitest'
import { enhanceMaxMegaPixel, getHeldAppConfig, setAppConfig } from './appConfig.ts'

describe('held remote app configuration', () => {
  it('replaces the held value whole, and anything but an object empties it', () => {
    setAppConfig({ auto_brightness_min: 6, extra: true })
    setAppConfig({ auto_brightness_min: 2 })
    expect(getHeldAppConfig()).toEqual({ auto_brightness_min: 2 })
    setAppConfig([1, 2])
    // An array passes the setter's typeof check and is held as it is.
    expect(getHeldAppConfig()).toEqual([1, 2])
    for (const value of [null, undefined, 3, 'text', true]) {
      // Fills the value first, so the empty result must come from the call under test and not from
      // the previous round.
      setAppConfig({ a: 1 })
      setAppConfig(value)
      expect(getHeldAppConfig()).toEqual({})
    }
  })
})

describe('enhance megapixel cap', () => {
  it.each<[unknown, number]>([
    [{ max_mega_pixel: 12 }, 12],
    [{ max_mega_pixel: 2.5 }, 2.5],
    [{ max_mega_pixel: 0 }, 16],
    [{ max_mega_pixel: -4 }, 16],
    [{ max_mega_pixel: '12' }, 16],
    [{ max_mega_pixel: null }, 16],
    [{ max_mega_pixel: Number.POSITIVE_INFINITY }, 16],
    [{}, 16],
    [null, 16],
  ])('%j gives %d', (cfg, cap) => {
    setAppConfig(cfg)
    // 16 is the built-in cap. Infinity is a number above 0 but fails the finiteness check, and
    // '12' is refused without conversion.
    expect(enhanceMaxMegaPixel()).toBe(cap)
  })
})
