/*
 * Runs the real canvas sampling on small synthetic pictures whose mean brightness, mean saturation
 * and histogram spread can be worked out by hand, then compares the proposed slider values with
 * those sums. The remote configuration moves just the lower limit of brightness. Its source and
 * the spies are global, so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ADJUST } from '../../../shared/model.ts'
import { drawCanvas, fill, pictureBytes } from '../../../../test/support/pictures.ts'
import { setAppConfigSource } from './appConfig.ts'
import { AUTOPILOT_ENHANCE, analyzeAuto, autopilotAdjust } from './autoAdjust.ts'

const uniform = (color: string) => pictureBytes(16, 16, fill(color))
/**
 * 100 pixels wide, so it is sampled unscaled: 50 counts in bin 0 and 50 in bin 255. The spread is
 * then 1, and (0.85 - 1) x 0.5 is negative, which clamps contrast to 0.
 */
const halfBlackHalfWhite = () =>
  pictureBytes(100, 1, (ctx) => {
    ctx.fillStyle = '#000000'
    ctx.fillRect(0, 0, 50, 1)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(50, 0, 50, 1)
  })

afterEach(() => {
  setAppConfigSource(null)
  vi.restoreAllMocks()
})

describe('automatic adjustment', () => {
  // Pure red has luminance 0.299, so brightness is (0.5 - 0.299) x 0.6 = 0.1206, and its
  // saturation of 1 leaves nothing to add. A uniform picture has spread 0, which asks for 0.425
  // contrast and is capped at 0.22. White would ask for a negative lift and gets the floor of
  // 0.04.
  it.each([
    ['black', [0.18, 0.22, 0.12, 0.15], () => uniform('rgb(0, 0, 0)')],
    ['white', [0.04, 0.22, 0.12, 0.15], () => uniform('rgb(255, 255, 255)')],
    ['mid grey', [0.04, 0.22, 0.12, 0.15], () => uniform('rgb(128, 128, 128)')],
    ['pure red', [0.1206, 0.22, 0, 0], () => uniform('rgb(255, 0, 0)')],
    ['half black, half white', [0.04, 0, 0.12, 0.15], halfBlackHalfWhite],
  ])('%s proposes brightness, contrast, saturation and vibrance %j', async (_name, [brightness, contrast, saturation, vibrance], bytes) => {
    const adjust = await autopilotAdjust(await bytes())
    expect(adjust.brightness).toBeCloseTo(brightness, 10)
    expect(adjust.contrast).toBeCloseTo(contrast, 10)
    expect(adjust.saturation).toBeCloseTo(saturation, 10)
    expect(adjust.vibrance).toBeCloseTo(vibrance, 10)
    expect({ ...adjust, brightness: 0, contrast: 0, saturation: 0, vibrance: 0 }).toEqual(DEFAULT_ADJUST)
  })

  // Mid grey has mean 128 / 255 = 0.502, just above the target, so the computed lift is slightly
  // negative and the result is the floor itself. `1e999` parses to Infinity and counts as absent.
  it.each([
    ['{"auto_brightness_min":0}', 0],
    ['{"auto_brightness_min":-3}', 0],
    ['{"auto_brightness_min":25}', 0.18],
    ['{"auto_brightness_min":10}', 0.1],
    ['{}', 0.04],
    ['{"auto_brightness_min":"10"}', 0.04],
    ['{"auto_brightness_min":null}', 0.04],
    ['{"auto_brightness_min":1e999}', 0.04],
    ['broken', 0.04],
  ])('with app_config %s mid grey gets brightness %s', async (config, brightness) => {
    setAppConfigSource(() => config)
    const adjust = await autopilotAdjust(await uniform('rgb(128, 128, 128)'))
    expect(adjust.brightness).toBeCloseTo(brightness, 10)
  })

  it('reads the configuration afresh at each analysis', () => {
    const grey = drawCanvas(8, 8, fill('rgb(128, 128, 128)'))
    let config = '{"auto_brightness_min":0}'
    setAppConfigSource(() => config)
    expect(analyzeAuto(grey).brightness).toBe(0)
    config = '{"auto_brightness_min":12}'
    expect(analyzeAuto(grey).brightness).toBeCloseTo(0.12, 10)
  })

  it.each([
    [4000, 1000, [128, 32]],
    [1, 1, [1, 1]],
    [100, 60, [100, 60]],
  ])('samples %i x %i at %j', (w, h, sample) => {
    // The canvas is created inside `analyzeAuto`, so the read is watched on the prototype.
    // Dropping x and y leaves the sample size: 4000 x 1000 scales by 0.032 to 128 x 32.
    const read = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'getImageData')
    analyzeAuto(drawCanvas(w, h, fill('#406080')))
    expect(read.mock.calls[0].slice(2)).toEqual(sample)
  })

  it('gives the default adjustment for bytes that are no image', async () => {
    const adjust = await autopilotAdjust(new Uint8Array([0x47, 0x49, 0x46]))
    expect(adjust).toEqual(DEFAULT_ADJUST)
    expect(Object.isFrozen(adjust)).toBe(false)
  })

  it('turns on the recommended enhancement', () => {
    expect(AUTOPILOT_ENHANCE).toEqual({ face: 'normal', upscale: true, colors: true, lowlight: 'auto' })
    expect(Object.isFrozen(AUTOPILOT_ENHANCE)).toBe(true)
  })
})
