import { afterEach, describe, expect, it } from 'vitest'
import { mediaSrc, mediaUrl, thumbPx } from './mediaUrl.ts'

const ID = '0b1e8f52-6c1d-4d7e-9a43-2f7f1c9e5a10'

describe('media URLs', () => {
  it.each([
    [undefined, `media://${ID}/original.jpg`],
    [0, `media://${ID}/original.jpg`],
    [-5, `media://${ID}/original.jpg`],
    [91.5, `media://${ID}/original.jpg?w=92`],
    [240, `media://${ID}/original.jpg?w=240`],
  ])('thumbnail width %s gives %s', (px, url) => {
    expect(mediaUrl(ID, 'original.jpg', px)).toBe(url)
  })

  it('inserts the file name unchanged', () => {
    expect(mediaUrl(ID, 'bg custom#1.png')).toBe(`media://${ID}/bg custom#1.png`)
  })
})

describe('thumbnail pixel width', () => {
  const g = globalThis as { devicePixelRatio?: number }
  afterEach(() => {
    delete g.devicePixelRatio
  })

  it.each([
    [1, 46],
    [2, 92],
    [4, 138],
    [0.5, 46],
    [0, 46],
    [undefined, 46],
  ])('at device pixel ratio %s a 46 px thumbnail asks for %i', (ratio, px) => {
    if (ratio !== undefined) g.devicePixelRatio = ratio
    expect(thumbPx(46)).toBe(px)
  })
})

describe('media sources', () => {
  const g = globalThis as { devicePixelRatio?: number }
  afterEach(() => {
    delete g.devicePixelRatio
  })

  it('gives the origin route of a thumbnail at the device pixel width, or of the full file', () => {
    g.devicePixelRatio = 2
    expect(mediaSrc(ID, 'original.jpg', 68)).toBe(`/media/${ID}/original.jpg?w=136`)
    expect(mediaSrc(ID, 'cropped.jpg')).toBe(`/media/${ID}/cropped.jpg`)
  })

  it('refuses ids and names that the route would refuse', () => {
    expect(mediaSrc('../etc', 'original.jpg', 46)).toBeUndefined()
    expect(mediaSrc(ID, '..', 46)).toBeUndefined()
  })
})
