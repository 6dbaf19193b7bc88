/*
 * Opens two stores on separate folders with the same image and checks that their in-memory state
 * stays apart. One store's lock is held while the other works on that id; then a crop in the first
 * must leave the second's base generation alone.
 */
import { cp } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { CropState } from '../../shared/model.ts'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'

const openStore = useTempStore()
/**
 * Half of the 40 by 30 test image in each direction, hence 20 by 15.
 */
const CROP: CropState = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 20, height: 15 }

describe('two stores open in one process', () => {
  it('share no lock, base generation or queued tool write, even for the same image id', async () => {
    const a = await openStore()
    const id = (await a.createProjectWithImages('p', [imageInput('x')])).images[0].id
    // The second data folder holds a copy of the first store, so both know the image.
    const folder = await openStore({ init: false })
    await cp(a.root, folder.root, { recursive: true })
    const b = await folder.open()

    let release!: () => void
    const held = a.withLock(id, () => new Promise<void>((resolve) => (release = resolve)))
    // Not awaited: it queues behind the held lock and can finish only after `release`.
    const waitingInA = a.setImageTools(id, { sharpen: { amount: 0.9 } })
    expect(await b.withLock(id, () => 'free')).toBe('free')
    expect((await b.setImageTools(id, { sharpen: { amount: 0.1 } }))!.tools.sharpen.amount).toBe(0.1)
    expect((await a.getImage(id))!.tools.sharpen.amount).toBe(0.5)
    release()
    await held
    expect((await waitingInA)!.tools.sharpen.amount).toBe(0.9)
    expect((await b.getImage(id))!.tools.sharpen.amount).toBe(0.1)

    const started = b.getBaseGeneration(id)
    await a.applyCrop(id, new TextEncoder().encode('cropped'), CROP)
    expect(a.getBaseGeneration(id)).not.toBe(started)
    expect(b.getBaseGeneration(id)).toBe(started)
    // With a shared generation, the crop in the first store would make this job stale and it would
    // be refused.
    expect(await b.addDepth(id, new TextEncoder().encode('depth'), 'jpg', started)).toBe('depth.jpg')
    expect((await b.getImage(id))!.depthFile).toBe('depth.jpg')
  })
})
