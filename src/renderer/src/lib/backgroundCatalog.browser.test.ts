/*
 * Runs the loader in a real page, where the browser's cross-origin rules apply to the catalogue
 * request and to the image it names, which must also decode.
 */
import { describe, expect, inject, it } from 'vitest'
import { CATALOG_PATH, createCatalogLoader } from './backgroundCatalog.ts'

describe('catalogue loader in the page', () => {
  it('loads the catalogue and its images from the CDN origin across origins', async () => {
    const list = await createCatalogLoader(inject('cdnUrl') + CATALOG_PATH)()
    expect(list.map((p) => p.blend)).toContain('screen')
    const image = await fetch(list[0].img).then((res) => res.blob()).then((blob) => createImageBitmap(blob))
    expect(image.width).toBeGreaterThan(0)
  })
})
