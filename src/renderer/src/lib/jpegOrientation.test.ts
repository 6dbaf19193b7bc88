/*
 * Runs the header reader over small hand-made byte arrays and checks that a readable JPEG without
 * a usable tag gives 1, while bytes it cannot follow give null.
 */
import { describe, expect, it } from 'vitest'
import { withExifOrientation } from '../../../../test/support/pictures.ts'
import { jpegOrientation } from './jpegOrientation.ts'

// Header-only JPEG: SOI, an APP0 segment, then the start of scan.
const BARE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xda, 0x00, 0x02])

describe('JPEG orientation', () => {
  // BARE is walked from offset 2 past a segment of length 4 to offset 8, where marker 0xda ends
  // the search with 1.
  it.each([
    ['no EXIF', BARE, 1],
    ['a big-endian tag 6', withExifOrientation(BARE, 6), 6],
    ['a little-endian tag 8', withExifOrientation(BARE, 8, true), 8],
    ['a tag 1', withExifOrientation(BARE, 1, true), 1],
    ['an out-of-range tag', withExifOrientation(BARE, 0), 1],
    ['PNG bytes', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['a broken segment chain', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x00, 0x00]), null],
    ['an EXIF block cut short', withExifOrientation(BARE, 6).subarray(0, 20), null],
  ])('%s gives %s', async (_name, bytes, expected) => {
    expect(await jpegOrientation(bytes)).toBe(expected)
    // A Blob is sliced and read asynchronously first, so both input forms must agree.
    expect(await jpegOrientation(new Blob([bytes as BlobPart]))).toBe(expected)
  })
})
