/*
 * Pins the rules for picked and dropped files: which ones count as images, what the user is told
 * when none does, and what name an import gets.
 */
import { describe, expect, it } from 'vitest'
import { NOTHING_CHOSEN, NO_IMAGES_CHOSEN, chooserProblem, importFailedMessage, importName, isSupportedImage } from './importInputs.ts'

describe('which files are imported', () => {
  // An image/ MIME type is enough by itself, as for IMG_1.heic. Otherwise the extension decides,
  // in any case, and it must follow a dot at the very end: "jpg" and "archive.jpg.zip" both fail.
  it.each([
    ['photo.jpg', '', true],
    ['PHOTO.JPEG', '', true],
    ['scan.Png', 'application/octet-stream', true],
    ['a.webp', '', true],
    ['a.gif', '', true],
    ['a.bmp', '', true],
    ['a.AVIF', '', true],
    ['IMG_1.heic', 'image/heic', true],
    ['notes.txt', 'text/plain', false],
    ['jpg', '', false],
    ['clip.mp4', 'video/mp4', false],
    ['archive.jpg.zip', '', false],
  ])('%s (%s): %s', (name, type, supported) => {
    expect(isSupportedImage({ name, type })).toBe(supported)
  })
})

describe('a file chooser answer with nothing to import', () => {
  // One supported file among others is enough for null.
  it.each([
    [[], NOTHING_CHOSEN],
    [[{ name: 'Pictures', type: '' }], NO_IMAGES_CHOSEN],
    [[{ name: 'notes.txt', type: 'text/plain' }, { name: 'clip.mp4', type: 'video/mp4' }], NO_IMAGES_CHOSEN],
    [[{ name: 'notes.txt', type: 'text/plain' }, { name: 'a.jpg', type: 'image/jpeg' }], null],
  ])('%j', (files, problem) => {
    expect(chooserProblem(files)).toBe(problem)
  })

  it('names the formats that can be opened', () => {
    expect(NO_IMAGES_CHOSEN).toBe('None of the chosen files is a photo Lumivane can open (JPG, PNG, WebP, AVIF, GIF or BMP).')
  })
})

describe('the name of an imported photo', () => {
  // Only the last extension goes. "trailing." stays whole because the pattern needs a character
  // after the dot.
  it.each([
    ['beach.jpg', 'beach'],
    ['beach.final.JPG', 'beach.final'],
    ['.png', 'Untitled'],
    ['noext', 'noext'],
    ['trailing.', 'trailing.'],
  ])('%s becomes %s', (file, name) => {
    expect(importName(file)).toBe(name)
  })

  it('names the failing file in full', () => {
    expect(importFailedMessage('IMG_1.heic')).toBe("Couldn't import “IMG_1.heic”. It may be an unsupported format (e.g. HEIC).")
  })
})
