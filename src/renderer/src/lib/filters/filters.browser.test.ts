import { describe, expect, it, vi } from 'vitest'
import { loadBitmap } from '../gpu/loadBitmap.ts'
import { pngBytes } from '../../../../../test/support/pixels.ts'
import { ALL_FILTERS } from './filterCatalog.ts'
import { generateFilterThumbnails } from './generateFilterThumbnails.ts'
import { loadLut, lutCache } from './loadLut.ts'

async function imageSize(url: string): Promise<[number, number]> {
  const image = new Image()
  image.src = url
  await image.decode()
  return [image.naturalWidth, image.naturalHeight]
}

describe('loadLut', () => {
  it('decodes each table once, unflipped, and shares the promise', async () => {
    const decode = vi.spyOn(window, 'createImageBitmap')
    try {
      const first = loadLut('cp_04')
      expect(loadLut('cp_04')).toBe(first)
      const lut = await first
      expect([lut.width, lut.height]).toEqual([512, 512])
      expect(loadLut('cp_04')).toBe(first)
      expect(decode).toHaveBeenCalledTimes(1)
    } finally {
      decode.mockRestore()
    }
  })

  it('rejects an unknown id with its message, the same promise every time', async () => {
    const first = loadLut('sepia')
    await expect(first).rejects.toThrow('No LUT asset for filter "sepia"')
    expect(loadLut('sepia')).toBe(first)
  })
})

describe('generateFilterThumbnails', () => {
  it('makes one preview per filter in catalogue order, keeping the aspect', async () => {
    const source = await loadBitmap(await pngBytes(200, 100, (x, y) => [x, y * 2, 128]), true)
    const seen: string[] = []
    const thumbs = await generateFilterThumbnails(source, 88, (id) => seen.push(id))
    expect(seen).toEqual(ALL_FILTERS.map((f) => f.id))
    expect([...thumbs.keys()]).toEqual(seen)
    const url = thumbs.get('bw_02_sc') ?? ''
    expect(url.startsWith('data:image/jpeg')).toBe(true)
    expect(await imageSize(url)).toEqual([88, 44])
    expect(source.width).toBe(200)
  })

  it('skips a filter whose table fails and never enlarges a small source', async () => {
    const broken = Promise.reject(new Error('broken table'))
    broken.catch(() => {})
    lutCache.set('polaroid_690', broken)
    try {
      const source = await loadBitmap(await pngBytes(50, 40, () => [200, 100, 50]), true)
      const seen: string[] = []
      const thumbs = await generateFilterThumbnails(source, 88, (id) => seen.push(id))
      expect(seen).toEqual(ALL_FILTERS.map((f) => f.id).filter((id) => id !== 'polaroid_690'))
      expect(thumbs.size).toBe(62)
      expect(await imageSize(thumbs.get('cp_01') ?? '')).toEqual([50, 40])
    } finally {
      lutCache.delete('polaroid_690')
    }
  })
})
