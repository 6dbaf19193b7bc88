/*
 * Exercises `encodeForExport` and `blendOver` in a real browser and judges them mostly by decoding
 * their output again. Source pictures are painted on a canvas, encoded to bytes, passed through
 * the function and read back as pixels. Colours are compared with a tolerance, because lossy
 * encoding and smoothing shift them, while sizes and alpha are compared exactly. The font case
 * also draws its own reference pictures with `drawTextOverlay`, so baked text is checked against
 * the shared drawing code rather than stored images.
 */
import { describe, expect, it } from 'vitest'
import fontUrl from '@fontsource-variable/hanken-grotesk/files/hanken-grotesk-latin-wght-normal.woff2?url'
import type { TextItem, TextState } from '../../../shared/model.ts'
import { colorDistance, drawCanvas, fill, pictureBytes, readPixels, redSide, topRed, withExifOrientation } from '../../../../test/support/pictures.ts'
import { blendOver, encodeForExport } from './exportEncode.ts'
import { drawTextOverlay } from './textOverlay.ts'

/** Left half transparent, right half opaque blue-ish. */
const halfClear = () =>
  pictureBytes(40, 20, (ctx) => {
    // Paints x 20 to 39 only. The samples at x 5 and x 35 lie well inside each half, where lossy
    // blur at the border does not reach them.
    ctx.fillStyle = 'rgb(0, 128, 255)'
    ctx.fillRect(20, 0, 20, 20)
  })

/**
 * `fields` is spread last, so a caller's value replaces the default of the same name.
 */
