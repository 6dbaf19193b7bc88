/*
 * Mounts the three live WebGL stages in a browser and checks the pixels they draw, the files they
 * read and what they show while the GPU fails. The seed helper fills the page store and a fake
 * bridge, and the patch helpers then change the image record, which reaches the stage through
 * Active as a new prop. Tests wait for the canvas's opacity to become 1, the sign that the stage
 * has drawn, before they read pixels. Seeding must come before mounting, and a hold before the
 * read it is to block.
 */
import { StrictMode } from 'react'
import type { ComponentType } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { defaultTools } from '../../../../shared/model.ts'
import type { ProjectImage, ToolsState } from '../../../../shared/model.ts'
import { loseAndRestore } from '../../../../../test/support/loseContext.ts'
import { pngBytes, readCanvas } from '../../../../../test/support/pixels.ts'
import type { Rgb } from '../../../../../test/support/pixels.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeImage, makeProject } from '../../../../../test/support/storeFixtures.ts'
import type { FakeApi } from '../../../../../test/support/fakeApi.ts'
import { AdjustRenderer } from '../../lib/adjust/AdjustRenderer.ts'
import { BackgroundRenderer } from '../../lib/bokeh/BackgroundRenderer.ts'
import { BokehRenderer } from '../../lib/bokeh/BokehRenderer.ts'
import { ALL_FILTERS } from '../../lib/filters/filterCatalog.ts'
import { loadLut, lutCache } from '../../lib/filters/loadLut.ts'
import { useActiveImage, useStore } from '../../store/index.ts'
import { AdjustStage } from './AdjustStage.tsx'
import { BackgroundStage } from './BackgroundStage.tsx'
import { BokehStage } from './BokehStage.tsx'
import { HEALTH_CAPTIONS } from './GpuStageView.tsx'

type Stage = ComponentType<{ image: ProjectImage }>
type ToolsPatch = { [K in keyof ToolsState]?: Partial<ToolsState[K]> }

const RED: Rgb = [255, 0, 0]
const BLUE: Rgb = [0, 0, 255]
const GREEN: Rgb = [0, 255, 0]
const grey = (v: number): Rgb => [v, v, v]
const flat = (c: Rgb) => pngBytes(40, 30, () => c)
const halves = (left: Rgb, right: Rgb) => pngBytes(40, 30, (x) => (x < 20 ? left : right))

/**
 * Merges one level deep, tool by tool, into a copy: a patch of blur with only a strength keeps the
 * other blur fields of the base, and tools the patch does not name stay the same objects.
 */
function withTools(tools: ToolsPatch, base: ToolsState = defaultTools()): ToolsState {
  const out = { ...base } as Record<string, object>
  for (const [k, v] of Object.entries(tools)) out[k] = { ...out[k], ...v }
  return out as unknown as ToolsState
}

/**
 * The recorded 40 x 30 matches the pictures that flat and halves make, so one buffer pixel stands
 * for one picture pixel unless a test overrides the size.
 */
function photo(tools: ToolsPatch, fields: Partial<ProjectImage> = {}): ProjectImage {
  return makeImage({ original: 'original.png', originalWidth: 40, originalHeight: 30, tools: withTools(tools), ...fields })
}

interface Files {
  fake: FakeApi
  /** Holds the reads of one image's file until the returned function lets them through. */
  hold(id: string, file: string): () => void
  /**
   * File names in the order they were asked for. A name is added before the hold is awaited, so a
   * test can wait until a read is under way and still blocked.
   */
  reads: string[]
}

/** The page store holding `images` (the first active) on a fake bridge serving `files` by name. */
function seed(images: ProjectImage[], files: Record<string, Uint8Array>): Files {
  const project = makeProject(images.map((i) => i.id))
  const fake = seedPageStore({ projects: [project], images: Object.fromEntries(images.map((i) => [i.id, i])), selectedProjectId: project.id, selection: [images[0].id] })
  // Keyed by image and file, because two images may both have a depth.png and only one of them be
  // held. A file without a gate passes straight through, and a released gate stays resolved for
  // later reads.
  const gates = new Map<string, Promise<void>>()
  const reads: string[] = []
  fake.handle('readImageBytes', async (id, file) => {
    reads.push(file)
    await gates.get(`${id}/${file}`)
    // Looked up after the gate and on each read, so a test can replace the bytes under a name and
    // the next read gets the new ones.
    const bytes = files[file]
    // The host's words for a file missing from the data folder.
    if (!bytes) throw new Error('A file is missing from the Lumivane data folder.')
    return bytes
  })
  return {
    fake,
    reads,
    hold(id, file) {
      // A promise runs its executor at once, so release is assigned before it is returned, which
      // is what the exclamation mark asserts.
      let release!: () => void
      gates.set(`${id}/${file}`, new Promise<void>((resolve) => (release = resolve)))
      return release
    },
  }
}

