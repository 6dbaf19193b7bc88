/*
 * Runs the off-screen render from encoded bytes to JPEG bytes, then decodes the result to check
 * its size, orientation and colours. The size cases cover the default edge and a caller's own; the
 * filter case also checks who owns the table bitmap.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { colourDistance, pngBytes } from '../../../../../test/support/pixels.ts'
import { lutPixels } from '../../../../../scripts/luts/lutPixels.ts'
import { renderAdjustToBlob } from './renderAdjustToBlob.ts'

async function decodedSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))
  const size: [number, number] = [bitmap.width, bitmap.height]
  bitmap.close()
  return size
}

describe('renderAdjustToBlob', () => {
  // The longest edge is scaled down to the limit, never up: 4096 x 3072 is halved to 2048 x 1536.
  // For 3 x 1 with edge 1 the height would be a third of a pixel and is kept at 1.
  it.each<[number, number, number | undefined, [number, number]]>([
    [1000, 500, undefined, [1000, 500]],
    [4096, 3072, undefined, [2048, 1536]],
    [3, 1, 1, [1, 1]],
  ])('renders %i x %i with edge %s into a JPEG of %o', async (width, height, maxEdge, expected) => {
    const out = await renderAdjustToBlob(await pngBytes(width, height, () => [90, 90, 90]), DEFAULT_ADJUST, maxEdge)
    // JPEG data starts with the bytes FF D8.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8])
    expect(await decodedSize(out)).toEqual(expected)
  })

  it('renders upright, through the filter, and leaves the filter bitmap open', async () => {
    const top = (y: number) => y < 8
    const source = await pngBytes(16, 16, (_x, y) => (top(y) ? [200, 40, 40] : [40, 40, 200]))
    const lut = await createImageBitmap(new ImageData(lutPixels(([r, g, b]) => [b, g, r]), 512, 512), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' })
    const out = await renderAdjustToBlob(source, { ...DEFAULT_ADJUST, brightness: 0.1 }, 16, { lut, intensity: 1 })
    // A closed bitmap reports width 0, so this shows the render left the caller's table open.
    expect(lut.width).toBe(512)
    const canvas = new OffscreenCanvas(16, 16)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>])), 0, 0)
    // Rows 2 and 13 stay clear of the colour edge at row 8, where JPEG blurs.
    const at = (y: number) => [...ctx.getImageData(8, y, 1, 1).data.slice(0, 3)] as [number, number, number]
    // Brightness 1.1 then red and blue swapped by the table; JPEG allows a few steps.
    expect(colourDistance(at(2), [44, 44, 220])).toBeLessThanOrEqual(6)
    expect(colourDistance(at(13), [220, 44, 44])).toBeLessThanOrEqual(6)
  })


  it('rejects bytes that are not an image', async () => {
    await expect(renderAdjustToBlob(new TextEncoder().encode('not an image'), DEFAULT_ADJUST)).rejects.toThrow()
  })
})
