/*
 * Renders crops of small synthetic photos and samples the decoded JPEG at chosen points to check
 * turn direction, stretching, white fill and output size. Flat colours make each expected pixel
 * known in advance, and the colour tolerances absorb JPEG loss and smoothing at edges.
 */
import { describe, expect, it } from 'vitest'
import { colorDistance, drawCanvas, fill, readPixels, redSide, topRed } from '../../../../test/support/pictures.ts'
import { FULL_RECT, cropPixelSize, renderCrop } from './crop.ts'

const RED = [255, 0, 0]
const BLUE = [0, 0, 255]
const WHITE = [255, 255, 255]

const photo = (w: number, h: number) => drawCanvas(w, h, topRed)

describe('crop rendering', () => {
  it('reproduces the photo for the whole box at rotation 0', async () => {
    const picture = photo(400, 300)
    const out = await renderCrop(picture, { rect: { ...FULL_RECT }, rotation: 0, width: 400, height: 300 })
    expect([out.width, out.height]).toEqual([400, 300])
    expect([...out.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const pixels = await readPixels(out.bytes)
    expect(colorDistance(pixels.at(200, 10), RED)).toBeLessThan(8)
    expect(colorDistance(pixels.at(200, 290), BLUE)).toBeLessThan(8)
  })

  it('leaves white corners outside a photo turned 45 degrees', async () => {
    const square = drawCanvas(1000, 1000, fill('#ff0000'))
    // The diagonal of the square is 1414.2, so the output is 1414 on each side and the turned
    // photo is a diamond touching the middle of each edge.
    const { w, h } = cropPixelSize(1000, 1000, FULL_RECT, 45)
    const out = await renderCrop(square, { rect: { ...FULL_RECT }, rotation: 45, width: w, height: h })
    const pixels = await readPixels(out.bytes)
    expect([pixels.width, pixels.height]).toEqual([1414, 1414])
    for (const [x, y] of [[5, 5], [1408, 5], [5, 1408], [1408, 1408]]) expect(colorDistance(pixels.at(x, y), WHITE)).toBeLessThan(8)
    // The diamond reaches 707 px from the centre, counted as horizontal plus vertical distance:
    // (707, 20) lies 687 away and is red, while (5, 5) lies 1404 away and is white.
    for (const [x, y] of [[707, 707], [707, 20], [20, 707]]) expect(colorDistance(pixels.at(x, y), RED)).toBeLessThan(8)
  })

  it.each([
    [90, 'right'],
    [-90, 'left'],
  ])('turns the photo clockwise for %i degrees: its top goes %s', async (rotation, side) => {
    // A quarter turn makes the 40 x 30 box 30 x 40, so this output size adds no stretch.
    const out = await renderCrop(photo(40, 30), { rect: { ...FULL_RECT }, rotation, width: 30, height: 40 })
    expect(redSide(await readPixels(out.bytes))).toBe(side)
  })

  it('stretches the region to the output size instead of letterboxing', async () => {
    // Blue on the left quarter of a 2000 x 1000 photo; squeezed into 1000 x 1000 it spans 250 px.
    const wide = drawCanvas(2000, 1000, (ctx) => {
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 2000, 1000)
      ctx.fillStyle = '#0000ff'
      ctx.fillRect(0, 0, 500, 1000)
    })
    const pixels = await readPixels((await renderCrop(wide, { rect: { ...FULL_RECT }, rotation: 0, width: 1000, height: 1000 })).bytes)
    // The samples at 240 and 260 straddle the expected edge at 250.
    expect(colorDistance(pixels.at(240, 500), BLUE)).toBeLessThan(12)
    expect(colorDistance(pixels.at(260, 500), RED)).toBeLessThan(12)
    // Letterboxing would keep the photo within rows 250 to 750 and leave this corner white.
    expect(colorDistance(pixels.at(990, 990), RED)).toBeLessThan(12)
  })

  it('cuts the region and rounds the output size to at least one pixel', async () => {
    // The region begins at row 120 of 200, inside the blue part. The output width 100.5 rounds up
    // to 101, and the height 0.4 rounds to 0 and is raised to 1.
    const bottom = await renderCrop(photo(200, 200), { rect: { x: 0.25, y: 0.6, width: 0.5, height: 0.4 }, rotation: 0, width: 100.5, height: 0.4 })
    expect([bottom.width, bottom.height]).toEqual([101, 1])
    expect(colorDistance((await readPixels(bottom.bytes)).at(50, 0), BLUE)).toBeLessThan(12)
  })
})
