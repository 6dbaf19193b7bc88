/*
 * Runs the import encoder on pictures drawn and encoded by the browser, and judges it by the JPEG
 * bytes that come out: their markers, decoded size and pixel colours. The size and byte limit
 * groups hand canvases straight to encodeForImport, while the decoding group goes through
 * prepareImageForImport so that the file's orientation takes part. The byte limit group also spies
 * on convertToBlob to see the order of encodings, and removes the spy after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { colorDistance, drawCanvas, fill, jpegMarkers, pictureBytes, readPixels, redSide, topRed, withExifOrientation } from '../../../../test/support/pictures.ts'
import { DEFAULT_MAX_PIXELS, MAX_BYTES, encodeForImport, prepareImageForImport } from './prepareImageForImport.ts'

/**
 * A gradient compresses to few bytes, so the quality ladder and the shrinking stay out of play and
 * the size table measures the pixel cap alone.
 */
function smooth(w: number, h: number): OffscreenCanvas {
  return drawCanvas(w, h, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, w, h)
    g.addColorStop(0, '#204060')
    g.addColorStop(1, '#e0c080')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
  })
}

function noise(w: number, h: number): OffscreenCanvas {
  return drawCanvas(w, h, (ctx) => {
    const image = ctx.createImageData(w, h)
    // getRandomValues throws when asked for more than 65,536 bytes at once, hence the chunks;
    // subarray clamps the end of the last one.
    for (let i = 0; i < image.data.length; i += 65536) crypto.getRandomValues(image.data.subarray(i, i + 65536))
    // Every pixel is made opaque. With random alpha, drawing over the white backdrop would change
    // the picture, and its encoded sizes would differ from those of the canvas itself.
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255
    ctx.putImageData(image, 0, 0)
  })
}

/** Records the size and quality of every JPEG encoding while still encoding for real. */
function recordEncodings(): string[] {
  const tries: string[] = []
  // The real method is taken before the spy replaces it, and is called with the canvas as `this`;
  // an arrow function could not receive that canvas.
  const real = OffscreenCanvas.prototype.convertToBlob
  vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob').mockImplementation(function (this: OffscreenCanvas, options) {
    tries.push(`${this.width}x${this.height}@${options?.quality}`)
    return real.call(this, options)
  })
  return tries
}

/**
 * The loop steps down while the quality is above 0.45, so 0.52 still leads to one more try at
 * 0.42, where it ends.
 */
const LADDER = [0.92, 0.82, 0.72, 0.62, 0.52, 0.42]

describe('import sizes', () => {
  // 8000 x 6000 is 48 million pixels, so the scale is sqrt(25 / 48) = 0.7217, giving 5774 x 4330.
  // 5000 x 5000 sits exactly on the cap and is kept. Caps of 0 and -1 fall back to the default,
  // and 30,000 over 120,000 pixels halves each side.
  it.each([
    [8000, 6000, undefined, 5774, 4330],
    [6000, 4000, undefined, 6000, 4000],
    [5000, 5000, 0, 5000, 5000],
    [3000, 3000, -1, 3000, 3000],
    [400, 300, 30_000, 200, 150],
  ])('%i x %i under cap %s comes out %i x %i', async (w, h, cap, outW, outH) => {
    const out = await encodeForImport(smooth(w, h), { maxPixels: cap })
    expect([out.width, out.height]).toEqual([outW, outH])
    expect(out.bytes.length).toBeLessThanOrEqual(MAX_BYTES)
    // Decoding the bytes proves that the reported size is the size really encoded.
    const pixels = await readPixels(out.bytes)
    expect([pixels.width, pixels.height]).toEqual([outW, outH])
  })

  it('has the default cap and byte limit', () => {
    expect([DEFAULT_MAX_PIXELS, MAX_BYTES]).toEqual([25_000_000, 9_961_472])
  })
})

