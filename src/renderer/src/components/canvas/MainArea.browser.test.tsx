/*
 * Tests MainArea in a real browser, from fitting, zooming and panning to loaders, the reveal,
 * imports and the registered scroll container. Each test seeds the shared store through `show`,
 * mounts the canvas in a box of fixed size and then reads either the DOM or the store. The pixel
 * numbers all rest on that box, so its size and the expectations belong together. Layout is
 * measured asynchronously, so a test polls for the settled size before it sends input at stage
 * coordinates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_BACKGROUND } from '../../../../shared/model.ts'
import type { ProjectImage } from '../../../../shared/model.ts'
import { initialState, setBridge, useStore } from '../../store/index.ts'
import type { Runtime, ViewState } from '../../store/index.ts'
import { createFakeApi } from '../../../../../test/support/fakeApi.ts'
import { bridgeError } from '../../../../../test/support/fakeApi.ts'
import { makeImage, makeProject, makeResult } from '../../../../../test/support/storeFixtures.ts'
import { at, click, drag, realInput } from '../../../../../test/support/realInput.ts'
import { MainArea } from './MainArea.tsx'

/**
 * The expected fits leave 72 px free in each direction: 1000 - 72 = 928 wide and 800 - 72 = 728
 * high. A change to either size shifts most of the numbers below.
 */
const STAGE_W = 1000
const STAGE_H = 800
const OPTIONS = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' } as const

/** An image showing an enhance result of the given size: something to compare. */
function enhanced(width: number, height: number, overrides: Partial<ProjectImage> = {}): ProjectImage {
  // Result and original get the same size, so the fit does not depend on which of the two is
  // shown.
  const result = { ...makeResult(OPTIONS), width, height }
  const base = makeImage({ originalWidth: width, originalHeight: height, results: [result], ...overrides })
  // Set after the overrides: other tools passed in survive, but `enhance` is replaced by an
  // enabled one with the same options as the result.
  return { ...base, tools: { ...base.tools, enhance: { enabled: true, options: { ...OPTIONS } } } }
}

/**
 * Seeds one project with the given images and selects the first. `extra` is spread last and
 * replaces whole store fields, such as `runtime` or `maskLoading`.
 */
function show(images: ProjectImage[], view: Partial<ViewState> = {}, extra: Record<string, unknown> = {}): void {
  const project = makeProject(images.map((i) => i.id))
  // The store merges only its top level, so `view` is spread by hand; otherwise a partial view
  // would drop its other fields.
  useStore.setState({
    projects: [project],
    images: Object.fromEntries(images.map((i) => [i.id, i])),
    selectedProjectId: project.id,
    selection: images.length ? [images[0].id] : [],
    view: { ...useStore.getState().view, ...view },
    ...extra,
  })
}

/**
 * Switches the image in every project, which is enough here because `show` creates just one.
 */
function activate(imageId: string): void {
  useStore.setState((s) => ({ projects: s.projects.map((p) => ({ ...p, activeImageId: imageId })) }))
}

/**
 * The fixed box gives the stage a known size whatever the viewport is.
 */
async function mount() {
  return render(
    <div style={{ position: 'relative', width: STAGE_W, height: STAGE_H }}>
      <MainArea />
    </div>,
  )
}

/**
 * These helpers query again on every call, because the scroll container is replaced when the
 * active image changes. A stored element could be a detached one.
 */
const stage = () => document.querySelector<HTMLElement>('.main-area')!
const scroller = () => document.querySelector<HTMLElement>('.main-area__scroll')!
const frame = () => document.querySelector<HTMLElement>('.main-area__frame')!
/**
 * Offset sizes are whole layout pixels and leave CSS transforms out.
 */
const frameSize = () => [frame().offsetWidth, frame().offsetHeight]
const view = () => useStore.getState().view

// A busy machine may take seconds to lay out and answer; a wait fails only after 10 s.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

// The viewport is larger than the 1000 x 800 stage, so real pointer input at any stage point lands
// on screen.
beforeEach(async () => {
  await page.viewport(1100, 900)
  setBridge(createFakeApi().api)
  // The store is shared by all tests in the module, so leftovers of the previous test are
  // overwritten before each mount.
  useStore.setState(initialState())
})

afterEach(() => {
  setBridge(null)
})

