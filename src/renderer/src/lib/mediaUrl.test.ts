/*
 * Checks the addresses built for image files, from the stored scheme form to the route an element
 * loads. The thumbnail width passes through the device pixel ratio on the way, which the tests set
 * as a global and remove again. The last group covers the revision mark that makes an address
 * follow the content of a file whose name is reused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ProjectImage, ProjectResult } from '../../../shared/model.ts'
import { makeImage } from '../../../../test/support/storeFixtures.ts'
import { imageSrc, mediaSrc, mediaUrl, thumbPx } from './mediaUrl.ts'

const ID = '0b1e8f52-6c1d-4d7e-9a43-2f7f1c9e5a10'

describe('media URLs', () => {
  // Without a positive width no query is added, so the full file is addressed; 91.5 is rounded to
  // 92.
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
  // The ratio is global state: left in place, it would leak into later cases, including the one
  // that expects none to be set.
  afterEach(() => {
    delete g.devicePixelRatio
  })

  // The ratio is held between 1 and 3: 4 gives 46 * 3 = 138, 0.5 is raised to 1, and 0 or a
  // missing value counts as 1.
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
    // The width is given in layout pixels, so 68 at ratio 2 becomes 136.
    expect(mediaSrc(ID, 'original.jpg', 68)).toBe(`/media/${ID}/original.jpg?w=136`)
    expect(mediaSrc(ID, 'cropped.jpg')).toBe(`/media/${ID}/cropped.jpg`)
  })

  it('refuses ids and names that the route would refuse', () => {
    expect(mediaSrc('../etc', 'original.jpg', 46)).toBeUndefined()
    expect(mediaSrc(ID, '..', 46)).toBeUndefined()
  })
})

describe('image sources', () => {
  const crop = { rect: { x: 0.125, y: 0, width: 0.75, height: 1 }, rotation: 0, width: 3000, height: 3000 }
  const result: ProjectResult = { optionsKey: 'k', options: { face: 'normal', upscale: true, colors: true, lowlight: 'auto' }, file: 'result_0123456789ab.jpg', width: 8000, height: 6000, createdAt: 1_798_652_255_872 }
  const image = (over: Partial<ProjectImage>) => makeImage({ id: ID, ...over })

  it('keeps the plain address of a file whose name is never reused', () => {
    // With no crop and no result of that name there is no revision, so no `v` is added.
    expect(imageSrc(image({}), 'original.jpg')).toBe(`/media/${ID}/original.jpg`)
    expect(imageSrc(image({}), 'removed_1.jpg', 46)).toBe(`/media/${ID}/removed_1.jpg?w=46`)
  })

  it('changes the address of the cropped file and of a result with their content', () => {
    const first = imageSrc(image({ crop }), 'cropped.jpg')
    const second = imageSrc(image({ crop: { ...crop, rect: { x: 0, y: 0.1, width: 1, height: 0.8 }, width: 4000, height: 2250 } }), 'cropped.jpg')
    expect(first).toMatch(new RegExp(`^/media/${ID}/cropped\\.jpg\\?v=\\w+$`))
    expect(second).not.toBe(first)
    // The revision is a hash of the crop record, so an equal crop must give the same address or
    // the picture would be loaded again needlessly.
    expect(imageSrc(image({ crop }), 'cropped.jpg')).toBe(first)

    const older = imageSrc(image({ results: [result] }), result.file, 46)
    // Only the creation time differs, by one millisecond; the file name stays the same.
    const newer = imageSrc(image({ results: [{ ...result, createdAt: result.createdAt + 1 }] }), result.file, 46)
    // The width already opened the query, so the revision is joined with `&`.
    expect(older).toMatch(new RegExp(`^/media/${ID}/result_0123456789ab\\.jpg\\?w=46&v=\\w+$`))
    expect(newer).not.toBe(older)
  })
})