describe('import decoding', () => {
  it('turns an EXIF quarter-turn photo upright and drops the metadata', async () => {
    // Stored 4000 x 3000 with a red top half; orientation 6 shows it turned clockwise.
    const stored = await pictureBytes(4000, 3000, topRed, 'image/jpeg', 0.9)
    const file = new File([withExifOrientation(stored, 6) as BlobPart], 'turned.jpg', { type: 'image/jpeg' })
    // The input must carry the APP1 marker that holds EXIF, or its absence from the output would
    // prove nothing.
    expect(jpegMarkers(new Uint8Array(await file.arrayBuffer()))).toContain(0xe1)

    const out = await prepareImageForImport(file)
    expect([out.width, out.height]).toEqual([3000, 4000])
    expect(jpegMarkers(out.bytes)).not.toContain(0xe1)
    expect(redSide(await readPixels(out.bytes))).toBe('right')
  })

  // Stored 40 x 30 with a red top half; where the red lands once the turn is applied.
  it.each([
    [null, [40, 30], 'top'],
    [1, [40, 30], 'top'],
    [3, [40, 30], 'bottom'],
    [6, [30, 40], 'right'],
    [8, [30, 40], 'left'],
  ])('shows orientation %s upright: %j with the red half at the %s', async (orientation, size, side) => {
    const stored = await pictureBytes(40, 30, topRed, 'image/jpeg', 0.95)
    // The null row passes the JPEG as the canvas encoded it, with no orientation added.
    const out = await prepareImageForImport(new Blob([(orientation ? withExifOrientation(stored, orientation, true) : stored) as BlobPart]))
    expect([out.width, out.height]).toEqual(size)
    expect(redSide(await readPixels(out.bytes))).toBe(side)
  })

  it('re-encodes any input as JPEG', async () => {
    const png = await pictureBytes(64, 48, fill('#336699'))
    const out = await prepareImageForImport(new Blob([png as BlobPart]))
    expect([...out.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(jpegMarkers(out.bytes)).not.toContain(0xe1)
    expect([out.width, out.height]).toEqual([64, 48])
  })

  it('puts white under transparent areas', async () => {
    // The left half is never painted, so it stays transparent in the PNG. Both sample points lie
    // 15 px from the edge at x = 20, clear of JPEG blur, and the tolerances allow for lossy
    // colour.
    const png = await pictureBytes(40, 20, (ctx) => {
      ctx.fillStyle = 'rgb(0, 128, 255)'
      ctx.fillRect(20, 0, 20, 20)
    })
    const pixels = await readPixels((await prepareImageForImport(new Blob([png as BlobPart]))).bytes)
    expect(colorDistance(pixels.at(5, 10), [255, 255, 255])).toBeLessThan(3)
    expect(colorDistance(pixels.at(35, 10), [0, 128, 255])).toBeLessThan(6)
  })

  it('passes the decoder failure through', async () => {
    await expect(prepareImageForImport(new Blob(['not a picture']))).rejects.toThrow()
  })
})

describe('import byte limit', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('stops the quality ladder at the first encoding that fits', async () => {
    const picture = noise(300, 300)
    const sizes: number[] = []
    // The reference sizes are measured before the spy is installed; otherwise these six encodings
    // would be recorded as tries too.
    for (const q of LADDER) sizes.push((await picture.convertToBlob({ type: 'image/jpeg', quality: q })).size)
    const tries = recordEncodings()
    // The limit equals the size at 0.72 exactly, so this also shows that an encoding of just the
    // allowed size is accepted.
    const out = await encodeForImport(picture, { maxBytes: sizes[2] })
    expect(tries).toEqual(['300x300@0.92', '300x300@0.82', '300x300@0.72'])
    expect(out.bytes.length).toBe(sizes[2])
  })

  it('shrinks by 0.8 and restarts the ladder until the edge floor, then returns the last encoding', async () => {
    const tries = recordEncodings()
    // No JPEG fits in one byte, so every quality fails. 700 is above the 640 px floor and shrinks
    // to 560; that is below the floor, so the second ladder is the last and its result is returned
    // over the limit.
    const out = await encodeForImport(noise(700, 700), { maxBytes: 1 })
    expect(tries).toEqual([...LADDER.map((q) => `700x700@${q}`), ...LADDER.map((q) => `560x560@${q}`)])
    expect([out.width, out.height]).toEqual([560, 560])
    expect(out.bytes.length).toBeGreaterThan(1)
  })
})