describe('MainArea fit and frame', () => {
  // The tighter axis decides. For 4000 x 3000, 928 / 4000 = 0.232 is less than 728 / 3000 = 0.243,
  // which gives 928 x 696. Split fits a frame 8000 wide: 928 / 8000 = 0.116 and a height of 348.
  // An image without sizes falls back to scale 1 and a 1 x 1 frame.
  it.each<[string, ProjectImage, ViewState['mode'], number[], number]>([
    ['a small picture is enlarged to fit', makeImage({ originalWidth: 100, originalHeight: 100 }), 'slider', [728, 728], 7.28],
    ['a 4000 x 3000 result in the slider', enhanced(4000, 3000), 'slider', [928, 696], 0.232],
    ['the same in split: a doubled frame', enhanced(4000, 3000), 'split', [928, 348], 0.116],
    ['missing sizes', makeImage({ originalWidth: 0, originalHeight: 0 }), 'slider', [1, 1], 1],
  ])('%s', async (_name, img, mode, size, fit) => {
    show([img], { mode })
    await mount()
    // The fit is right only after the resize observer has reported the stage, hence the poll.
    await expect.poll(() => useStore.getState().stageInfo.fitScale).toBeCloseTo(fit, 10)
    // The published natural size is that of a single picture, even in split where the frame is
    // twice as wide.
    expect(useStore.getState().stageInfo).toMatchObject({ naturalW: img.originalWidth, naturalH: img.originalHeight })
    await expect.poll(frameSize).toEqual(size)
  })

  // Without an effect there is nothing to compare, so MainArea falls back to the plain result mode
  // although the store still says split.
  it('shows an image without any effect alone, whatever the view says', async () => {
    show([makeImage()], { mode: 'split' })
    const screen = await mount()
    await expect.element(screen.getByRole('img', { name: 'photo.jpg' })).toBeVisible()
    expect(document.querySelector('.split-view, .before-after')).toBeNull()
  })

  // A filter has no result file of its own: the after layer still loads the original, and a canvas
  // lies in the same stage element.
  it('compares a catalogue filter alone in the view mode, with the adjust stage as the after layer', async () => {
    const img = makeImage()
    show([{ ...img, tools: { ...img.tools, filter: { id: 'color_film_800t', intensity: 0.7 } } }], { mode: 'slider' })
    const screen = await mount()
    await expect.element(screen.getByRole('separator', { name: 'Divider' })).toBeVisible()
    const stage = screen.getByRole('img', { name: img.name }).element()
    expect(stage.closest('.before-after__layer')).not.toBeNull()
    expect(stage.querySelector('canvas')).not.toBeNull()
    expect(stage.querySelector('img')?.getAttribute('src')).toBe(`/media/${img.id}/original.jpg`)
  })
})

