/*
 * Pins the two halves of the working-bytes contract: which key an image record yields, and which
 * bytes a live stage receives for it. The key cases run on records alone; the byte cases read
 * encoded pictures through a fake bridge and, after a blend, decode the result to look at its size
 * and colour. `photo` builds the record and `serve` supplies the files while logging their names,
 * so a case can check the reads as well as the picture.
 */
import { describe, expect, it } from 'vitest'
import { defaultTools } from '../../../shared/model.ts'
import type { ProjectImage } from '../../../shared/model.ts'
import { createFakeApi } from '../../../../test/support/fakeApi.ts'
import { colorDistance, fill, pictureBytes, readPixels } from '../../../../test/support/pictures.ts'
import { makeImage } from '../../../../test/support/storeFixtures.ts'
import { readWorkingBytes, workingBytesKey } from './composedSource.ts'
import type { ReadImageBytes } from './readImageBytes.ts'

/**
 * `createdAt` surfaces in the expected keys as "col:77". The size is half the original's 40 x 20,
 * which lets a blend show whose size it takes.
 */
const COLOURISED = { file: 'colorized.jpg', width: 20, height: 10, createdAt: 77 }
const REMOVED = { file: 'removed.png', width: 40, height: 20, createdAt: 88 }
/**
 * 30 x 20 matches neither the original nor the colourised picture, so the output size alone tells
 * which base a blend was drawn on.
 */
const CROP = { rect: { x: 0, y: 0, width: 0.5, height: 1 }, rotation: 0, width: 30, height: 20 }

function photo(intensity: number | undefined, fields: Partial<ProjectImage> = {}): ProjectImage {
  const tools = defaultTools()
  // The cast lets a case leave the intensity undefined, as in a record that never stored one.
  tools.colorize = { enabled: true, intensity } as ProjectImage['tools']['colorize']
  return makeImage({ original: 'original.png', originalWidth: 40, originalHeight: 20, colorized: COLOURISED, tools, ...fields })
}

/** The media read of a fake bridge serving the files by name, and the names it was asked for. */
function serve(files: Record<string, Uint8Array>): { read: ReadImageBytes; reads: string[] } {
  const fake = createFakeApi()
  const reads: string[] = []
  fake.handle('readImageBytes', (_id, file) => {
    // Logged before the lookup, so a read that then fails is still counted.
    reads.push(file)
    if (!files[file]) throw new Error('ENOENT: no such file')
    return files[file]
  })
  return { read: fake.api.readImageBytes, reads }
}

describe('working-bytes key', () => {
  // The intensity is multiplied by 20, rounded and divided by 20: 0.43 gives 8.6, then 9, then
  // 0.45; the tie 0.125 gives 2.5, then 3, then 0.15. A blend that rounds to 1 keeps its ":ci1"
  // suffix, because its bytes are a fresh JPEG and not the stored file that plain "col:77" stands
  // for.
  it.each<[string, ProjectImage, string]>([
    ['0.43 rounds to 0.45', photo(0.43), 'col:77:ci0.45'],
    ['0.6 stays 0.6', photo(0.6), 'col:77:ci0.6'],
    ['0.62 shares the step of 0.6', photo(0.62), 'col:77:ci0.6'],
    ['0.98 is a full-strength blend', photo(0.98), 'col:77:ci1'],
    ['0.02 is a blend at 0', photo(0.02), 'col:77:ci0'],
    ['a tie goes up', photo(0.125), 'col:77:ci0.15'],
    ['1 is no blend', photo(1), 'col:77'],
    ['a missing intensity counts as 1', photo(undefined), 'col:77'],
    ['a removal result wins', photo(0.5, { removed: REMOVED }), 'rem:88'],
    ['Colorize off is no blend', { ...photo(0.5), tools: { ...defaultTools(), colorize: { enabled: false, intensity: 0.5 } } }, 'base:o'],
    ['a crop keeps the colourised key', photo(0.5, { crop: CROP }), 'col:77:ci0.5'],
  ])('%s', (_name, img, key) => {
    expect(workingBytesKey(img)).toBe(key)
  })
})

describe('working bytes', () => {
  it('gives the stored file itself without a blend', async () => {
    const colourised = await pictureBytes(20, 10, fill('#ff0000'), 'image/jpeg')
    const removed = await pictureBytes(40, 20, fill('#00ff00'))
    const { read, reads } = serve({ 'colorized.jpg': colourised, 'removed.png': removed })
    // Equality byte for byte rules out a decode and re-encode on the way.
    expect(new Uint8Array(await readWorkingBytes(photo(1), read))).toEqual(colourised)
    expect(new Uint8Array(await readWorkingBytes(photo(0.5, { removed: REMOVED }), read))).toEqual(removed)
    // The two calls are awaited one after the other, so the order is fixed; neither touches the
    // original, and the removal result leaves the colourised file unread.
    expect(reads).toEqual(['colorized.jpg', 'removed.png'])
  })

  // After stepping, 0.98 blends at 1 and 0.02 at 0, hence pure red and pure blue; 0.5 puts half of
  // red over blue, about 128 in each channel.
  it.each<[string, number, string, number, number, number[]]>([
    // The colourised file is half the base's size: the blend has the base's size all the same.
    ['0.98 redraws the colourised picture at the base size', 0.98, 'original.png', 40, 20, [255, 0, 0]],
    ['0.02 re-encodes the base', 0.02, 'original.png', 40, 20, [0, 0, 255]],
    ['0.5 mixes the two', 0.5, 'original.png', 40, 20, [128, 0, 128]],
  ])('%s', async (_name, intensity, baseName, width, height, colour) => {
    const { read, reads } = serve({
      'original.png': await pictureBytes(40, 20, fill('#0000ff')),
      'colorized.jpg': await pictureBytes(20, 10, fill('#ff0000'), 'image/jpeg', 1),
    })
    const bytes = new Uint8Array(await readWorkingBytes(photo(intensity), read))
    // 0xff 0xd8 opens every JPEG stream.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    const pixels = await readPixels(bytes)
    expect([pixels.width, pixels.height]).toEqual([width, height])
    // JPEG is lossy, so the centre pixel is compared within a distance and not exactly.
    expect(colorDistance(pixels.at(width >> 1, height >> 1), colour)).toBeLessThan(12)
    // Both reads start together, so the names are sorted before comparing. Even a blend at 0 or 1
    // reads both files.
    expect(reads.sort()).toEqual(['colorized.jpg', baseName].sort())
  })

  it('blends over the cropped base at its size', async () => {
    // The original is not served here: reading it in place of the cropped file would reject.
    const { read, reads } = serve({
      'cropped.jpg': await pictureBytes(30, 20, fill('#0000ff'), 'image/jpeg', 1),
      'colorized.jpg': await pictureBytes(20, 10, fill('#ff0000'), 'image/jpeg', 1),
    })
    const pixels = await readPixels(new Uint8Array(await readWorkingBytes(photo(0.5, { crop: CROP }), read)))
    expect([pixels.width, pixels.height]).toEqual([30, 20])
    expect(reads.sort()).toEqual(['colorized.jpg', 'cropped.jpg'])
  })

  it('fails with the bridge error of a missing file', async () => {
    const { read } = serve({ 'colorized.jpg': await pictureBytes(20, 10, fill('#ff0000')) })
    // The handler's error comes back wrapped in the bridge's own prefix, and `readWorkingBytes`
    // must pass that text on unaltered.
    await expect(readWorkingBytes(photo(0.5), read)).rejects.toThrow("Error invoking remote method 'media:read': Error: ENOENT: no such file")
  })
})
