import { describe, expect, it } from 'vitest'
import { getHeldAppConfig, setAppConfig } from './appConfig.ts'

describe('held remote app configuration', () => {
  it('replaces the held value whole, and anything but an object empties it', () => {
    setAppConfig({ auto_brightness_min: 6, extra: true })
    setAppConfig({ auto_brightness_min: 2 })
    expect(getHeldAppConfig()).toEqual({ auto_brightness_min: 2 })
    setAppConfig([1, 2])
    expect(getHeldAppConfig()).toEqual([1, 2])
    for (const value of [null, undefined, 3, 'text', true]) {
      setAppConfig({ a: 1 })
      setAppConfig(value)
      expect(getHeldAppConfig()).toEqual({})
    }
  })
})