/**
 * Replaces the image map and the one record with new objects and leaves the other records as they
 * are, so subscribers that compare by identity notice just this change.
 */
function patchImage(id: string, patch: (img: ProjectImage) => Partial<ProjectImage>): void {
  useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], ...patch(s.images[id]) } } }))
}

/**
 * Merges into the tools as they are at the moment of the call, so two calls in a row add up: a
 * strength and then a focus depth leave both set.
 */
function setTools(id: string, tools: ToolsPatch): void {
  patchImage(id, (img) => ({ tools: withTools(tools, img.tools) }))
}

function activate(id: string): void {
  useStore.setState((s) => ({ projects: s.projects.map((p) => ({ ...p, activeImageId: id })) }))
}

/** The stage of the active image, re-rendered by every view change as the canvas re-renders it. */
function Active({ stage: StageKind, keyed }: { stage: Stage; keyed: boolean }) {
  const image = useActiveImage()
  useStore((s) => s.view)
  if (!image) return null
  // Keyed, a switch of image mounts a new stage with a new canvas. Unkeyed, the same stage gets
  // another image and has to drop the load of the old one itself.
  return <StageKind key={keyed ? image.id : undefined} image={image} />
}

/**
 * With strict set, React's development build runs each effect, cleans it up and runs it again on
 * mount, so the stage must survive its own teardown.
 */
async function mount(stage: Stage, { keyed = false, strict = false } = {}) {
  const tree = (
    <div style={{ position: 'relative', width: 400, height: 300 }}>
      <Active stage={stage} keyed={keyed} />
    </div>
  )
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree)
}

/**
 * Looks the element up on every call, because a restarted stage puts a new canvas in place of the
 * old one. A test that compares the two keeps the first in a variable.
 */
function canvas(): HTMLCanvasElement {
  const el = document.querySelector('canvas')
  if (!el) throw new Error('no stage canvas')
  return el
}

const opacity = () => canvas().style.opacity
const buffer = () => [canvas().width, canvas().height]
/**
 * A canvas hands out the same context each time it is asked for the same type, so this is the
 * stage's own context and not a second one.
 */
const gl = () => canvas().getContext('webgl2') as WebGL2RenderingContext
/** The drawn colour at a fraction of the drawing buffer's width, half-way down. */
function pixelAt(fx = 0.5): Rgb {
  const { width, height, at } = readCanvas(gl())
  // The clamp keeps a fraction of 1 inside the buffer. On a 40 pixel buffer 0.2 is column 8 and
  // 0.8 is column 32, both well away from the edge at 20 that halves draws.
  return at(Math.min(width - 1, Math.floor(width * fx)), height >> 1)
}
/**
 * Compares the largest difference of the three channels with the tolerance: at 14, [241, 0, 14]
 * still counts as red and [240, 0, 0] does not.
 */
const near = (a: Rgb, b: Rgb, tol = 14) => Math.max(...a.map((v, i) => Math.abs(v - b[i]))) <= tol
/** Loads on a busy machine take their time: every wait is for a condition, with room to spare. */
const POLL = { timeout: 30_000 }
const waitShown = () => expect.poll(opacity, POLL).toBe('1')
const toasts = () => useStore.getState().toasts.map((t) => t.message)

