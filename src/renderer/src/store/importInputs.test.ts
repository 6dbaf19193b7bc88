import { describe, expect, it } from 'vitest'
import { importFailedMessage, importName, isSupportedImage } from './importInputs.ts'

describe('which files are imported', () => {
  it.each([
    ['photo.jpg', '', true],
    ['PHOTO.JPEG', '', true],
    ['scan.Png', 'application/octet-stream', true],
    ['a.webp', '', true],
    ['a.gif', '', true],
    ['a.bmp', '', true],
    ['IMG_1.heic', 'image/heic', true],
    ['notes.txt', 'text/plain', false],
    ['jpg', '', false],
    ['clip.mp4', 'video/mp4', false],
    ['archive.jpg.zip', '', false],
  ])('%s (%s): %s', (name, type, supported) => {
    expect(isSupportedImage({ name, type })).toBe(supported)
  })
})

describe('the name of an imported photo', () => {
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
