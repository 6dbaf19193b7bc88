/*
 * Runs the store's `autopilot` action against a fake host and checks what it switches on, when,
 * and what it reports. Before each case a fresh store gets one image with a full-rect crop, Adjust
 * on and Sharpen off. Cases differ in whether an enhance result is already cached and whether the
 * base picture can be read. The Enhance options are written first; Adjust and Sharpen follow
 * together, either at once or when the enhance job ends.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, defaultTools } from '../../../shared/model.ts'
import type { ProjectImage } from '../../../shared/model.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { pictureBytes } from '../../../../test/support/pictures.ts'
import { createTestStore, makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { AUTOPILOT_ENHANCE } from '../lib/autoAdjust.ts'
import type { Store } from './storeShape.ts'

const events = recordAnalyticsEvents()
const SHARPEN_ON = { enabled: true, amount: 0.5 }
/** A dim, flat, greyish photo: Auto lifts its brightness, contrast and colour. */
let dim: Uint8Array

beforeAll(async () => {
  // The gradient runs from 42, 38, 34 to 74, 68, 60 out of 255, so it is dark, low in contrast and
  // nearly grey, which leaves Auto a brightness to raise above 0.
  dim = await pictureBytes(160, 120, (ctx, w, h) => {
    const g = ctx.createLinearGradient(0, 0, w, 0)
    g.addColorStop(0, '#2a2622')
    g.addColorStop(1, '#4a443c')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, w, h)
  })
})

let t: TestStore
let img: ProjectImage
const state = (): Store => t.store.getState()
const tools = () => state().images[img.id].tools
const autopilotEvents = () => events.filter(([n]) => n === 'autopilot').map(([, p]) => p.adjusted)

beforeEach(() => {
  const start = defaultTools()
  // Grain 0.4 and the sharpen amount 0.9 differ from what Auto writes (0 and 0.5), so a leftover
  // value can't pass for a new one.
  start.adjust = { ...start.adjust, enabled: true, grain: 0.4 }
  start.sharpen = { enabled: false, amount: 0.9 }
  img = makeImage({ crop: { rect: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, width: 1200, height: 800 }, tools: start })
  t = createTestStore([img])
  t.fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
})
afterEach(() => state().toasts.forEach((x) => state().dismissToast(x.id)))

describe('Auto', () => {
  it('with a cached result: Enhance, then Adjust and Sharpen at once, as two undo steps, from the base', async () => {
    t.store.setState({ images: { [img.id]: { ...img, results: [makeResult(AUTOPILOT_ENHANCE)] } } })
    t.fake.handle('readImageBytes', () => dim)
    await state().autopilot(img.id)
    // The image carries a crop, so the picture measured is the cropped file, even though this crop
    // spans the whole photo.
    expect(t.fake.callsOf('readImageBytes').map((c) => c.args)).toEqual([[img.id, 'cropped.jpg']])
    expect(tools().enhance).toEqual({ enabled: true, options: AUTOPILOT_ENHANCE })
    expect(tools().adjust.enabled).toBe(true)
    expect(tools().adjust.brightness).toBeGreaterThan(0)
    expect(tools().adjust.grain).toBe(0)
    expect(tools().sharpen).toEqual(SHARPEN_ON)
    expect(state().toolHistory[img.id].past).toHaveLength(2)
    expect(t.fake.callsOf('enhanceImage')).toEqual([])
    expect(autopilotEvents()).toEqual([true])
  })

  it.each([
    ['succeeds', (t: TestStore) => t.fake.resolve('enhanceImage', { image: { ...state().images[img.id], results: [makeResult(AUTOPILOT_ENHANCE)] }, result: makeResult(AUTOPILOT_ENHANCE), fromCache: false })],
    ['fails', (t: TestStore) => t.fake.reject('enhanceImage', 'service down')],
  ])('without one: Adjust and Sharpen wait until the enhance job ends, also when it %s', async (_name, end) => {
    t.fake.handle('readImageBytes', () => dim)
    await state().autopilot(img.id)
    // Gives an early write of Adjust or Sharpen the chance to land, so the unchanged values below
    // show that they are really held back.
    await flushPromises()
    expect(tools().enhance).toEqual({ enabled: true, options: AUTOPILOT_ENHANCE })
    expect(tools().adjust.grain).toBe(0.4)
    expect(tools().sharpen.enabled).toBe(false)
    expect(t.fake.callsOf('enhanceImage').map((c) => c.args[0].options)).toEqual([AUTOPILOT_ENHANCE])
    end(t)
    // Polled, because the held tools are written some time after the job's end, not in the same
    // step.
    await expect.poll(() => tools().sharpen).toEqual(SHARPEN_ON)
    expect(tools().adjust.grain).toBe(0)
    expect(tools().adjust.brightness).toBeGreaterThan(0)
    expect(state().toolHistory[img.id].past).toHaveLength(2)
  })

  it('an unreadable base gives the default Adjust, off, and says so', async () => {
    t.store.setState({ images: { [img.id]: { ...img, results: [makeResult(AUTOPILOT_ENHANCE)] } } })
    t.fake.handle('readImageBytes', () => Promise.reject(new Error('gone')))
    await state().autopilot(img.id)
    expect(tools().adjust).toEqual(DEFAULT_ADJUST)
    expect(tools().sharpen).toEqual(SHARPEN_ON)
    // The failed measurement shows in the event's `adjusted: false` alone; the user gets no toast,
    // and Sharpen is still applied.
    expect(autopilotEvents()).toEqual([false])
    expect(state().toasts).toEqual([])
  })

  it('on an unknown image does nothing', async () => {
    await state().autopilot('nope')
    expect(t.fake.calls).toEqual([])
    expect(events).toEqual([])
  })
})
