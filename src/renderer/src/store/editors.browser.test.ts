/*
 * Checks the crop, text and remove editors of the store: how they open, close and displace one
 * another, and what committing a crop does. Each case gets a fresh store with one 1200 x 800 photo
 * and a fake host, whose replies are set by handlers or settled by hand to hold a request open. A
 * commit reads the imported photo, renders the region in the browser and sends bytes and crop
 * record to the host; its reply then replaces the image, while the store keeps its own tools.
 * Checks with `toBe` on state, view, draft or image demand the very same object, so they also
 * catch a needless write.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FAILURE_CODES } from '../../../shared/ipc.ts'
import { DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../../shared/model.ts'
import type { CropState, ProjectImage } from '../../../shared/model.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { fill, pictureBytes, readPixels } from '../../../../test/support/pictures.ts'
import { createTestStore, makeImage, makeResult } from '../../../../test/support/storeFixtures.ts'
import type { TestStore } from '../../../../test/support/storeFixtures.ts'
import { FULL_RECT, cropOutputSize, rotatedSize } from '../lib/crop.ts'
import { ensureRemoveMask } from '../lib/removeMask.ts'
import type { Store } from './storeShape.ts'

const events = recordAnalyticsEvents()
/**
 * 640 x 400 is a size the region would not have by itself, which is how a draft made from this
 * crop is known to be in size mode.
 */
const CROPPED: CropState = { rect: { x: 0.1, y: 0.2, width: 0.5, height: 0.5 }, rotation: 12, width: 640, height: 400 }
let jpeg: Uint8Array

beforeAll(async () => {
  // A real JPEG at the native size of the fixture image, because a commit decodes and renders
  // these bytes.
  jpeg = await pictureBytes(1200, 800, fill('#3a7bd5'), 'image/jpeg', 0.9)
})

let t: TestStore
let img: ProjectImage
const state = (): Store => t.store.getState()
const toasts = () => state().toasts.map((x) => [x.message, x.kind])

/** What the host replies to a crop: the image without its results, with the crop (or none). */
function hostReply(image: ProjectImage, crop: CropState | null): ProjectImage {
  // The tools come back at their defaults, so a store that adopted the reply's tools would lose
  // the ones a case had set and fail its checks.
  return { ...image, crop, results: [], depthFile: null, maskFile: null, colorized: null, removed: null, uploadId: null, tools: defaultTools() }
}

function answerCrops(): void {
  // Answers the whole path of a commit: the read of the photo, then either the new crop or its
  // removal. The image is looked up when the call comes, so the reply builds on what the store
  // holds by then.
  t.fake.handle('readImageBytes', () => jpeg)
  t.fake.handle('applyCrop', (req) => hostReply(state().images[req.imageId], req.crop))
  t.fake.handle('removeCrop', (id) => hostReply(state().images[id], null))
}

beforeEach(() => {
  img = makeImage()
  t = createTestStore([img])
})

