/*
 * Checks the size readers against hand-built headers, files encoded by sharp, and random or
 * cut-off buffers. Small builders lay out just the bytes a reader looks at, so each expected size
 * can be worked out from the literals in the test. The guarded wrapper turns a read outside the
 * buffer into an error, which the truncation and fuzz tests rely on. The hand-built cases pin
 * single offsets, masks and cut points, while the encoded files show that the same offsets hold
 * for real encoder output.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { imageSize, jpegSize, pngSize, webpSize } from './imageSize.ts'

function bytesOf(length: number, at: Record<number, number[]> = {}): Uint8Array {
  const b = new Uint8Array(length)
  for (const [offset, values] of Object.entries(at)) b.set(values, Number(offset))
  return b
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/**
 * Bytes 4 to 7, the RIFF size, stay zero because webpSize never looks at them. The default of 30
 * bytes is the shortest length it accepts.
 */
function webp(chunk: string, at: Record<number, number[]>, length = 30): Uint8Array {
  return bytesOf(length, { 0: ascii('RIFF'), 8: ascii('WEBP'), 12: ascii(chunk), ...at })
}

/** A buffer whose every index read outside its bounds throws, so a stray read cannot pass silently. */
function guarded(bytes: Uint8Array): Uint8Array {
  // A plain typed array answers undefined past its end, and bitwise operators turn that into 0, so
  // a stray read would look like a wrong size and not like an error.
  return new Proxy(bytes, {
    get(target, prop) {
      if (typeof prop === 'string' && /^-?\d+$/.test(prop)) {
        const index = Number(prop)
        if (index < 0 || index >= target.length) throw new RangeError(`read at ${index} of ${target.length}`)
        return target[index]
      }
      // The receiver must be the real array: the length getter and the methods of a typed array
      // throw a TypeError when called on a proxy, hence also the bind below.
      const value = Reflect.get(target, prop, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

const SOI = [0xff, 0xd8]
/**
 * A JPEG segment length counts its own two bytes but not the marker: a payload of 46 bytes is
 * written as 48 and takes 50 bytes in all.
 */
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]
/**
 * After the precision byte 8 comes the height, then the width, so they land 5 and 7 bytes after
 * the 0xff that jpegSize stops at.
 */
const frame = (marker: number, height: number, width: number) => segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])

describe('pngSize', () => {
  const signature = [0x89, 0x50, 0x4e, 0x47]
  it('needs 24 bytes and reads the two 32-bit values at 16 and 20 whatever lies between', () => {
    expect(pngSize(bytesOf(23, { 0: signature }))).toBeNull()
    // 0x0fa0 is 4000. The height has its top bit set, so it would come out negative if u32be did
    // not end in an unsigned shift.
    expect(pngSize(bytesOf(24, { 0: signature, 4: [1, 2, 3, 4, 5, 6], 16: [0, 0, 0x0f, 0xa0, 0x80, 0, 0, 1] }))).toEqual({ width: 4000, height: 0x80000001 })
    expect(pngSize(bytesOf(24, { 0: [0x89, 0x50, 0x4e, 0x48] }))).toBeNull()
  })
})

describe('webpSize', () => {
  // Lossy: 0xc780 masked with 0x3fff is 0x0780, 1920. Lossless: the four bytes from 21 give
  // 0x0095c31f, whose low 14 bits are 799 and next 14 are 599, each stored one below the real
  // size. Extended: 0x77f and 0x437 are 1919 and 1079, also one below.
  it.each([
    ['lossy with the scale bits dropped', webp('VP8 ', { 26: [0x80, 0xc7], 28: [0x38, 0x04] }), { width: 1920, height: 1080 }],
    ['lossless', webp('VP8L', { 21: [0x1f, 0xc3, 0x95, 0x00] }), { width: 800, height: 600 }],
    ['extended', webp('VP8X', { 24: [0x7f, 0x07, 0x00], 27: [0x37, 0x04, 0x00] }), { width: 1920, height: 1080 }],
    ['29 bytes', webp('VP8 ', {}, 29), null],
    ['another first chunk', webp('ALPH', {}), null],
  ])('%s', (_name, bytes, expected) => {
    expect(webpSize(bytes)).toEqual(expected)
    expect(imageSize(bytes)).toEqual(expected)
  })
})

describe('jpegSize', () => {
  const exif = segment(0xe1, [...ascii('Exif'), 0, 0, ...new Array(40).fill(7)])
  // C4 lies inside the range of frame markers. Taken for a frame, this payload would give 4369 by
  // 4369.
  const huffman = segment(0xc4, new Array(30).fill(0x11))
  const progressive = [...SOI, ...exif, ...huffman, ...frame(0xc2, 3000, 4000), ...segment(0xda, [1, 2, 3]), 0x12, 0xff, 0xd9]

  it('reads a progressive frame header after EXIF and Huffman segments, height first', () => {
    expect(jpegSize(Uint8Array.from(progressive))).toEqual({ width: 4000, height: 3000 })
  })

  it.each([0xc0, 0xc1, 0xc3, 0xc5, 0xc7, 0xc9, 0xcb, 0xcd, 0xcf])('accepts frame marker %i', (marker) => {
    expect(jpegSize(Uint8Array.from([...SOI, ...frame(marker, 10, 20)]))).toEqual({ width: 20, height: 10 })
  })

  it('skips C8 and CC as segments', () => {
    // Read as a frame, the C8 segment would give width 511 and height 256, so a wrong marker test
    // shows up as a wrong size.
    const bytes = [...SOI, ...segment(0xc8, [0, 1, 0, 1]), ...segment(0xcc, [0, 2, 0, 2]), ...frame(0xc0, 5, 6)]
    expect(jpegSize(Uint8Array.from(bytes))).toEqual({ width: 6, height: 5 })
  })

  it('gives none when cut inside the segment before the frame or inside the frame header', () => {
    // 2 + 50 + 34 = 86. The cuts leave 81 bytes (the Huffman length jumps past the end), 87 (0xff
    // without its marker), 89 (marker without a full length) and 94 (one byte short of the width).
    const frameAt = SOI.length + exif.length + huffman.length
    for (const cut of [frameAt - 5, frameAt + 1, frameAt + 3, frameAt + 8]) {
      expect(jpegSize(guarded(Uint8Array.from(progressive.slice(0, cut))))).toBeNull()
    }
    // The last width byte is at 86 + 8 = 94, so 95 bytes are just enough.
    expect(jpegSize(Uint8Array.from(progressive.slice(0, frameAt + 9)))).toEqual({ width: 4000, height: 3000 })
    expect(jpegSize(Uint8Array.from([0xff, 0xd8, 0xff]))).toBeNull()
  })
})

describe('imageSize on encoded files', () => {
  it.each([
    ['png', (s: sharp.Sharp) => s.png()],
    ['lossy webp', (s: sharp.Sharp) => s.webp({ quality: 60 })],
    ['lossless webp', (s: sharp.Sharp) => s.webp({ lossless: true })],
    ['extended webp', (s: sharp.Sharp) => s.ensureAlpha(0.5).webp({ quality: 60 })],
    ['baseline jpeg', (s: sharp.Sharp) => s.jpeg()],
    ['progressive jpeg with EXIF', (s: sharp.Sharp) => s.withMetadata({ orientation: 1 }).jpeg({ progressive: true })],
  ])('%s', async (_name, encode) => {
    // Width and height differ, so a reader that swapped them would fail.
    const bytes = await encode(sharp({ create: { width: 321, height: 123, channels: 3, background: '#7a4' } })).toBuffer()
    expect(imageSize(bytes)).toEqual({ width: 321, height: 123 })
  })
})

describe('fuzz', () => {
  it('random and truncated buffers never read out of bounds and never throw', async () => {
    // A fixed seed gives the same buffers on every run, so a failure can be repeated.
    let seed = 0x2545f491
    const random = () => {
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      return (seed >>> 0) / 2 ** 32
    }
    const real = await Promise.all([
      sharp({ create: { width: 64, height: 48, channels: 3, background: '#123' } }).jpeg({ progressive: true }).toBuffer(),
      sharp({ create: { width: 64, height: 48, channels: 4, background: '#1234' } }).png().toBuffer(),
      sharp({ create: { width: 64, height: 48, channels: 3, background: '#321' } }).webp().toBuffer(),
    ])
    const WEBP_CHUNKS = ['VP8 ', 'VP8L', 'VP8X']
    const heads = [[0xff, 0xd8], [0x89, 0x50, 0x4e, 0x47], ascii('RIFF')]
    for (let n = 0; n < 20_000; n++) {
      const length = Math.floor(random() * 64)
      const b = new Uint8Array(length)
      for (let i = 0; i < length; i++) b[i] = random() < 0.2 ? 0xff : Math.floor(random() * 256)
      const head = heads[n % heads.length]
      // The slice keeps a head from overrunning a shorter buffer, where set would throw: a buffer
      // of 2 bytes takes only 2 of the 4 PNG bytes.
      if (n % 2 === 0) b.set(head.slice(0, length))
      if (length >= 16 && n % 3 === 0) b.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP'), ...ascii(WEBP_CHUNKS[n % 9 % 3])])
      expect(() => imageSize(guarded(b))).not.toThrow()
    }
    for (const file of real) {
      // Cut 0 is the empty buffer; a file of up to 400 bytes is also tried whole.
      for (let cut = 0; cut <= Math.min(file.length, 400); cut++) {
        expect(() => imageSize(guarded(new Uint8Array(file.subarray(0, cut))))).not.toThrow()
      }
    }
  })
})
