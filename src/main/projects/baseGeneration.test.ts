import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { CropState, EnhanceOptions } from '../../shared/model.ts'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import {
  STALE_BASE_MESSAGE,
  StaleBaseError,
  addColorize,
  addDepth,
  addMask,
  addRemoval,
  addResult,
  applyCrop,
  clearResultCaches,
  createProjectWithImages,
  getBaseGeneration,
  getImage,
  removeCrop,
  setUploadId,
} from './index.ts'
import { bumpBaseGeneration } from './baseGeneration.ts'
import { withLock } from './locks.ts'

const openStore = useTempStore()
const bytes = (text: string) => new TextEncoder().encode(text)
const CROP: CropState = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 20, height: 15 }
const OPTIONS: EnhanceOptions = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' }
const KEY = 'face=normal|upscale=true|colors=true|lowlight=auto'

// What a job stores when it finishes, given the generation it started with.
const STORES: [string, (id: string, generation: number) => Promise<unknown>][] = [
  ['setUploadId', (id, g) => setUploadId(id, 'stale-upload', g)],
  ['addResult', (id, g) => addResult(id, OPTIONS, KEY, bytes('stale'), 1, 1, g)],
  ['addColorize', (id, g) => addColorize(id, bytes('stale'), 1, 1, g)],
  ['addRemoval', (id, g) => addRemoval(id, bytes('stale'), 1, 1, g)],
  ['addDepth', (id, g) => addDepth(id, bytes('stale'), 'jpg', g)],
  ['addMask', (id, g) => addMask(id, bytes('stale'), g)],
]

// What replaces the working base while the job runs.
const CHANGES: [string, (id: string) => Promise<unknown>][] = [
  ['applyCrop', (id) => applyCrop(id, bytes('cropped'), CROP)],
  ['removeCrop', (id) => removeCrop(id)],
  ['clearResultCaches', () => clearResultCaches()],
]

const CASES = CHANGES.flatMap(([change, run]) => STORES.map(([store, save]) => [store, change, run, save] as const))

describe('outputs of a job whose working base changed while it ran', () => {
  it.each(CASES)('%s after %s is refused and leaves neither record nor file', async (_store, _change, change, save) => {
    const store = await openStore()
    const { images } = await createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const started = getBaseGeneration(id)
    await change(id)
    const before = await getImage(id)
    const filesBefore = (await readdir(join(store.root, id))).sort()

    const refused = save(id, started)
    await expect(refused).rejects.toThrow(STALE_BASE_MESSAGE)
    await expect(refused).rejects.toBeInstanceOf(StaleBaseError)
    expect(await getImage(id)).toEqual(before)
    expect((await readdir(join(store.root, id))).sort()).toEqual(filesBefore)

    await expect(save(id, getBaseGeneration(id))).resolves.not.toBeNull()
  })

  it.each(STORES)('%s is refused under the lock when the base changes while its file is written', async (_store, save) => {
    const store = await openStore()
    const { images } = await createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const held = withLock(id, () => gate)
    const saving = save(id, getBaseGeneration(id))
    bumpBaseGeneration(id)
    release()
    await held
    await expect(saving).rejects.toThrow(StaleBaseError)
    expect(await getImage(id)).toEqual(images[0])
    expect((await readdir(join(store.root, id))).sort()).toEqual(['meta.json', 'original.jpg'])
  })

  it('a stale result never overwrites the file of a fresh one, nor deletes the current colourised image', async () => {
    const store = await openStore()
    const { images } = await createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const stale = getBaseGeneration(id)
    await applyCrop(id, bytes('cropped'), CROP)
    const fresh = getBaseGeneration(id)
    const result = await addResult(id, OPTIONS, KEY, bytes('fresh'), 2, 2, fresh)
    const colorized = await addColorize(id, bytes('fresh colour'), 2, 2, fresh)

    await expect(addResult(id, OPTIONS, KEY, bytes('old framing'), 1, 1, stale)).rejects.toThrow(StaleBaseError)
    await expect(addColorize(id, bytes('old colour'), 1, 1, stale)).rejects.toThrow(StaleBaseError)
    expect(await readFile(join(store.root, id, result!.file), 'utf8')).toBe('fresh')
    expect(await readFile(join(store.root, id, colorized!.file), 'utf8')).toBe('fresh colour')
    expect(await getImage(id)).toMatchObject({ results: [result], colorized })
  })

  it('is stored as usual when the base did not change, or when no generation is given', async () => {
    await openStore()
    const { images } = await createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const other = (await createProjectWithImages('q', [imageInput('b')])).images[0].id
    const started = getBaseGeneration(id)
    await applyCrop(other, bytes('cropped'), CROP)
    await setUploadId(id, 'fresh', started)
    await applyCrop(id, bytes('cropped'), CROP)
    await addDepth(id, bytes('d'), 'jpg')
    expect(await getImage(id)).toMatchObject({ uploadId: null, depthFile: 'depth.jpg' })
  })
})
