/*
 * Runs the store's object removal against a fake host, with real canvases for the mask and the
 * pictures. A new store and image are set up before each test, and strokes go onto the mask canvas
 * kept under the image's id. Where a request is expected, the test starts the job without awaiting
 * it, polls until the fake has received `removeObject`, settles that call by hand and only then
 * awaits the job. What the job leaves behind is read from the toasts, the runtime entry, the
 * painted flag and the mask's pixels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { analytics } from '../lib/analytics.ts'
import { ensureRemoveMask } from '../lib/removeMask.ts'
import { colorDistance, fill, pictureBytes, readPixels } from '../../../../test/support/pictures.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { createTestStore, makeImage } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { FAILURE_CODES } from '../../../shared/ipc.ts'
import type { ProjectImage } from '../../../shared/model.ts'

const W = 60
const H = 40
const MAGENTA = [255, 0, 200]
const colorized = { file: 'colorized.jpg', width: W, height: H, createdAt: 11 }
const removed = { file: 'removed.jpg', width: W, height: H, createdAt: 12 }

/** Paints the left half of the image's mask, as a brush stroke of the editor would. */
function brushLeftHalf(t: TestStore, imageId: string): void {
  // `maskAlpha` reads the mask back through this same lookup by image id, so the strokes have to
  // be drawn on this canvas and not on one of the test's own.
  const ctx = ensureRemoveMask(imageId, W, H).getContext('2d')!
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, W / 2, H)
  // Drawing alone does not tell the store anything; this flag does. The last test sets the flag
  // without a stroke and gets past the "Brush over" hint.
  t.store.getState().markMaskPainted(imageId, true)
}

/**
 * Adds up the alpha bytes, the fourth of each RGBA pixel, so 0 means a fully transparent mask. The
 * left half painted opaque gives 30 * 40 * 255 = 306000.
 */
async function maskAlpha(imageId: string): Promise<number> {
  const { data } = ensureRemoveMask(imageId, W, H).getContext('2d')!.getImageData(0, 0, W, H)
  let sum = 0
  for (let i = 3; i < data.length; i += 4) sum += data[i]
  return sum
}

let t: TestStore
let img: ProjectImage
const toasts = () => t.store.getState().toasts.map((x) => [x.message, x.kind])

// The analytics log outlives a store, so events of an earlier test would break the exact list
// checked below. `removeMode` starts true so that a later false shows the job closed the editor.
beforeEach(() => {
  analytics.clearLog()
  img = makeImage({ originalWidth: W, originalHeight: H })
  t = createTestStore([img])
  t.store.setState({ removeMode: true })
})
afterEach(() => t.store.getState().toasts.forEach((x) => t.store.getState().dismissToast(x.id)))