describe('opening and closing the editors', () => {
  it.each(['enterCrop', 'enterText', 'enterRemove'] as const)('%s without an active image does nothing', (action) => {
    // Replaces the store of `beforeEach` with one that has no image, so nothing can be active.
    t = createTestStore()
    const before = state()
    state()[action]()
    expect(state()).toBe(before)
    expect(events).toEqual([])
  })

  it('drafts the whole photo at its native size, or the applied crop', () => {
    state().enterCrop()
    expect(state().cropDraft).toEqual({ rect: FULL_RECT, rotation: 0, mode: 'ratio', lock: false, ratioW: 0, ratioH: 0, sizeW: 1200, sizeH: 800 })
    t.store.setState({ images: { [img.id]: { ...img, crop: CROPPED } } })
    // Opening the editor again must discard this edit: the draft is built anew from the applied
    // crop, so the rotation becomes 12, not 45.
    state().setCropDraft({ rotation: 45, mode: 'size' })
    state().enterCrop()
    // 640 x 400 is not the region's own size: the crop was made in size mode.
    expect(state().cropDraft).toEqual({ rect: CROPPED.rect, rotation: 12, mode: 'size', lock: false, ratioW: 0, ratioH: 0, sizeW: 640, sizeH: 400 })
    // The draft owns a copy of the rect; sharing it would let a drag in the editor change the
    // applied crop before Apply.
    expect(state().cropDraft!.rect).not.toBe(CROPPED.rect)
    expect(state().cropMode).toBe(true)
  })

  it('resets the draft but keeps its target size; without a draft nothing changes', () => {
    const before = state()
    // No editor is open yet, so there is no draft to patch or reset, and both calls must leave the
    // state object itself untouched.
    state().setCropDraft({ rotation: 3 })
    state().resetCropDraft()
    expect(state()).toBe(before)
    state().enterCrop()
    state().setCropDraft({ rect: { x: 0.2, y: 0, width: 0.5, height: 1 }, rotation: 9, mode: 'size', lock: true, ratioW: 4, ratioH: 3, sizeW: 300, sizeH: 200 })
    state().resetCropDraft()
    // The rect, rotation, mode, lock and ratio go back to those of a fresh draft, while the target
    // size stays 300 x 200 instead of returning to 1200 x 800.
    expect(state().cropDraft).toEqual({ rect: FULL_RECT, rotation: 0, mode: 'ratio', lock: false, ratioW: 0, ratioH: 0, sizeW: 300, sizeH: 200 })
  })

  it('text closes removal and crop; removal leaves text set; each sends its event', () => {
    state().setTextEdit({ mode: 'draw', selectedId: 'x', penColor: '#f00' })
    t.store.setState({ removeMode: true, focusOpen: true })
    state().enterCrop()
    state().enterText()
    expect(state()).toMatchObject({ textMode: true, removeMode: false, cropMode: false, cropDraft: null, focusOpen: false })
    // Opening text starts from a fresh edit state: the drawing mode, the selection and the red pen
    // set above are all gone.
    expect(state().textEdit).toEqual({ mode: 'text', selectedId: null, penColor: '#ffffff', penWidth: 0.008 })
    state().enterCrop()
    state().enterRemove()
    // Removal closes the crop editor and drops its draft but leaves text mode on, so text and
    // removal can be open together. Opening crop had not closed text either.
    expect(state()).toMatchObject({ textMode: true, removeMode: true, cropMode: false, cropDraft: null })
    state().exitRemove()
    expect(state()).toMatchObject({ textMode: true, removeMode: false })
    state().setTextEdit({ selectedId: 'kept' })
    state().exitText()
    // Leaving text keeps the selection; it is opening text that resets it.
    expect(state()).toMatchObject({ textMode: false, textEdit: { selectedId: 'kept' } })
    // The crop editor was opened twice and adds nothing to this list.
    expect(events.map(([name]) => name)).toEqual(['text_open', 'remove_open'])
  })
})

