/*
 * Tests the minimap together with the real canvas, since the two meet only in the store: MainArea
 * registers its scroll container and Navigator reads and moves it. `show` seeds one image or none,
 * and `mount` sets both side by side at fixed sizes. The cases cover the box size, the visible
 * rectangle, steering by press and drag, and the empty state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { initialState, setBridge, useStore } from '../../store/index.ts'
import type { ViewState } from '../../store/index.ts'
import { createFakeApi } from '../../../../../test/support/fakeApi.ts'
import { makeImage, makeProject, makeResult } from '../../../../../test/support/storeFixtures.ts'
import { at, click, drag, realInput } from '../../../../../test/support/realInput.ts'
import { MainArea } from './MainArea.tsx'
import { Navigator } from './Navigator.tsx'

const OPTIONS = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' } as const

function enhanced(width: number, height: number): ProjectImage {
  // The result has the size of the original, so the box's aspect is the same whichever is shown.
  const base = makeImage({ originalWidth: width, originalHeight: height, results: [{ ...makeResult(OPTIONS), width, height }] })
  return { ...base, tools: { ...base.tools, enhance: { enabled: true, options: { ...OPTIONS } } } }
}

/**
 * A null image leaves the project empty, with nothing selected.
 */
function show(img: ProjectImage | null, view: Partial<ViewState> = {}): void {
  const project = makeProject(img ? [img.id] : [])
  useStore.setState({
    projects: [project],
    images: img ? { [img.id]: img } : {},
    selectedProjectId: project.id,
    selection: img ? [img.id] : [],
    view: { ...useStore.getState().view, ...view },
  })
}

/** The canvas beside a 300 px panel, as in the window. */
async function mount() {
  return render(
    <div style={{ display: 'flex' }}>
      <div style={{ position: 'relative', width: 1000, height: 800 }}>
        <MainArea />
      </div>
      <div style={{ width: 300 }}>
        <Navigator />
      </div>
    </div>,
  )
}

const box = () => document.querySelector<HTMLElement>('.navigator__box')!
const rect = () => document.querySelector('.navigator__rect')
const scroller = () => document.querySelector<HTMLElement>('.main-area__scroll')!
/**
 * Rounded to a tenth of a pixel, because a box of 188 * 4 / 3 is 250.67 px wide.
 */
const boxSize = () => {
  const b = box().getBoundingClientRect()
  return [Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10]
}

// A busy machine may take seconds to lay out and answer; a wait fails only after 10 s.
vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

beforeEach(async () => {
  // Wide enough for the 1000 px canvas and the 300 px panel, so that pointer input reaches both.
  await page.viewport(1400, 900)
  setBridge(createFakeApi().api)
  useStore.setState(initialState())
})

afterEach(() => {
  setBridge(null)
})

describe('Navigator', () => {
  // At the full 300 px, one pane would be 225 px high, so the 188 px cap applies and narrows it to
  // 250.7. Two panes have the aspect 8 / 3, and 300 / (8 / 3) = 112.5 stays below the cap.
  it.each<[string, ViewState['mode'], number[], number]>([
    ['one pane, capped at 188 px', 'slider', [250.7, 188], 1],
    ['two panes in split', 'split', [300, 112.5], 2],
  ])('sizes a 4000 x 3000 picture: %s', async (_name, mode, size, pictures) => {
    show(enhanced(4000, 3000), { mode })
    await mount()
    await expect.poll(boxSize).toEqual(size)
    expect(box().querySelectorAll('img')).toHaveLength(pictures)
  })

  // A filter counts as an effect even without an enhance result, so split has two sides to show.
  it('has two panes for a filter alone in split', async () => {
    const img = makeImage()
    show({ ...img, tools: { ...img.tools, filter: { id: 'color_film_800t', intensity: 1 } } }, { mode: 'split' })
    await mount()
    await expect.poll(() => box().querySelectorAll('img').length).toBe(2)
  })

  it('while fitted draws no rectangle and ignores presses, but a double-click zooms', async () => {
    show(enhanced(4000, 3000), { mode: 'result' })
    await mount()
    // The fit has to be known first, because the double-click multiplies it: 0.232 * 1.25 = 0.29.
    await expect.poll(() => useStore.getState().stageInfo.fitScale).toBeCloseTo(0.232, 10)
    await click(at(box(), 10, 10))
    expect(rect()).toBeNull()
    expect(box().classList).not.toContain('navigator__box--zoomed')
    await realInput({ type: 'dblclick', ...at(box(), 100, 100) })
    expect(useStore.getState().view).toMatchObject({ fit: false })
    expect(useStore.getState().view.zoom).toBeCloseTo(0.29, 10)
  })

  // The canvas shows 1000 of 4000 px, a width of 25%, while the 500 px height fits completely and
  // is reported as 100%.
  it('counts a canvas whose width alone overflows as zoomed', async () => {
    show(makeImage({ originalWidth: 4000, originalHeight: 500 }), { mode: 'result', fit: false, zoom: 1 })
    await mount()
    await expect.poll(rect).not.toBeNull()
    const style = (rect() as HTMLElement).style
    expect(style.height).toBe('100%')
    expect(parseFloat(style.width)).toBeCloseTo(25, 0)
  })

  it('centres the canvas on a pressed point and follows a drag to the corner', async () => {
    show(enhanced(4000, 3000), { mode: 'result', fit: false, zoom: 1 })
    await mount()
    await expect.poll(rect).not.toBeNull()
    const el = scroller()
    const b = box().getBoundingClientRect()
    await click(at(box(), b.width / 2, b.height / 2))
    // A precision of -0.5 allows a difference of about 1.6 px, which leaves room for rounded
    // pointer and scroll positions.
    expect(el.scrollLeft).toBeCloseTo(el.scrollWidth / 2 - el.clientWidth / 2, -0.5)
    expect(el.scrollTop).toBeCloseTo(el.scrollHeight / 2 - el.clientHeight / 2, -0.5)
    // With a 1000 px view centred in 4000 px, the left edge is at 1500 / 4000 = 37.5%.
    await expect.poll(() => parseFloat((rect() as HTMLElement).style.left)).toBeCloseTo(((el.scrollWidth / 2 - el.clientWidth / 2) / el.scrollWidth) * 100, 0)
    // The drag ends 20 px outside the box, so it also needs the captured pointer and the clamped
    // fractions; the canvas must stop at its far corner.
    await drag(at(box(), b.width / 2, b.height / 2), at(box(), b.width + 20, b.height + 20))
    expect(el.scrollLeft).toBe(el.scrollWidth - el.clientWidth)
    expect(el.scrollTop).toBe(el.scrollHeight - el.clientHeight)
  })

  it('draws nothing without an active image', async () => {
    show(null)
    await mount()
    // Waits for the import screen, so that the missing minimap is not just a page that has yet to
    // render.
    await expect.poll(() => document.querySelector('.import-screen')).not.toBeNull()
    expect(document.querySelector('.navigator')).toBeNull()
  })
})