// The spies sit on prototypes and globals that all tests share, so one left in place would count
// calls or fake answers in the next test.
beforeEach(() => {
  vi.restoreAllMocks()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('drawing buffer of each stage', () => {
  // The longest side is brought down to the stage's limit and the other follows: 4000 x 1600 /
  // 6000 is 1066.7, which rounds to 1067. A picture below the limit keeps its size and is not
  // enlarged.
  it.each<[string, Stage, number, number, number, number]>([
    ['blur', BokehStage, 4000, 3000, 1024, 768],
    ['adjust', AdjustStage, 4000, 3000, 1600, 1200],
    ['background', BackgroundStage, 4000, 3000, 1400, 1050],
    ['adjust, 6000 x 4000', AdjustStage, 6000, 4000, 1600, 1067],
    ['blur, small', BokehStage, 900, 600, 900, 600],
    ['adjust, small', AdjustStage, 900, 600, 900, 600],
    ['background, small', BackgroundStage, 900, 600, 900, 600],
  ])('%s follows the recorded size, not the decoded one', async (_name, stage, w, h, bw, bh) => {
    // Tiny files recorded as large: the working size comes from the record.
    const img = photo({ adjust: { brightness: 0.2 }, blur: { enabled: true }, background: { enabled: true } }, { originalWidth: w, originalHeight: h, depthFile: 'depth.png' })
    seed([img], { 'original.png': await flat(grey(128)), 'depth.png': await flat(grey(255)) })
    await mount(stage)
    await waitShown()
    expect(buffer()).toEqual([bw, bh])
  })
})

describe('loads and re-renders', () => {
  it('shows the underlay until the first render, then the canvas at once, with the newest slider value', async () => {
    const img = photo({ adjust: { brightness: 0.1 } })
    const files = seed([img], { 'original.png': await flat(grey(100)) })
    const release = files.hold(img.id, 'original.png')
    const screen = await mount(AdjustStage)
    const underlay = screen.container.querySelector('img')!
    expect(underlay.getAttribute('src')).toBe(`/media/${img.id}/original.png`)
    expect(underlay.draggable).toBe(false)
    // Waits until the read is under way, so the opacity of 0 below belongs to a stage that is
    // loading and not to one that has yet to start.
    await expect.poll(() => files.reads, POLL).toEqual(['original.png'])
    expect(opacity()).toBe('0')
    // Moved while the bytes are on their way: the first picture already carries it.
    setTools(img.id, { adjust: { brightness: 0.6 } })
    release()
    await waitShown()
    // Drawn with 0.6 if the change made during the load was picked up. Going back to 0.1 must then
    // darken the pixel by more than 10; a first picture drawn at the old 0.1 would not change and
    // the poll would time out.
    const first = pixelAt()
    setTools(img.id, { adjust: { brightness: 0.1 } })
    await expect.poll(() => pixelAt()[0], POLL).toBeLessThan(first[0] - 10)
  })

  it('re-renders a tool value without a new source, and renders nothing for a zoom', async () => {
    const img = photo({ adjust: { contrast: 0.2 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    const setSource = vi.spyOn(AdjustRenderer.prototype, 'setSource')
    const draw = vi.spyOn(AdjustRenderer.prototype, 'render')
    await mount(AdjustStage)
    await waitShown()
    const before = pixelAt()
    setTools(img.id, { adjust: { brightness: 0.5 } })
    await expect.poll(() => pixelAt()[0], POLL).toBeGreaterThan(before[0] + 20)
    // The source was uploaded once, for the first picture; the brightness change reused it.
    expect(setSource).toHaveBeenCalledTimes(1)
    const renders = draw.mock.calls.length
    useStore.getState().setView({ zoom: 3, fit: false })
    useStore.getState().setView({ sliderPos: 0.2 })
    // Lets a frame pass, so that a draw put off to the next frame would be counted before the
    // comparison.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(draw.mock.calls.length).toBe(renders)
  })

  // The cropped file and a result keep their names when made again; a new crop of the same size
  // (or the result made for it) must still reach the stage.
  const CROP = { rect: { x: 0, y: 0, width: 0.5, height: 1 }, rotation: 0, width: 40, height: 30 }
  // The file name and size stay the same when the result is made again, so createdAt is the one
  // field of this record that tells the two apart.
  const RESULT = { optionsKey: 'face=normal|upscale=true|colors=true|lowlight=auto', options: { face: 'normal', upscale: true, colors: true, lowlight: 'auto' }, file: 'result_0123456789ab.jpg', width: 40, height: 30, createdAt: 1 } as const
  it.each<[string, string, Partial<ProjectImage>, (img: ProjectImage) => Partial<ProjectImage>]>([
    ['a second crop of the same size', 'cropped.jpg', { crop: CROP }, () => ({ crop: { ...CROP, rect: { ...CROP.rect, x: 0.5 } } })],
    ['the result made again after a crop', RESULT.file, { crop: CROP, results: [RESULT] }, () => ({ crop: { ...CROP, rotation: 10 }, results: [{ ...RESULT, createdAt: 2 }] })],
  ])('shows %s, not the picture last read under its name', async (_name, file, fields, change) => {
    const img = photo({ adjust: { contrast: 0.1 }, enhance: { enabled: true } }, fields)
    const files: Record<string, Uint8Array> = { [file]: await flat(RED) }
    seed([img], files)
    await mount(AdjustStage)
    await waitShown()
    // Wider than the default tolerance, as the contrast edit may move the channels.
    expect(near(pixelAt(), RED, 40)).toBe(true)
    // The same name now answers with other bytes. Nothing tells the stage so until the record
    // changes on the next line, and that change alone must make it read again.
    files[file] = await flat(BLUE)
    patchImage(img.id, change)
    await expect.poll(() => near(pixelAt(), BLUE, 40), POLL).toBe(true)
  })

  it('passes the sharpen amount only while Sharpen is on, 0 when none is stored', async () => {
    const img = photo({ sharpen: { enabled: true, amount: 0.5 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    const draw = vi.spyOn(AdjustRenderer.prototype, 'render')
    await mount(AdjustStage)
    await waitShown()
    // The third argument of the renderer's render is the sharpen amount.
    const lastSharpen = () => draw.mock.calls.at(-1)?.[2]
    expect(lastSharpen()).toBe(0.5)
    setTools(img.id, { sharpen: { enabled: false } })
    await expect.poll(lastSharpen, POLL).toBe(0)
    // Replaces the whole sharpen object, because setTools would merge and keep the stored 0.5. The
    // cast allows the record without an amount.
    patchImage(img.id, (i) => ({ tools: { ...i.tools, sharpen: { enabled: true } as ToolsState['sharpen'] } }))
    // The amount is 0 both before and after this change, so waiting for the value would pass at
    // once; the number of draws is awaited instead.
    await expect.poll(() => draw.mock.calls.length, POLL).toBeGreaterThan(2)
    expect(lastSharpen()).toBe(0)
  })

  // The stage is not keyed here, so one instance goes through both loads. Flat pictures keep their
  // colour under a blur, so the pixel tells which image was drawn.
  it('never shows the old image after a switch between two blurred images, even when its load ends late', async () => {
    const a = photo({ blur: { enabled: true } }, { original: 'a.png', depthFile: 'depth.png' })
    const b = photo({ blur: { enabled: true } }, { original: 'b.png', depthFile: 'depth.png' })
    const files = seed([a, b], { 'a.png': await flat(RED), 'b.png': await flat(BLUE), 'depth.png': await flat(grey(128)) })
    const releaseA = files.hold(a.id, 'a.png')
    const releaseB = files.hold(b.id, 'b.png')
    const screen = await mount(BokehStage)
    // The switch must come while the first image's read is in flight; without this wait the stage
    // might never have started it.
    await expect.poll(() => files.reads, POLL).toContain('a.png')
    activate(b.id)
    await expect.element(screen.container.querySelector('img')!).toHaveAttribute('src', `/media/${b.id}/b.png`)
    expect(opacity()).toBe('0')
    releaseB()
    await waitShown()
    expect(near(pixelAt(), BLUE)).toBe(true)
    releaseA()
    await expect.poll(() => files.fake.callsOf('readImageBytes').every((c) => c.settled), POLL).toBe(true)
    // The read has ended, but decoding and drawing would follow it. The pause gives a late picture
    // time to appear, since its absence cannot be polled for.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(near(pixelAt(), BLUE)).toBe(true)
  })

  it('binds the table of the filter chosen last after a load and a filter change overlap', async () => {
    const [first, second] = [ALL_FILTERS[0].id, ALL_FILTERS[5].id]
    const img = photo({ filter: { id: first, intensity: 1 } })
    const files = seed([img], { 'original.png': await flat(grey(128)) })
    const release = files.hold(img.id, 'original.png')
    const setLut = vi.spyOn(AdjustRenderer.prototype, 'setLut')
    await mount(AdjustStage)
    setTools(img.id, { filter: { id: second } })
    // The comparison below is by identity, so it relies on loadLut giving the test and the stage
    // the same table object for one filter.
    const table = await loadLut(second)
    await expect.poll(() => setLut.mock.calls.at(-1)?.[0], POLL).toBe(table)
    // The source arrives only after the second table is bound. The end of that load must not bind
    // the first filter's table again.
    release()
    await waitShown()
    expect(setLut.mock.calls.at(-1)?.[0]).toBe(table)
  })

  it('leaves the picture unfiltered and says nothing when the table does not load', async () => {
    const id = ALL_FILTERS[7].id
    // A table cached by an earlier test would be used without a fetch, and the failure would never
    // happen.
    lutCache.delete(id)
    const fetchSpy = vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const img = photo({ filter: { id, intensity: 1 } })
    seed([img], { 'original.png': await flat(grey(128)) })
    try {
      await mount(AdjustStage)
      await waitShown()
      expect(near(pixelAt(), grey(128), 3)).toBe(true)
      expect(toasts()).toEqual([])
    } finally {
      fetchSpy.mockRestore()
      // Drops whatever the failed load left in the cache, so that later tests load this filter
      // afresh.
      lutCache.delete(id)
    }
  })
})

describe('background stage', () => {
  it('binds only the matte when there is one, and keys by it', async () => {
    const img = photo({ background: { enabled: true, color: '#00ff00' } }, { maskFile: 'matte.png', depthFile: 'depth.png' })
    // The depth map is the mirror image of the matte. Keying by depth would therefore swap red and
    // green, and the two pixel checks would both fail.
    const files = seed([img], { 'original.png': await flat(RED), 'matte.png': await halves(grey(255), grey(0)), 'depth.png': await halves(grey(0), grey(255)) })
    const setDepth = vi.spyOn(BackgroundRenderer.prototype, 'setDepth')
    await mount(BackgroundStage)
    await waitShown()
    expect(near(pixelAt(0.2), RED)).toBe(true)
    expect(near(pixelAt(0.8), GREEN)).toBe(true)
    expect(setDepth).not.toHaveBeenCalled()
    expect(files.reads).not.toContain('depth.png')
  })

  it('keys by depth at 0.5 and 0.22 whatever the state stores', async () => {
    // At the stored 0.95 the near half (0.78) would be background too.
    const img = photo({ background: { enabled: true, color: '#00ff00', threshold: 0.95, feather: 0 } }, { depthFile: 'depth.png' })
    seed([img], { 'original.png': await flat(RED), 'depth.png': await halves(grey(200), grey(20)) })
    const draw = vi.spyOn(BackgroundRenderer.prototype, 'render')
    await mount(BackgroundStage)
    await waitShown()
    expect(near(pixelAt(0.2), RED)).toBe(true)
    expect(near(pixelAt(0.8), GREEN)).toBe(true)
    // The grey halves are 200 / 255 = 0.78 and 20 / 255 = 0.08. They lie 0.28 and 0.42 from the
    // threshold, both farther than the feather of 0.22, so each side comes out as a plain colour.
    expect(draw.mock.calls.at(-1)?.[0]).toMatchObject({ threshold: 0.5, feather: 0.22, useMask: false })
  })

  it('hides and reloads when the matte file changes, and the new matte keys the picture', async () => {
    const img = photo({ background: { enabled: true, color: '#00ff00' } }, { maskFile: 'matte-1.png' })
    const files = seed([img], { 'original.png': await flat(RED), 'matte-1.png': await halves(grey(255), grey(0)), 'matte-2.png': await halves(grey(0), grey(255)) })
    await mount(BackgroundStage)
    await waitShown()
    // Held before the record changes, so the stage stays hidden until the release and the poll
    // cannot miss it.
    const release = files.hold(img.id, 'matte-2.png')
    patchImage(img.id, () => ({ maskFile: 'matte-2.png' }))
    await expect.poll(opacity, POLL).toBe('0')
    release()
    await waitShown()
    // The second matte mirrors the first, so the sides change places: the left half is background
    // now.
    expect(near(pixelAt(0.2), GREEN)).toBe(true)
    expect(near(pixelAt(0.8), RED)).toBe(true)
  })

  it('fills with the state colour when the background image does not load', async () => {
    // The files seeded below have no gone.png, so its read throws. The reference carries a prefix,
    // but the bridge is asked for the bare file name.
    const img = photo({ background: { enabled: true, color: '#0000ff', fill: 'image', image: 'custom:gone.png' } }, { maskFile: 'matte.png' })
    const files = seed([img], { 'original.png': await flat(RED), 'matte.png': await halves(grey(255), grey(0)) })
    await mount(BackgroundStage)
    await waitShown()
    // The stage can show before the picture has been asked for, so the test waits for the read as
    // well; the colour has to stand in for the picture.
    await expect.poll(() => files.reads, POLL).toContain('gone.png')
    expect(near(pixelAt(0.8), BLUE)).toBe(true)
    expect(toasts()).toEqual([])
  })
})

describe('input first', () => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

  it('keeps at most one frame on the GPU: a waiting change gives way to a newer one, and nothing waits for the GPU', async () => {
    const img = photo({ adjust: { brightness: 0.1 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    const draw = vi.spyOn(AdjustRenderer.prototype, 'render')
    await mount(AdjustStage)
    await waitShown()
    const context = WebGL2RenderingContext.prototype
    // Each of these calls can make the page wait for the GPU. They are watched from here until the
    // check below, and the test reads no pixels in between.
    const blocking = [vi.spyOn(context, 'finish'), vi.spyOn(context, 'readPixels'), vi.spyOn(context, 'getError')]
    // The GPU never finishes while this holds.
    const busy = vi.spyOn(context, 'clientWaitSync').mockReturnValue(WebGL2RenderingContext.TIMEOUT_EXPIRED)
    // This change is drawn and becomes the frame in flight, whose end the stage never sees while
    // the mock holds. The count taken after it is the base for the rest of the test.
    setTools(img.id, { adjust: { brightness: 0.2 } })
    await nextFrame()
    const drawn = draw.mock.calls.length
    for (const brightness of [0.3, 0.4, 0.5]) {
      setTools(img.id, { adjust: { brightness } })
      await nextFrame()
    }
    // Three more values over three frames and no further draw: they wait for the frame in flight.
    expect(draw.mock.calls.length).toBe(drawn)
    for (const spy of blocking) expect(spy).not.toHaveBeenCalled()
    busy.mockRestore()
    // Once the GPU reports the end, one draw follows and it carries 0.5; the waiting 0.3 and 0.4
    // were replaced and are never drawn.
    await expect.poll(() => draw.mock.calls.length, POLL).toBe(drawn + 1)
    expect(draw.mock.calls.at(-1)?.[0].brightness).toBe(0.5)
    // A few more frames show that no draw for a replaced value comes late.
    for (let i = 0; i < 3; i++) await nextFrame()
    expect(draw.mock.calls.length).toBe(drawn + 1)
  })

  it('draws blur previews while the values keep changing, then the full frame once they rest', async () => {
    // The depth map is 0 everywhere and the focus is at 1, so the whole picture is out of focus,
    // and the edge between red and blue shows the blur.
    const img = photo({ blur: { enabled: true, focusDepth: 1, strength: 0.2 } }, { original: 'halves.png', depthFile: 'depth.png' })
    seed([img], { 'halves.png': await halves(RED, BLUE), 'depth.png': await flat(grey(0)) })
    const draw = vi.spyOn(BokehRenderer.prototype, 'render')
    await mount(BokehStage)
    await waitShown()
    const drawn = draw.mock.calls.length
    // A drag that goes on until the stage has drawn a preview (a busy GPU may drop the first
    // values while its frame before is in flight), then the focus point moved at its end.
    const previewed = () => draw.mock.calls.slice(drawn).some((call) => call[1] === true)
    for (let step = 0; !previewed(); step++) {
      // The cap is 2000 steps of 15 ms, about 30 seconds, after which the test fails with a clear
      // message instead of looping on.
      if (step > 2000) throw new Error('no preview in 2000 steps of the drag')
      // Runs through 0.3, 0.4, 0.5 and 0.6 and starts over, so each step differs from the one
      // before and counts as a change.
      setTools(img.id, { blur: { strength: 0.3 + (step % 4) * 0.1 } })
      await new Promise((resolve) => setTimeout(resolve, 15))
    }
    setTools(img.id, { blur: { strength: 0.6 } })
    setTools(img.id, { blur: { focusDepth: 0.9 } })
    await expect.poll(() => draw.mock.calls.at(-1)?.[1], POLL).toBe(false)
    expect(draw.mock.calls.at(-1)?.[0]).toMatchObject({ focusDepth: 0.9, strength: 0.6 })
    // The picture left on screen is the full frame of the last values.
    const shown = readCanvas(gl())
    // The mock records the object each call was made on, so this is the stage's own renderer with
    // its source and depth map still bound.
    const renderer = draw.mock.contexts.at(-1) as BokehRenderer
    // Draws the last parameters again without the preview argument. The pixels must then be equal
    // to those read before, with no tolerance: a preview left on screen would differ.
    renderer.render(draw.mock.calls.at(-1)![0])
    const full = readCanvas(gl())
    // Two opposite corners, a point on the edge between the colours and one just beside it, where
    // the blur mixes them.
    for (const [x, y] of [[1, 1], [20, 15], [39, 29], [18, 3]]) expect(shown.at(x, y)).toEqual(full.at(x, y))
  })
})

describe('failures', () => {
  it('without WebGL2 shows the unprocessed underlay and says so, without a toast, and draws once a context is given', async () => {
    const getContext = HTMLCanvasElement.prototype.getContext
    let refuse = true
    // Refuses only webgl2, and only while the flag is set; other context types go to the browser's
    // own method. It is a plain function because it needs the canvas as this.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      return type === 'webgl2' && refuse ? null : (getContext as (...a: unknown[]) => unknown).call(this, type, ...rest)
    } as typeof getContext)
    const img = photo({ adjust: { brightness: 0.3 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    const screen = await mount(AdjustStage, { strict: true })
    await expect.element(screen.getByRole('status'), POLL).toHaveTextContent(HEALTH_CAPTIONS.unavailable)
    // Wholly on the after side of a divider in the middle, which clips the stage from the left.
    const stage = screen.container.querySelector('.gpu-stage')!.getBoundingClientRect()
    expect(screen.getByRole('status').element().getBoundingClientRect().left).toBeGreaterThanOrEqual(stage.left + stage.width / 2)
    expect(screen.container.querySelector('img')!.getAttribute('src')).toBe(`/media/${img.id}/original.png`)
    expect(opacity()).toBe('0')
    // An edit while there is no context must not raise a toast either; the caption is the stage's
    // whole message.
    setTools(img.id, { adjust: { brightness: 0.5 } })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(toasts()).toEqual([])
    // The browser gives contexts again: the stage's next attempt draws, and the caption goes.
    refuse = false
    // The source grey is 90, so a value above 120 proves that the brightness was applied and the
    // canvas does not just repeat the photo.
    await expect.poll(() => opacity() === '1' && pixelAt()[0] > 120, POLL).toBe(true)
    expect(screen.container.querySelector('[role="status"]')).toBeNull()
  })

  it('reports a failed read with the bridge prefix kept', async () => {
    const img = photo({ blur: { enabled: true } }, { depthFile: 'depth.png' })
    // The original is not among the files, so its read throws, while the depth map loads. One
    // toast is expected, opened by the name in the stage's spec and followed by the host's own
    // words.
    seed([img], { 'depth.png': await flat(grey(128)) })
    await mount(BokehStage)
    await expect
      .poll(toasts, POLL)
      .toEqual(["Bokeh preview unavailable: A file is missing from the Lumivane data folder."])
    // The canvas stays hidden after the failure, which leaves the plain photo beneath it in view.
    expect(opacity()).toBe('0')
  })

  it('reports nothing for a load that a switch superseded', async () => {
    const a = photo({ adjust: { brightness: 0.2 } }, { original: 'gone.png' })
    const b = photo({ adjust: { brightness: 0.2 } }, { original: 'b.png' })
    const files = seed([a, b], { 'b.png': await flat(BLUE) })
    // Holds back the failure until the switch is done, so the error belongs to an image that is no
    // longer on screen.
    const releaseA = files.hold(a.id, 'gone.png')
    await mount(AdjustStage)
    await expect.poll(() => files.reads, POLL).toContain('gone.png')
    activate(b.id)
    await waitShown()
    releaseA()
    await expect.poll(() => files.fake.callsOf('readImageBytes').every((c) => c.settled), POLL).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(toasts()).toEqual([])
  })
})

describe('lifetimes', () => {
  // Both effect runs get the same canvas element, and a canvas keeps its one context. The cleanup
  // between them must therefore leave that context fit for the second run.
  it('renders after a StrictMode remount on the same canvas', async () => {
    const img = photo({ adjust: { brightness: 0.5 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    await mount(AdjustStage, { strict: true })
    await waitShown()
    expect(pixelAt()[0]).toBeGreaterThan(120)
  })

  it('hides the canvas while the context is lost, and shows the picture again once restored', async () => {
    const img = photo({ blur: { enabled: true } }, { depthFile: 'depth.png' })
    seed([img], { 'original.png': await flat(RED), 'depth.png': await flat(grey(128)) })
    await mount(BokehStage)
    await waitShown()
    const el = canvas()
    // Listens before the context is lost, so the event cannot pass unnoticed.
    const restored = new Promise<void>((resolve) => el.addEventListener('webglcontextrestored', () => resolve(), { once: true }))
    // A lost canvas shows white: the underlay must show instead, edits or not.
    await loseAndRestore(el, gl(), restored, async () => {
      await expect.poll(opacity, POLL).toBe('0')
      // A change of a tool value would normally draw. On a lost context it must not bring the
      // canvas back into view.
      setTools(img.id, { blur: { strength: 0.7 } })
      await new Promise((resolve) => requestAnimationFrame(resolve))
      expect(opacity()).toBe('0')
    })
    // Opacity and colour are polled together, because the canvas must be visible and also hold the
    // picture drawn again after the restore.
    await expect.poll(() => opacity() === '1' && near(pixelAt(), RED), POLL).toBe(true)
  })

  it('starts again on a new canvas when a lost context is not restored, saying so meanwhile', async () => {
    const img = photo({ adjust: { brightness: 0.5 } })
    seed([img], { 'original.png': await flat(grey(90)) })
    const screen = await mount(AdjustStage)
    await waitShown()
    const first = canvas()
    // As the browser leaves a context it will not restore: WEBGL_lose_context restores only on request.
    gl().getExtension('WEBGL_lose_context')!.loseContext()
    await expect.element(screen.getByRole('status'), POLL).toHaveTextContent(HEALTH_CAPTIONS.restoring)
    expect(opacity()).toBe('0')
    // A context that is not restored stays lost for its canvas, so the recovery needs another
    // element; the first one is compared by identity.
    await expect.poll(() => canvas() !== first && opacity() === '1' && pixelAt()[0] > 120, POLL).toBe(true)
    expect(screen.container.querySelector('[role="status"]')).toBeNull()
    // The new canvas takes the place of the old one and is not added beside it.
    expect(document.querySelectorAll('canvas')).toHaveLength(1)
  })

  it('keeps the underlay when the context is lost while the source loads, until a live context has drawn it', async () => {
    const img = photo({ adjust: { brightness: 0.5 } })
    const files = seed([img], { 'original.png': await flat(grey(90)) })
    const release = files.hold(img.id, 'original.png')
    await mount(AdjustStage)
    await expect.poll(() => files.reads, POLL).toContain('original.png')
    const first = canvas()
    // The browser sends this event some time after loseContext returns, so the listener goes on
    // first and the test waits for it before it lets the bytes through.
    const lost = new Promise((resolve) => first.addEventListener('webglcontextlost', resolve, { once: true }))
    gl().getExtension('WEBGL_lose_context')!.loseContext()
    await lost
    release()
    await expect.poll(() => files.fake.callsOf('readImageBytes').every((c) => c.settled), POLL).toBe(true)
    // The load ends on a lost context: the canvas stays hidden rather than show white.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(first.style.opacity).toBe('0')
    // Recovery on a new canvas has to load the source and apply the edit again: above 120 from a
    // grey of 90 means both were done.
    await expect.poll(() => canvas() !== first && opacity() === '1' && pixelAt()[0] > 120, POLL).toBe(true)
  })

  // Keyed by image, each switch mounts a new canvas with its own context. Browsers allow only a
  // limited number of live WebGL contexts, often 16, and drop the oldest beyond that, so stages
  // that kept theirs would run into the limit here.
  it('still renders after 20 switches of the active image', async () => {
    const a = photo({ adjust: { brightness: 0.4 } }, { original: 'a.png' })
    const b = photo({ adjust: { brightness: 0.4 } }, { original: 'b.png' })
    seed([a, b], { 'a.png': await flat(grey(60)), 'b.png': await flat(BLUE) })
    await mount(AdjustStage, { keyed: true })
    for (let i = 0; i < 20; i++) {
      activate(i % 2 === 0 ? b.id : a.id)
      await waitShown()
    }
    // Twenty switches end on the first image again.
    activate(b.id)
    await waitShown()
    expect(pixelAt()[2]).toBeGreaterThan(200)
    expect(document.querySelectorAll('canvas')).toHaveLength(1)
  })
})