describe('MainArea text overlay place', () => {
  // Adds a single text item and no strokes, which is enough to make the overlay appear.
  const withText = (img: ProjectImage): ProjectImage => ({
    ...img,
    tools: { ...img.tools, text: { items: [{ id: 't', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#fff', align: 'center', font: 'Inter', bold: false, rotation: 0 }], strokes: [] } },
  })
  // In the slider the after picture fills the whole 928 px frame. In split it is the right half,
  // one pixel narrower than 928 / 2 = 464.
  it.each<[ViewState['mode'], number]>([
    ['slider', 928],
    ['split', 463],
  ])('in %s covers the after picture at %d px wide, at the frame\'s right edge', async (mode, width) => {
    show([withText(enhanced(4000, 3000))], { mode })
    await mount()
    const overlay = () => document.querySelector<HTMLElement>('.main-area__overlay')
    await expect.poll(() => overlay()?.getBoundingClientRect().width).toBe(width)
    // The right edges agree in both modes, because the after picture ends where the frame ends.
    expect(overlay()!.getBoundingClientRect().right).toBe(frame().getBoundingClientRect().right)
    expect(overlay()!.getBoundingClientRect().height).toBe(frame().offsetHeight)
  })

  // The frame size is awaited first, so that the missing overlay is not just a canvas that has yet
  // to render.
  it('is absent without text items or strokes', async () => {
    show([enhanced(4000, 3000)])
    await mount()
    await expect.poll(frameSize).toEqual([928, 696])
    expect(document.querySelector('.main-area__overlay')).toBeNull()
  })
})

describe('MainArea zoom and pan with real input', () => {
  it('zooms with Control-wheel, instantly until 180 ms after the last event, and scrolls with a plain wheel', async () => {
    show([enhanced(4000, 3000)], { mode: 'result' })
    await mount()
    await expect.poll(frameSize).toEqual([928, 696])
    // The pointer has to be over the stage before the wheel turns, as real wheel input goes to the
    // element under it.
    await realInput({ type: 'move', ...at(stage(), 500, 400) }, { type: 'keydown', key: 'Control' }, { type: 'wheel', deltaY: 100 })
    expect(view()).toMatchObject({ fit: false })
    // A delta of 100 scales by about 0.8607, close to exp(-0.15), so 0.232 becomes about 0.1997.
    // The opposite delta scales by the inverse and brings 0.232 back.
    expect(view().zoom).toBeCloseTo(0.232 * 0.8607, 4)
    expect(frame().classList).toContain('main-area__frame--instant')
    await realInput({ type: 'wheel', deltaY: -100 }, { type: 'keyup', key: 'Control' })
    expect(view().zoom).toBeCloseTo(0.232, 4)
    // The class outlives the last wheel event for a short while, so its removal is polled.
    await expect.poll(() => frame().classList.contains('main-area__frame--instant')).toBe(false)

    // At zoom 1 the frame is 3000 px high in an 800 px stage, which gives the plain wheel
    // something to scroll. The frame may still be growing, so the test waits until the content is
    // tall enough.
    useStore.getState().setView({ zoom: 1 })
    await expect.poll(() => scroller().scrollHeight).toBeGreaterThan(2000)
    await realInput({ type: 'wheel', deltaY: 100 })
    await expect.poll(() => scroller().scrollTop).toBeGreaterThan(0)
    // With Control released, the wheel must leave the zoom alone.
    expect(view().zoom).toBe(1)
  })

  // From the fitted scale, 0.232 * 1.25 = 0.29.
  it('zooms in by 1.25 on a double-click', async () => {
    show([enhanced(4000, 3000)], { mode: 'result' })
    await mount()
    await expect.poll(frameSize).toEqual([928, 696])
    const p = at(stage(), 500, 400)
    await realInput({ type: 'dblclick', ...p })
    expect(view().zoom).toBeCloseTo(0.29, 10)
  })

  // The stage is 1000 px wide, so a 1002 px picture overflows by 2. The drag asks for 100 px and
  // the container stops at 2. An overflow of 1 px does not count as pannable and stays at 0.
  it.each([
    ['overflow of 2 px pans', 1002, 'left' as const, 2],
    ['overflow of 1 px does not', 1001, 'left' as const, 0],
    ['the secondary button does not', 3000, 'right' as const, 0],
  ])('%s', async (_name, width, button, scrolled) => {
    show([makeImage({ originalWidth: width, originalHeight: 600 })], { fit: false, zoom: 1, mode: 'result' })
    await mount()
    await expect.poll(() => scroller().scrollWidth).toBe(width)
    await drag(at(stage(), 600, 300), at(stage(), 500, 300), button)
    expect(scroller().scrollLeft).toBe(scrolled)
  })

  // The move from 600 to 500 scrolls by 100. The move to 300 comes after the cancel and must have
  // no effect; a pan still running would have reached 300.
  it('ends a pan when the system cancels the pointer', async () => {
    show([makeImage({ originalWidth: 3000, originalHeight: 2000 })], { fit: false, zoom: 1, mode: 'result' })
    await mount()
    await expect.poll(() => scroller().scrollWidth).toBe(3000)
    // The events must bubble, because React listens at its root and not on the element itself.
    const send = (type: string, x: number) => scroller().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, buttons: 1, clientX: x, clientY: 300 }))
    send('pointerdown', 600)
    send('pointermove', 500)
    send('pointercancel', 500)
    send('pointermove', 300)
    expect(scroller().scrollLeft).toBe(100)
    expect(scroller().classList).not.toContain('main-area__scroll--panning')
  })

  it('pans by the pointer travel, and the slider keeps presses near its divider', async () => {
    // The divider starts at 0.1 * 4000 = 400 px, far enough left for both presses to be on its
    // right.
    show([enhanced(4000, 3000)], { fit: false, zoom: 1, mode: 'slider', sliderPos: 0.1 })
    await mount()
    await expect.poll(() => scroller().scrollWidth).toBe(4000)
    // The divider sits 400 px into the frame; the frame starts at the stage's left edge.
    await drag(at(stage(), 429, 300), at(stage(), 329, 200))
    // The press at 429 is 29 px from the divider, just outside its grab range, so it pans by the
    // 100 px of pointer travel on both axes.
    expect([scroller().scrollLeft, scroller().scrollTop]).toEqual([100, 100])
    expect(view().sliderPos).toBe(0.1)
    await expect.poll(() => scroller().classList.contains('main-area__scroll--pannable')).toBe(true)
    // The divider is now at 300 px in the stage: a press 28 px from it grabs it and jumps it there.
    await click(at(stage(), 328, 300))
    // The container is scrolled by 100, so a press at 328 in the stage is 428 in the frame, and
    // 428 / 4000 = 0.107 becomes the new position.
    expect(view().sliderPos).toBeCloseTo(428 / 4000, 10)
    expect(scroller().scrollLeft).toBe(100)
  })
})

describe('MainArea loaders', () => {
  // A running enhance by default; the overrides come last, so a case can change the job or add a
  // stage.
  const running = (r: Partial<Runtime>): Runtime => ({ status: 'running', job: 'enhance', ...r })

  // The queued case carries a progress of 40 to show that waiting decides the line. The last case
  // has no runtime entry at all: the mask request and the enabled background together bring up the
  // loader.
  it.each<[string, ProjectImage, Runtime | undefined, boolean, string]>([
    ['a first enhance', makeImage(), running({ progress: 30 }), false, 'Analyzing the photo...'],
    ['a repeat enhance', enhanced(1200, 800), running({}), false, 'Applying changes…'],
    ['a queued enhance', makeImage(), running({ stage: 'queued', progress: 40 }), false, 'Waiting in queue…'],
    ['a colourise job', makeImage(), running({ job: 'colorize' }), false, 'Colorizing your photo…'],
    ['a matte request with background on and no job', makeImage({ tools: { ...makeImage().tools, background: { ...DEFAULT_BACKGROUND, enabled: true } } }), undefined, true, 'Removing background…'],
  ])('%s: "%s"', async (_name, img, runtime, maskLoading, line) => {
    // Both maps are keyed by image id; an empty `runtime` means that no job is known for the
    // image.
    show([img], {}, { runtime: runtime ? { [img.id]: runtime } : {}, maskLoading: { [img.id]: maskLoading } })
    const screen = await mount()
    await expect.element(screen.getByRole('status')).toHaveTextContent(line)
  })

  // The same mask request as in the table above, but with the image's default tools. The picture
  // is awaited first, so that the check does not pass on an empty canvas.
  it('shows no loader for a matte request while background replacement is off', async () => {
    const img = makeImage()
    show([img], {}, { maskLoading: { [img.id]: true } })
    const screen = await mount()
    await expect.element(screen.getByRole('img', { name: 'photo.jpg' })).toBeVisible()
    expect(document.querySelector('.enhance-loader')).toBeNull()
  })

  it('takes presses over the canvas while the modified wheel still zooms', async () => {
    const img = enhanced(4000, 3000)
    show([img], { mode: 'result' }, { runtime: { [img.id]: running({}) } })
    await mount()
    await expect.poll(frameSize).toEqual([928, 696])
    // The double-click lands on the loader and not on the canvas, so the view stays fitted.
    await realInput({ type: 'dblclick', ...at(stage(), 500, 400) })
    expect(view().fit).toBe(true)
    // The pointer still rests where the double-click left it. The wheel is heard on the stage
    // element, which also contains the loader, so it zooms all the same.
    await realInput({ type: 'keydown', key: 'Control' }, { type: 'wheel', deltaY: -100 }, { type: 'keyup', key: 'Control' })
    expect(view().fit).toBe(false)
  })
})

describe('MainArea reveal', () => {
  it('plays for the armed image in the slider, then rests at a third and consumes it', async () => {
    const img = enhanced(1200, 800)
    // The reveal is armed in split, where it must wait: `revealFor` keeps its value until the mode
    // changes to slider.
    show([img], { mode: 'split' }, { revealFor: img.id })
    await mount()
    await expect.poll(() => document.querySelector('.split-view')).not.toBeNull()
    expect(useStore.getState().revealFor).toBe(img.id)
    useStore.getState().setView({ mode: 'slider' })
    // The id is cleared when the animation ends, so a null here also means that the divider has
    // come to rest.
    await expect.poll(() => useStore.getState().revealFor, { timeout: 5000 }).toBeNull()
    expect(view().sliderPos).toBe(1 / 3)
  })
})

describe('MainArea import', () => {
  let addImagesToCurrent: Mock<(files: readonly File[]) => Promise<void>>
  // Runs after the outer hook has reset the store, so the mock is not overwritten. A new mock per
  // test also starts the call count at zero.
  beforeEach(() => {
    addImagesToCurrent = vi.fn(async (_files: readonly File[]) => {})
    useStore.setState({ addImagesToCurrent })
  })

  it('shows the import screen with its texts, and "Choose Images" opens the chooser', async () => {
    const screen = await mount()
    await expect.element(screen.getByRole('heading', { name: 'Turn blurry photos into sharp, high-resolution images.' })).toBeVisible()
    // Exact matching is needed: "resolution" alone would also match the heading's
    // "high-resolution".
    for (const text of ['Drop your photos here', 'or click to choose files', 'Choose Images', 'JPG, PNG, WebP, AVIF, GIF & BMP · a whole batch at once', '4×', 'resolution', '25MP', 'input cap']) {
      await expect.element(screen.getByText(text, { exact: true })).toBeVisible()
    }
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    // Cancelling the click on the input keeps the native chooser closed, which the test could not
    // dismiss.
    const opened = vi.fn((e: Event) => e.preventDefault())
    input.addEventListener('click', opened)
    await userEvent.click(screen.getByRole('button', { name: /Choose Images/ }))
    expect(opened).toHaveBeenCalledTimes(1)
  })

  // A browser reports no change when the same file is picked again, so the second import depends
  // on the input being cleared after the first.
  it('imports the same file chosen twice in a row twice', async () => {
    await mount()
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    await userEvent.upload(input, file)
    await userEvent.upload(input, file)
    expect(addImagesToCurrent).toHaveBeenCalledTimes(2)
    expect(addImagesToCurrent.mock.calls[1][0][0].name).toBe('a.jpg')
  })

  it('shows a failed import as a toast', async () => {
    // The bridge error carries a method name and a message; the toast is expected to show only the
    // message after its own prefix.
    addImagesToCurrent.mockRejectedValue(bridgeError('createProjectWithImages', 'disk full'))
    await mount()
    await userEvent.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    await expect.poll(() => useStore.getState().toasts).toEqual([expect.objectContaining({ message: 'Import failed: disk full', kind: 'error' })])
  })

  // The event must bubble to reach the handlers on the stage root, and must be cancelable or
  // `defaultPrevented` would stay false.
  function dragEvent(type: string, data: DataTransfer): DragEvent {
    return new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data })
  }

  it('marks a file drag with the mask 14 px inside the stage and imports the drop', async () => {
    show([makeImage()])
    const screen = await mount()
    const data = new DataTransfer()
    data.items.add(new File(['x'], 'b.png', { type: 'image/png' }))
    const over = dragEvent('dragover', data)
    scroller().dispatchEvent(over)
    // Cancelling `dragover` is what makes an element a drop target in the browser.
    expect(over.defaultPrevented).toBe(true)
    await expect.element(screen.getByText('Drop to import')).toBeVisible()
    const mask = document.querySelector('.drop-mask')!.getBoundingClientRect()
    const box = stage().getBoundingClientRect()
    // The four gaps are taken between the mask's edges and the stage's, in the order left, top,
    // right, bottom.
    expect([mask.left - box.left, mask.top - box.top, box.right - mask.right, box.bottom - mask.bottom]).toEqual([14, 14, 14, 14])
    scroller().dispatchEvent(dragEvent('drop', data))
    // Checked without a poll: the import is called while the drop event is still being handled.
    expect(addImagesToCurrent.mock.calls[0][0].map((f) => f.name)).toEqual(['b.png'])
    await expect.poll(() => document.querySelector('.drop-mask')).toBeNull()
  })

  it('neither marks nor accepts a drag of text', async () => {
    await mount()
    const data = new DataTransfer()
    data.setData('text/plain', 'hello')
    const over = dragEvent('dragover', data)
    // With no image there is no scroll container, so the event starts at the import screen and
    // bubbles up from there.
    document.querySelector('.import-screen')!.dispatchEvent(over)
    expect(over.defaultPrevented).toBe(false)
    expect(document.querySelector('.drop-mask')).toBeNull()
  })
})

describe('MainArea scroll container', () => {
  it('registers a fresh container per image, starting at scroll 0, and none without an image', async () => {
    // At zoom 1 the picture overflows the 1000 x 800 stage by about 2000 and 2200 px, so the
    // offsets 500 and 700 can be reached.
    const a = makeImage({ originalWidth: 3000, originalHeight: 3000 })
    const b = makeImage({ originalWidth: 3000, originalHeight: 3000 })
    show([a, b], { fit: false, zoom: 1 })
    const screen = await mount()
    await expect.poll(() => useStore.getState().stageScrollEl).toBe(scroller())
    scroller().scrollTo(500, 700)
    // Kept to prove that the element itself is replaced; a reused container would also keep its
    // offsets of 500 and 700.
    const first = scroller()
    activate(b.id)
    await expect.poll(() => scroller()).not.toBe(first)
    expect([scroller().scrollLeft, scroller().scrollTop]).toEqual([0, 0])
    await expect.poll(() => useStore.getState().stageScrollEl).toBe(scroller())
    await screen.unmount()
    // Unmounting must clear the registration, or the store would hold on to a detached element.
    expect(useStore.getState().stageScrollEl).toBeNull()
  })
})
