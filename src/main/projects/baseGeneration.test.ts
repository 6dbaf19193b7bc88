/*
 * Checks that an output made from a working base that was replaced in the meantime is refused, and
 * that the image's record and folder stay as they were. `STORES` lists the saves a job can make
 * and `CHANGES` the operations that replace the base; `CASES` pairs them. The tests follow a job's
 * order: read the generation, let the base change, then save with the old number. One test holds
 * the image's lock by hand to place the change while a save is under way.
 */
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { CropState, EnhanceOptions } from '../../shared/model.ts'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import { STALE_BASE_MESSAGE, StaleBaseError } from './index.ts'
import type { ProjectStore } from './index.ts'
import { bumpBaseGeneration } from './baseGeneration.ts'
import { withLock } from './locks.ts'
import { projectStoreOn } from './projectStore.ts'
import { createStoreContext } from './storeContext.ts'

const openStore = useTempStore()
const bytes = (text: string) => new TextEncoder().encode(text)
const CROP: CropState = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 20, height: 15 }
const OPTIONS: EnhanceOptions = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' }
const KEY = 'face=normal|upscale=true|colors=true|lowlight=auto'

// What a job stores when it finishes, given the generation it started with.
const STORES: [string, (store: ProjectStore, id: string, generation: number) => Promise<unknown>][] = [
  ['setUploadId', (store, id, g) => store.setUploadId(id, 'stale-upload', g)],
  ['addResult', (store, id, g) => store.addResult(id, OPTIONS, KEY, bytes('stale'), 1, 1, g)],
  ['addColorize', (store, id, g) => store.addColorize(id, bytes('stale'), 1, 1, g)],
  ['addRemoval', (store, id, g) => store.addRemoval(id, bytes('stale'), 1, 1, g)],
  ['addDepth', (store, id, g) => store.addDepth(id, bytes('stale'), 'jpg', g)],
  ['addMask', (store, id, g) => store.addMask(id, bytes('stale'), g)],
]

// What replaces the working base while the job runs.
const CHANGES: [string, (store: ProjectStore, id: string) => Promise<unknown>][] = [
  ['applyCrop', (store, id) => store.applyCrop(id, bytes('cropped'), CROP)],
  ['removeCrop', (store, id) => store.removeCrop(id)],
  ['clearResultCaches', (store) => store.clearResultCaches()],
]

/**
 * Every change is paired with every save, 3 x 6 = 18 cases. The two names come first because they
 * fill the test title.
 */
const CASES = CHANGES.flatMap(([change, run]) => STORES.map(([name, save]) => [name, change, run, save] as const))

describe('outputs of a job whose working base changed while it ran', () => {
  it.each(CASES)('%s after %s is refused and leaves neither record nor file', async (_store, _change, change, save) => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const started = store.getBaseGeneration(id)
    // `removeCrop` runs here on an image that was never cropped, and it must still make the older
    // generation stale.
    await change(store, id)
    // Taken after the change, which may itself alter the record and the files, so that any later
    // difference is due to the refused save.
    const before = await store.getImage(id)
    const filesBefore = (await readdir(join(store.root, id))).sort()

    // The save is started once and its promise checked twice; calling it again would test a second
    // attempt.
    const refused = save(store, id, started)
    await expect(refused).rejects.toThrow(STALE_BASE_MESSAGE)
    await expect(refused).rejects.toBeInstanceOf(StaleBaseError)
    expect(await store.getImage(id)).toEqual(before)
    expect((await readdir(join(store.root, id))).sort()).toEqual(filesBefore)

    // The same save with the current generation goes through, which shows that the old number
    // caused the refusal and not the other arguments.
    await expect(save(store, id, store.getBaseGeneration(id))).resolves.not.toBeNull()
  })

  it.each(STORES)('%s is refused under the lock when the base changes while its file is written', async (_store, save) => {
    // The store's own context, to hold the lock and bump the generation by hand.
    const ctx = createStoreContext((await openStore({ init: false })).dataDir)
    // Store and test share one context, so the lock held and the generation bumped below are the
    // ones the store itself uses.
    const store = projectStoreOn(ctx)
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    let release!: () => void
    // The executor runs at once, so `release` is set before it is called further down.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const held = withLock(ctx, id, () => gate)
    // The save gets the generation that is current now, and the bump follows with no await in
    // between while the lock is held. By the time the save gets the lock its number is one behind,
    // so a check made only at its start would miss the change.
    const saving = save(store, id, store.getBaseGeneration(id))
    bumpBaseGeneration(ctx, id)
    release()
    await held
    await expect(saving).rejects.toThrow(StaleBaseError)
    expect(await store.getImage(id)).toEqual(images[0])
    // Just the two files of a new image remain, so the refused save leaves no output or temporary
    // file behind.
    expect((await readdir(join(ctx.root, id))).sort()).toEqual(['meta.json', 'original.jpg'])
  })

  it('a stale result never overwrites the file of a fresh one, nor deletes the current colourised image', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const stale = store.getBaseGeneration(id)
    await store.applyCrop(id, bytes('cropped'), CROP)
    const fresh = store.getBaseGeneration(id)
    const result = await store.addResult(id, OPTIONS, KEY, bytes('fresh'), 2, 2, fresh)
    const colorized = await store.addColorize(id, bytes('fresh colour'), 2, 2, fresh)

    // Same options and key as the fresh result, so this asks for the very result that is already
    // stored. The differing bytes and sizes, 1 x 1 against 2 x 2, would reveal an overwrite.
    await expect(store.addResult(id, OPTIONS, KEY, bytes('old framing'), 1, 1, stale)).rejects.toThrow(StaleBaseError)
    await expect(store.addColorize(id, bytes('old colour'), 1, 1, stale)).rejects.toThrow(StaleBaseError)
    expect(await readFile(join(store.root, id, result!.file), 'utf8')).toBe('fresh')
    expect(await readFile(join(store.root, id, colorized!.file), 'utf8')).toBe('fresh colour')
    expect(await store.getImage(id)).toMatchObject({ results: [result], colorized })
  })

  it('is stored as usual when the base did not change, or when no generation is given', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const other = (await store.createProjectWithImages('q', [imageInput('b')])).images[0].id
    const started = store.getBaseGeneration(id)
    // Generations are counted per image, so cropping another photo leaves `started` valid for the
    // save that follows.
    await store.applyCrop(other, bytes('cropped'), CROP)
    await store.setUploadId(id, 'fresh', started)
    await store.applyCrop(id, bytes('cropped'), CROP)
    // Without a generation the check is skipped, so this is stored although the crop has just
    // replaced the base.
    await store.addDepth(id, bytes('d'), 'jpg')
    // The upload id was accepted as "fresh" and then reset to null by the crop, while the depth
    // file added after the crop stays.
    expect(await store.getImage(id)).toMatchObject({ uploadId: null, depthFile: 'depth.jpg' })
  })
})
