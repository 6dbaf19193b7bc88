/*
 * Checks that the record is parsed anew from the registered source, and that the two kinds of
 * trouble end differently: a source with no text or one that throws gives the local default, while
 * text that is no JSON object gives an empty record. The source is module state, so it is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { APP_CONFIG_DEFAULT, getAppConfig, setAppConfigSource } from './appConfig.ts'

describe('app configuration record', () => {
  afterEach(() => setAppConfigSource(null))

  it('holds the local default until remote configuration has a value', () => {
    expect(getAppConfig()).toEqual({ auto_brightness_min: 4, max_mega_pixel: 16 })
    setAppConfigSource(() => undefined)
    expect(getAppConfig()).toEqual(JSON.parse(APP_CONFIG_DEFAULT))
  })

  it('reads the activated value at each call', () => {
    let text = '{"auto_brightness_min":10,"other":true}'
    setAppConfigSource(() => text)
    expect(getAppConfig()).toEqual({ auto_brightness_min: 10, other: true })
    text = '{}'
    expect(getAppConfig()).toEqual({})
  })

  // `42`, `null` and `[1,2]` parse without error and are turned away by `isRecord`.
  it.each(['not json', '[1,2]', '42', 'null', '"text"', ''])('gives an empty record for %j', (text) => {
    setAppConfigSource(() => text)
    expect(getAppConfig()).toEqual({})
  })

  it('never fails, even when its source throws', () => {
    setAppConfigSource(() => {
      throw new Error('remote configuration not started')
    })
    expect(getAppConfig()).toEqual({ auto_brightness_min: 4, max_mega_pixel: 16 })
  })
})