function item(fields: Partial<TextItem>): TextItem {
  return { id: 't', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#ff0000', align: 'center', font: 'sans-serif', bold: false, rotation: 0, ...fields }
}

describe('export encoding', () => {
  // A canvas encoder can fall back to PNG for a type it does not support, so the leading bytes
  // prove the format, which a successful encode alone would not.
  it.each([
    ['jpg', 'white', [0xff, 0xd8, 0xff]],
    ['png', 'clear', [0x89, 0x50, 0x4e, 0x47]],
    ['webp', 'clear', [0x52, 0x49, 0x46, 0x46]],
  ] as const)('%s makes transparent areas %s', async (format, behind, signature) => {
    const out = await encodeForExport(await halfClear(), format)
    expect([...out.bytes.subarray(0, signature.length)]).toEqual(signature)
    expect(out.size).toBe(out.bytes.length)
    const pixels = await readPixels(out.bytes)
    // Only alpha is checked for a clear pixel: at alpha 0 its colour carries no meaning.
    if (behind === 'white') expect(colorDistance(pixels.at(5, 10), [255, 255, 255])).toBeLessThan(3)
    else expect(pixels.at(5, 10)[3]).toBe(0)
    expect(colorDistance(pixels.at(35, 10), [0, 128, 255])).toBeLessThan(6)
    expect(pixels.at(35, 10)[3]).toBe(255)
  })

  // Halves round up: 3001 * 0.5 = 1500.5 gives 1501, and 2001 * 0.5 = 1000.5 gives 1001. At
  // 0.00001 both sides round to 0 and are raised to 1, since a canvas without area cannot be
  // encoded.
  it.each([
    [0.5, 1501, 1001],
    [1, 3001, 2001],
    [0.00001, 1, 1],
  ])('scale %s of 3001 x 2001 gives %i x %i', async (scale, w, h) => {
    const out = await encodeForExport(await pictureBytes(3001, 2001, fill('#808080'), 'image/jpeg'), 'jpg', 0.9, scale)
    expect([out.width, out.height]).toEqual([w, h])
    const pixels = await readPixels(out.bytes)
    expect([pixels.width, pixels.height]).toEqual([w, h])
  })

  it('uses quality 0.9 by default for lossy formats and ignores quality for PNG', async () => {
    // The curved edge between two strong colours gives the lossy encoders detail to lose, so
    // qualities 0.9 and 0.3 produce different bytes.
    const source = await pictureBytes(64, 64, (ctx) => {
      ctx.fillStyle = '#ff8800'
      ctx.fillRect(0, 0, 64, 64)
      ctx.fillStyle = '#0044ff'
      ctx.beginPath()
      ctx.arc(32, 32, 20, 0, Math.PI * 2)
      ctx.fill()
    })
    for (const format of ['jpg', 'webp'] as const) {
      const byDefault = await encodeForExport(source, format)
      // Comparing bytes works because the same browser encodes the same pixels at the same quality
      // identically. The 0.3 comparison shows that quality reaches the encoder at all.
      expect(byDefault.bytes).toEqual((await encodeForExport(source, format, 0.9)).bytes)
      expect(byDefault.bytes).not.toEqual((await encodeForExport(source, format, 0.3)).bytes)
    }
    expect((await encodeForExport(source, 'png', 0.1)).bytes).toEqual((await encodeForExport(source, 'png')).bytes)
  })

  it('bakes the text at the output resolution', async () => {
    // Positions are fractions of the output: the stroke at y 0.1 lands on row 20 of the 200 rows
    // left after scaling 400 by 0.5, which is the row sampled below.
    const text: TextState = { items: [item({ text: 'MMMM', x: 0.5, y: 0.5, size: 0.2 })], strokes: [{ id: 's', color: '#00ff00', width: 0.05, points: [{ x: 0, y: 0.1 }, { x: 1, y: 0.1 }] }] }
    const out = await encodeForExport(await pictureBytes(800, 400, fill('#ffffff')), 'png', 1, 0.5, text)
    const pixels = await readPixels(out.bytes)
    expect([pixels.width, pixels.height]).toEqual([400, 200])
    expect(colorDistance(pixels.at(200, 20), [0, 255, 0])).toBeLessThan(3)
    let red = 0
    for (let y = 0; y < 200; y++) for (let x = 0; x < 400; x++) if (colorDistance(pixels.at(x, y), [255, 0, 0]) < 40) red++
    // A lower bound, because the exact number of red pixels depends on the sans-serif font of the
    // machine.
    expect(red).toBeGreaterThan(500)
  })

  it('waits for the web fonts of the items before baking', async () => {
    const face = new FontFace('BakeFace', `url(${fontUrl})`)
    document.fonts.add(face)
    // Adding a face does not load it. Were it loaded already, the case would pass even without the
    // wait.
    expect(face.status).toBe('unloaded')
    const text: TextState = { items: [item({ text: 'Wafer glyphs', font: '"BakeFace", monospace', size: 0.3 })], strokes: [] }
    const background = await pictureBytes(600, 200, fill('#ffffff'))
    const baked = await readPixels((await encodeForExport(background, 'png', 1, 1, text)).bytes)
    expect(face.status).toBe('loaded')

    // Drawn after the export has loaded the face, so this direct drawing uses the real glyphs.
    const expected = await readPixels(drawCanvas(600, 200, (ctx, w, h) => {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, w, h)
      drawTextOverlay(ctx, w, h, text)
    }))
    const fallback = await readPixels(drawCanvas(600, 200, (ctx, w, h) => {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, w, h)
      drawTextOverlay(ctx, w, h, { ...text, items: [{ ...text.items[0], font: 'monospace' }] })
    }))
    // Every second pixel of every second row is compared; a single difference clears a flag.
    let same = true
    let likeFallback = true
    for (let y = 0; y < 200; y += 2) {
      for (let x = 0; x < 600; x += 2) {
        if (colorDistance(baked.at(x, y), expected.at(x, y)) > 2) same = false
        if (colorDistance(baked.at(x, y), fallback.at(x, y)) > 2) likeFallback = false
      }
    }
    expect(same).toBe(true)
    // Without this check, a face that never took effect would go unnoticed: the baked and expected
    // pictures would both show monospace and still match.
    expect(likeFallback).toBe(false)
    // The font set belongs to the document, so the face would otherwise stay available to later
    // cases.
    document.fonts.delete(face)
  })

  it.each(['jpg', 'png', 'webp'] as const)('exports a JPEG with an EXIF turn upright as %s', async (format) => {
    // Orientation 6 means the stored picture is shown turned a quarter clockwise: 40 x 30 becomes
    // 30 x 40 and the red top edge ends up on the right.
    const stored = withExifOrientation(await pictureBytes(40, 30, topRed, 'image/jpeg', 0.95), 6)
    const out = await encodeForExport(stored, format)
    expect([out.width, out.height]).toEqual([30, 40])
    expect(redSide(await readPixels(out.bytes))).toBe('right')
  })

  it('passes the decoder failure through', async () => {
    await expect(encodeForExport(new Uint8Array([1, 2, 3]), 'png')).rejects.toThrow()
  })
})

describe('blend over', () => {
  // The top is half the base's size each way, so without stretching the sample at (58, 38) would
  // stay blue.
  const base = () => pictureBytes(60, 40, fill('rgb(0, 0, 255)'))
  const top = () => pictureBytes(30, 20, fill('rgb(255, 0, 0)'))

  // Alpha is clamped, so 1.5 acts as 1 and -1 as 0. At 0.5 red and blue each contribute 255 * 0.5
  // = 127.5, about 128.
  it.each([
    [1.5, [255, 0, 0]],
    [1, [255, 0, 0]],
    [0.5, [128, 0, 128]],
    [-1, [0, 0, 255]],
  ])('alpha %s stretches the top over the whole base', async (alpha, color) => {
    const pixels = await readPixels(await blendOver(await base(), await top(), alpha))
    expect([pixels.width, pixels.height]).toEqual([60, 40])
    for (const [x, y] of [[1, 1], [58, 38], [30, 20]]) expect(colorDistance(pixels.at(x, y), color)).toBeLessThan(8)
  })

  // Each side is broken in turn, because the two decodes are settled together and their failures
  // are rethrown separately.
  it('fails when either picture does not decode', async () => {
    await expect(blendOver(await base(), new Uint8Array([0]), 1)).rejects.toThrow()
    await expect(blendOver(new Uint8Array([0]), await top(), 1)).rejects.toThrow()
  })
})