describe('object removal', () => {
  it('with nothing brushed: the hint and no job', async () => {
    await t.store.getState().runRemove(img.id)
    expect(toasts()).toEqual([['Brush over the area you want to remove first.', 'error']])
    // No call of any kind: the painted check comes before the picture is read and before a runtime
    // entry is made.
    expect(t.fake.calls).toEqual([])
    expect(t.store.getState().runtime[img.id]).toBeUndefined()
  })

  it('sends the colourised picture while Colorize is on, magenta-tinted under the strokes', async () => {
    // Both the colourised file and the enabled tool are set, which together stand for Colorize
    // being on.
    t.store.setState((s) => ({ images: { ...s.images, [img.id]: { ...img, colorized, tools: { ...img.tools, colorize: { enabled: true, intensity: 1 } } } } }))
    brushLeftHalf(t, img.id)
    // Each source has its own colour, so the pixels of the request reveal which file was sent:
    // blue for the colourised one, green for any other.
    t.fake.handle('readImageBytes', (_id, file) => pictureBytes(W, H, fill(file === 'colorized.jpg' ? 'rgb(0, 0, 255)' : 'rgb(0, 255, 0)')))
    const done = t.store.getState().runRemove(img.id)
    // Checked without an await in between: the entry must be written synchronously when the job
    // starts.
    expect(t.store.getState().runtime[img.id]).toEqual({ status: 'running', job: 'remove', stage: 'preparing' })
    await expect.poll(() => t.fake.callsOf('removeObject').length).toBe(1)
    expect(t.fake.callsOf('readImageBytes').map((c) => c.args)).toEqual([[img.id, 'colorized.jpg']])
    const req = t.fake.next('removeObject').args[0]
    expect([req.imageId, req.width, req.height]).toEqual([img.id, W, H])
    const pixels = await readPixels(req.bytes)
    const blue = [0, 0, 255]
    // x = 15 lies under the strokes. 55% magenta over 45% blue gives about (140, 0, 225); the
    // tolerance leaves room for small blending and encoding differences.
    expect(colorDistance(pixels.at(W / 4, H / 2), MAGENTA.map((c, i) => 0.55 * c + 0.45 * blue[i]))).toBeLessThan(12)
    // x = 45 lies outside the strokes and must stay plain blue.
    expect(colorDistance(pixels.at((3 * W) / 4, H / 2), blue)).toBeLessThan(12)
    t.fake.resolve('removeObject', { image: { ...img, colorized, removed } })
    await done
    expect(t.store.getState()).toMatchObject({ removeMode: false, maskPainted: { [img.id]: false }, runtime: { [img.id]: { status: 'idle' } } })
    expect(t.store.getState().images[img.id].removed).toEqual(removed)
    expect(await maskAlpha(img.id)).toBe(0)
    expect(toasts()).toEqual([['Object removed', 'info']])
    expect(analytics.getLog().map((e) => e.event)).toEqual(['remove_start', 'remove_complete'])
  })

  it('a failure keeps the editor open and the strokes for a second try', async () => {
    brushLeftHalf(t, img.id)
    t.fake.handle('readImageBytes', () => pictureBytes(W, H, fill('rgb(0, 255, 0)')))
    const first = t.store.getState().runRemove(img.id)
    await expect.poll(() => t.fake.callsOf('removeObject').length).toBe(1)
    t.fake.reject('removeObject', 'Processing timed out')
    await first
    expect(toasts()).toEqual([['Object removal failed: Processing timed out', 'error']])
    // The painted flag has to survive along with the pixels, or the second run would stop at the
    // hint.
    expect(t.store.getState()).toMatchObject({ removeMode: true, maskPainted: { [img.id]: true }, runtime: { [img.id]: { status: 'idle', error: 'Processing timed out' } } })
    expect(await maskAlpha(img.id)).toBeGreaterThan(0)
    const second = t.store.getState().runRemove(img.id)
    // Settled calls stay in the fake's list, so the second request brings the count to 2.
    await expect.poll(() => t.fake.callsOf('removeObject').length).toBe(2)
    t.fake.resolve('removeObject', { image: { ...img, removed } })
    await second
    expect(t.store.getState().removeMode).toBe(false)
  })

  it('refused because the photo changed meanwhile: no failure shown, the entry idle', async () => {
    brushLeftHalf(t, img.id)
    t.fake.handle('readImageBytes', () => pictureBytes(W, H, fill('rgb(0, 255, 0)')))
    const job = t.store.getState().runRemove(img.id)
    await expect.poll(() => t.fake.callsOf('removeObject').length).toBe(1)
    // The failure code, not the message, marks this as a stale result.
    t.fake.reject('removeObject', 'The photo changed while it was being processed', FAILURE_CODES.staleBase)
    await job
    expect(toasts()).toEqual([])
    expect(t.store.getState().runtime[img.id]).toEqual({ status: 'idle' })
  })

  it('without a removal input: "Object removal failed: Could not read the brushed area."', async () => {
    // This image's mask was never brushed; the flag is set by hand so that the run gets as far as
    // building its input.
    const unpainted = makeImage()
    t.store.setState((s) => ({ images: { ...s.images, [unpainted.id]: unpainted }, maskPainted: { [unpainted.id]: true } }))
    t.fake.handle('readImageBytes', () => pictureBytes(W, H, fill('rgb(0, 255, 0)')))
    await t.store.getState().runRemove(unpainted.id)
    await flushPromises()
    expect(toasts()).toEqual([['Object removal failed: Could not read the brushed area.', 'error']])
    expect(t.fake.callsOf('removeObject')).toEqual([])
    expect(t.store.getState().runtime[unpainted.id]).toEqual({ status: 'idle', error: 'Could not read the brushed area.' })
  })
})