describe('committing a crop', () => {
  it('an untouched draft on an uncropped photo only closes: no host call, the view kept', async () => {
    state().setView({ zoom: 3, fit: false, mode: 'split' })
    const view = state().view
    state().enterCrop()
    await state().commitCrop()
    // Full rect, no rotation and native size on a photo without a crop describe what is already
    // there, so neither a read nor a write goes to the host.
    expect(t.fake.calls).toEqual([])
    expect(state()).toMatchObject({ cropMode: false, cropDraft: null })
    expect(state().view).toBe(view)
  })

  it('the full rect unturned at native size on a cropped photo removes the crop', async () => {
    answerCrops()
    const tools = { ...defaultTools(), sharpen: { enabled: true, amount: 0.7 } }
    t.store.setState({ images: { [img.id]: { ...img, crop: CROPPED, tools } } })
    state().setView({ zoom: 3, fit: false, mode: 'result', sliderPos: 0.2 })
    state().enterCrop()
    state().resetCropDraft()
    // The draft took 640 x 400 from the applied crop and the reset keeps that target, so the
    // native size has to be set separately before the draft describes the whole photo.
    state().setCropDraft({ sizeW: 1200, sizeH: 800 })
    await state().commitCrop()
    // Removing a crop needs no rendering, so the photo's bytes are not read.
    expect(t.fake.calls.map((c) => c.name)).toEqual(['removeCrop'])
    expect(state().images[img.id].crop).toBeNull()
    // The reply carried default tools; the same object here shows that the store kept its own,
    // with Sharpen at 0.7.
    expect(state().images[img.id].tools).toBe(tools)
    // A changed crop gives the picture new dimensions, and zoom, mode and slider return to the
    // default view.
    expect(state()).toMatchObject({ cropMode: false, cropDraft: null, view: { zoom: 1, fit: true, mode: 'slider', sliderPos: 0.5 } })
  })

  // Expected sizes on the 1200 x 800 photo: with only a height of 600, the width falls back to the
  // region's 1200. Half of each side is a region of 600 x 400, so a target of 0.3 x 200 gives 600
  // x 200, as 0.3 is less than one pixel. A target of 300.4 x 0 gives 300 x 400: the width is
  // rounded and the missing height comes from the region.
  it.each<[string, Parameters<Store['setCropDraft']>[0], CropState]>([
    ['half a degree is no identity', { rotation: 0.5 }, { rect: FULL_RECT, rotation: 0.5, ...roundSize(rotatedSize(1200, 800, 0.5)) }],
    ['size mode with only a height keeps the native width', { mode: 'size', sizeW: 0, sizeH: 600 }, { rect: FULL_RECT, rotation: 0, width: 1200, height: 600 }],
    ['a target side under one pixel takes the region\'s', { mode: 'size', rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, sizeW: 0.3, sizeH: 200 }, { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 200 }],
    ['size mode rounds a target side', { mode: 'size', rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, sizeW: 300.4, sizeH: 0 }, { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 300, height: 400 }],
  ])('%s: the imported photo is rendered and applied', async (_name, patch, crop) => {
    answerCrops()
    state().enterCrop()
    state().setCropDraft(patch)
    await state().commitCrop()
    // Rendering starts from the imported photo, not from an earlier crop's file, since the rect is
    // relative to the whole photo.
    expect(t.fake.callsOf('readImageBytes').map((c) => c.args)).toEqual([[img.id, 'original.jpg']])
    const [req] = t.fake.callsOf('applyCrop').map((c) => c.args[0])
    expect(req.crop).toEqual(crop)
    const pixels = await readPixels(req.bytes)
    // The decoded picture must have the very size that the crop record states; the two travel in
    // one request and would otherwise disagree about the same file.
    expect([pixels.width, pixels.height]).toEqual([crop.width, crop.height])
    expect(state().images[img.id].crop).toEqual(crop)
    expect(state().cropMode).toBe(false)
  })

  it('asks again for the enhance result, the depth map and the matte of the tools that are on, never for colour', async () => {
    answerCrops()
    const tools = defaultTools()
    tools.enhance.enabled = true
    tools.blur.enabled = true
    tools.background.enabled = true
    tools.colorize.enabled = true
    const done = { file: 'c.jpg', width: 1200, height: 800, createdAt: 5 }
    // The photo starts with finished results for all four tools. The host's reply drops them, as
    // they belong to the old base, which is why those of the enabled tools have to be requested
    // again.
    t.store.setState({ images: { [img.id]: { ...img, tools, results: [makeResult(DEFAULT_ENHANCE_OPTIONS)], depthFile: 'depth.png', maskFile: 'mask.png', colorized: done } } })
    state().enterCrop()
    state().setCropDraft({ rect: { x: 0, y: 0, width: 0.5, height: 1 } })
    await state().commitCrop()
    // The follow-up requests are not part of what the commit waits for, so they get time to go out
    // before the calls are counted.
    await flushPromises()
    // The list is exact: Colorize is on and has lost its result too, yet no request for it may
    // appear.
    expect(t.fake.calls.map((c) => c.name).sort()).toEqual(['applyCrop', 'enhanceImage', 'ensureDepth', 'ensureMask', 'readImageBytes'])
    expect(t.fake.callsOf('enhanceImage')[0].args[0]).toEqual({ imageId: img.id, options: DEFAULT_ENHANCE_OPTIONS })
  })

  it('a crop while a depth map, a matte and an enhance are on their way: no failure, every tool stays on and the cropped photo gets all three', async () => {
    answerCrops()
    // Fails a waiting request with the code for work whose base photo changed meanwhile. The store
    // must treat that as outdated news, with no toast and no tool switched off.
    const stale = (name: 'ensureDepth' | 'ensureMask' | 'enhanceImage') => t.fake.next(name).reject('The photo changed while it was being processed', FAILURE_CODES.staleBase)
    state().setBlurEnabled(img.id, true)
    state().setBackgroundEnabled(img.id, true)
    state().setEnhanceEnabled(img.id, true)
    state().enterCrop()
    state().setCropDraft({ rect: { x: 0, y: 0, width: 0.5, height: 1 } })
    await state().commitCrop()
    await flushPromises()
    // One request from before the crop and one after it, both still open. Depth map and matte are
    // asked for again at once; the second enhance request is looked for further down, after the
    // first has ended.
    expect(t.fake.callsOf('ensureDepth')).toHaveLength(2)
    expect(t.fake.callsOf('ensureMask')).toHaveLength(2)
    stale('ensureDepth')
    stale('ensureMask')
    stale('enhanceImage')
    await flushPromises()
    expect(toasts()).toEqual([])
    // The outdated requests have ended, but the flags stay up because the newer ones are still
    // running; clearing them here would hide work in progress.
    expect(state()).toMatchObject({ depthLoading: { [img.id]: true }, maskLoading: { [img.id]: true } })
    const cropped = state().images[img.id]
    t.fake.resolve('ensureDepth', { ...cropped, depthFile: 'depth.jpg' })
    // This reply names the depth file as well, because a reply stands for the whole image and
    // would otherwise take away the map that has just arrived.
    t.fake.resolve('ensureMask', { ...cropped, depthFile: 'depth.jpg', maskFile: 'mask.png' })
    // The image's first enhance had to end before this one could be sent, so it is found after the
    // rejection above.
    const wanted = t.fake.next('enhanceImage').args[0]
    expect(wanted).toEqual({ imageId: img.id, options: DEFAULT_ENHANCE_OPTIONS })
    await flushPromises()
    expect(state().images[img.id]).toMatchObject({ crop: { width: 600, height: 800 }, depthFile: 'depth.jpg', maskFile: 'mask.png' })
    expect(state().images[img.id].tools).toMatchObject({ blur: { enabled: true }, background: { enabled: true }, enhance: { enabled: true } })
    expect(state()).toMatchObject({ depthLoading: { [img.id]: false }, maskLoading: { [img.id]: false } })
    // The enhance for the cropped photo is left unanswered, so the image still counts as running.
    expect(state().runtime[img.id]).toEqual({ status: 'running', job: 'enhance', stage: 'preparing' })
  })

  it('a new crop of the same pixel size drops the strokes brushed on the old one', async () => {
    answerCrops()
    // Half of each side gives 600 x 400, and the new rect below gives the same size from the
    // opposite corner. A mask compared by size alone would look reusable although it lies over
    // other content.
    const first: CropState = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 400 }
    t.store.setState({ images: { [img.id]: { ...img, crop: first } } })
    const ctx2d = ensureRemoveMask(img.id, 600, 400).getContext('2d')!
    ctx2d.fillStyle = '#fff'
    ctx2d.fillRect(0, 0, 300, 400)
    state().markMaskPainted(img.id, true)
    state().enterCrop()
    state().setCropDraft({ rect: { x: 0.5, y: 0.5, width: 0.5, height: 0.5 } })
    await state().commitCrop()
    expect(state().images[img.id].crop).toMatchObject({ width: 600, height: 400 })
    expect(state().maskPainted[img.id]).toBe(false)
    // Keeps each fourth byte, the alpha of a pixel; a stroke left behind would show as a value
    // above 0.
    const alpha = ensureRemoveMask(img.id, 600, 400).getContext('2d')!.getImageData(0, 0, 600, 400).data.filter((_v, i) => i % 4 === 3)
    expect(alpha.some((a) => a > 0)).toBe(false)
  })

  // The last message is a bare prefix, because the rest comes from the picture decoder and its
  // wording may differ.
  it.each<[string, (t: TestStore) => void, string]>([
    ['a host failure', (t) => t.fake.handle('applyCrop', () => Promise.reject(new Error('disk full'))), 'Crop failed: disk full'],
    ['a null reply', (t) => t.fake.handle('applyCrop', () => null), 'Crop failed: Crop failed to save'],
    ['an unreadable original', (t) => t.fake.handle('readImageBytes', () => new Uint8Array([1, 2, 3])), 'Crop failed: '],
  ])('%s keeps the editor, its draft and the image', async (_name, fail, message) => {
    t.fake.handle('readImageBytes', () => jpeg)
    // Runs after the readable photo is set, so that the unreadable case can replace that handler.
    fail(t)
    state().enterCrop()
    state().setCropDraft({ rotation: 90 })
    const draft = state().cropDraft
    const image = state().images[img.id]
    await state().commitCrop()
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0][0]).toMatch(new RegExp(`^${message}`))
    expect(toasts()[0][1]).toBe('error')
    expect(state()).toMatchObject({ cropMode: true })
    // The same draft is still open after the failure, so the user can press Apply again without
    // redoing the crop.
    expect(state().cropDraft).toBe(draft)
    expect(state().images[img.id]).toBe(image)
  })

  it('a second commit while one runs is ignored', async () => {
    t.fake.handle('readImageBytes', () => jpeg)
    // `applyCrop` has no handler here, so the first commit hangs until the case answers it.
    state().enterCrop()
    state().setCropDraft({ rotation: 90 })
    const first = state().commitCrop()
    const second = state().commitCrop()
    // The ignored commit must resolve by itself; if it waited for the first, which is answered
    // further down, the case would hang here.
    await second
    // Polled, since reading and rendering the photo take real time before the request goes out.
    await expect.poll(() => t.fake.callsOf('applyCrop').length).toBe(1)
    t.fake.resolve('applyCrop', hostReply(img, t.fake.callsOf('applyCrop')[0].args[0].crop))
    await first
    expect(t.fake.callsOf('applyCrop')).toHaveLength(1)
    expect(state().cropMode).toBe(false)
  })

  it("a slow commit leaves another photo's open draft and the view alone", async () => {
    const other = makeImage({ name: 'other.jpg' })
    t.fake.handle('readImageBytes', () => jpeg)
    // Both photos have to be in the project before the second can be selected and opened in the
    // editor.
    const project = { ...state().projects[0], imageIds: [img.id, other.id] }
    t.store.setState({ projects: [project], images: { ...state().images, [other.id]: other } })
    state().enterCrop()
    state().setCropDraft({ rotation: 90 })
    const commit = state().commitCrop()
    // The switch to the other photo happens only once the request is on its way, so the commit
    // finishes while a different editor is open.
    await expect.poll(() => t.fake.callsOf('applyCrop').length).toBe(1)
    state().selectImage(other.id)
    state().enterCrop()
    state().setCropDraft({ rotation: 30 })
    state().setView({ zoom: 2, fit: false })
    const draft = state().cropDraft
    const view = state().view
    t.fake.resolve('applyCrop', hostReply(img, t.fake.callsOf('applyCrop')[0].args[0].crop))
    await commit
    // The late reply still reaches its own photo; what it may no longer do is close the editor or
    // reset the view, which now belong to the other one.
    expect(state().images[img.id].crop).toMatchObject({ rotation: 90 })
    expect(state().cropMode).toBe(true)
    expect(state().cropDraft).toBe(draft)
    expect(state().view).toBe(view)
  })
})

