/*
 * Runs the mask functions on real canvases, with a flat-coloured photo so that expected pixels can
 * be worked out by hand. The masks sit in a module-level map that outlasts a test, so the tests
 * use different image ids to keep their strokes apart. A test makes a mask, paints it through its
 * 2D context, then reads back the mask's alpha or the decoded JPEG.
 */
import { describe, expect, it, vi } from 'vitest'
import { colorDistance, fill, pictureBytes, readPixels } from '../../../../test/support/pictures.ts'
import { buildRemovalInput, clearRemoveMaskFor, ensureRemoveMask } from './removeMask.ts'

const PHOTO = [0, 100, 50]
const photo = () => pictureBytes(100, 80, fill(`rgb(${PHOTO.join(', ')})`))
/**
 * The blend expected per channel: red is 0.55 * 255 + 0.45 * 0 = 140.25, and the whole colour
 * about (140, 45, 133).
 */
const tinted = PHOTO.map((c, i) => 0.55 * [255, 0, 200][i] + 0.45 * c)

function paint(mask: OffscreenCanvas, x: number, y: number, w: number, h: number): void {
  const ctx = mask.getContext('2d')!
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, w, h)
}

async function alphaSum(mask: OffscreenCanvas): Promise<number> {
  const { data } = mask.getContext('2d')!.getImageData(0, 0, mask.width, mask.height)
  let sum = 0
  for (let i = 3; i < data.length; i += 4) sum += data[i]
  return sum
}

describe('removal input', () => {
  it('is none for an image without a mask', async () => {
    expect(await buildRemovalInput('no-mask', await photo())).toBeNull()
  })

  it('tints a full mask 55 % magenta over 45 % of the photo, stretched to the photo size', async () => {
    const mask = ensureRemoveMask('full', 25, 20)
    paint(mask, 0, 0, 25, 20)
    const input = await buildRemovalInput('full', await photo())
    expect(input && [input.width, input.height]).toEqual([100, 80])
    const pixels = await readPixels(input!.bytes)
    expect([pixels.width, pixels.height]).toEqual([100, 80])
    // JPEG is lossy, hence the tolerance; the two corners show that the small mask reaches the
    // photo's edges.
    for (const [x, y] of [[0, 0], [50, 40], [99, 79]]) expect(colorDistance(pixels.at(x, y), tinted)).toBeLessThan(5)
  })

  it('keeps the photo where the mask is unpainted', async () => {
    const mask = ensureRemoveMask('left', 200, 160)
    // Columns 0 to 99 of this 200-wide mask shrink to columns 0 to 49 of the photo.
    paint(mask, 0, 0, 100, 160)
    const pixels = await readPixels((await buildRemovalInput('left', await photo()))!.bytes)
    expect(colorDistance(pixels.at(10, 40), tinted)).toBeLessThan(5)
    expect(colorDistance(pixels.at(90, 40), PHOTO)).toBeLessThan(5)

    clearRemoveMaskFor('left')
    // A cleared mask still exists, so the result is an untinted picture and not null.
    const cleared = await readPixels((await buildRemovalInput('left', await photo()))!.bytes)
    expect(colorDistance(cleared.at(10, 40), PHOTO)).toBeLessThan(5)
  })

  it('keeps one canvas per image, emptied by a size change or a clear', async () => {
    const mask = ensureRemoveMask('sized', 30, 30)
    paint(mask, 0, 0, 10, 10)
    const resized = vi.fn()
    expect(ensureRemoveMask('sized', 30, 30, resized)).toBe(mask)
    expect(await alphaSum(mask)).toBe(100 * 255)
    expect(resized).not.toHaveBeenCalled()

    expect(ensureRemoveMask('sized', 40, 30, resized)).toBe(mask)
    expect(resized).toHaveBeenCalledTimes(1)
    expect([mask.width, mask.height]).toEqual([40, 30])
    expect(await alphaSum(mask)).toBe(0)

    paint(mask, 0, 0, 5, 5)
    clearRemoveMaskFor('sized')
    expect([mask.width, mask.height, await alphaSum(mask)]).toEqual([40, 30, 0])
    expect(() => clearRemoveMaskFor('never-made')).not.toThrow()
  })

  it('clears the whole mask whatever transform its painter left set', async () => {
    const mask = ensureRemoveMask('scaled', 40, 40)
    const ctx = mask.getContext('2d')!
    ctx.scale(0.5, 0.5)
    // At scale 0.5 this fills all 40 x 40 pixels; a clear under the same scale would reach just
    // the top left 20 x 20.
    paint(mask, 0, 0, 80, 80)
    clearRemoveMaskFor('scaled')
    expect(await alphaSum(mask)).toBe(0)
    expect(ctx.getTransform().a).toBe(0.5)
  })

  it('passes a decoding failure through', async () => {
    // Without a mask the function would return null before decoding anything.
    ensureRemoveMask('broken', 10, 10)
    await expect(buildRemovalInput('broken', new Uint8Array([1, 2, 3]))).rejects.toThrow()
  })
})