describe('an untouched Apply on a cropped photo', () => {
  const HALF = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }
  // A stored crop holds no mode, so reopening derives it from the size. The region of HALF is 600
  // x 400: a stored 300 x 200 differs, and so does 600 x 250 from the row with only a height,
  // hence size mode. The turned row keeps the region's own size and reopens in ratio mode.
  it.each<[string, Parameters<Store['setCropDraft']>[0], 'ratio' | 'size']>([
    ['made in size mode', { mode: 'size', rect: HALF, sizeW: 300, sizeH: 200 }, 'size'],
    ['made in size mode with only a height', { mode: 'size', rect: HALF, sizeW: 0, sizeH: 250 }, 'size'],
    ['made in ratio mode, turned', { rect: HALF, rotation: 12 }, 'ratio'],
  ])('%s: reopens as it was made and Apply only closes, keeping every result', async (_name, patch, mode) => {
    answerCrops()
    state().enterCrop()
    state().setCropDraft(patch)
    await state().commitCrop()
    const applied = state().images[img.id].crop!
    // What the photo gained after the crop: nothing of it may go.
    const tools = { ...defaultTools(), enhance: { enabled: true, options: DEFAULT_ENHANCE_OPTIONS } }
    const done = { file: 'c.jpg', width: 300, height: 200, createdAt: 5 }
    t.store.setState({ images: { [img.id]: { ...state().images[img.id], tools, results: [makeResult(DEFAULT_ENHANCE_OPTIONS)], colorized: done, removed: done } } })
    const image = state().images[img.id]
    state().setView({ zoom: 2, fit: false })
    const view = state().view
    // Remembers how many calls the first commit made, so that only later ones are checked.
    const sent = t.fake.calls.length

    state().enterCrop()
    const draft = state().cropDraft!
    expect(draft).toMatchObject({ mode, rect: applied.rect, rotation: applied.rotation })
    // The reopened draft must give exactly the applied size. If it were a pixel off, an untouched
    // Apply would count as a new crop and throw away the results added above.
    expect(cropOutputSize(1200, 800, draft)).toEqual({ w: applied.width, h: applied.height })
    await state().commitCrop()
    await flushPromises()
    expect(t.fake.calls.slice(sent)).toEqual([])
    // The very same image object: enhance result, colour, removal and tools have all survived.
    expect(state().images[img.id]).toBe(image)
    expect(state()).toMatchObject({ cropMode: false, cropDraft: null })
    expect(state().view).toBe(view)
  })
})

/**
 * Rounds both sides to whole pixels, as a crop record holds them. The table of sizes calls it
 * while the cases are being collected, which works because a function declaration is hoisted.
 */
function roundSize(size: { w: number; h: number }): { width: number; height: number } {
  return { width: Math.round(size.w), height: Math.round(size.h) }
}
