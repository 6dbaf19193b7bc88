/*
 * Drives the focus popup in a real browser with real pointer and key input, on a seeded page store
 * and a fake bridge. The bridge serves a plain photo and a generated depth map, and the tests read
 * what a click, the slider or a close wrote from the store. Each test starts from one image with a
 * depth file, blur on and a focus depth of 0.5. That number is also the popup's fallback, so a
 * different depth after a click shows that the sampler answered. The flags `holdDepth` and
 * `inverted` are shared with the bridge handler and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { ProjectImage } from '../../../../../shared/model.ts'
import { setBridge, useStore } from '../../../store/index.ts'
import type { FakeApi } from '../../../../../../test/support/fakeApi.ts'
import { seedPageStore } from '../../../../../../test/support/pageStore.ts'
import { fill, pictureBytes } from '../../../../../../test/support/pictures.ts'
import { makeImage, makeProject } from '../../../../../../test/support/storeFixtures.ts'
import { at, realInput } from '../../../../../../test/support/realInput.ts'
import { FocusPopup } from './FocusPopup.tsx'

vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

/**
 * The two edge values differ from each other, from black and white, and from the 0.5 fallback once
 * divided by 255: 100 gives about 0.392 and 150 about 0.588.
 */
const LAST_COLUMN = 100
const LAST_ROW = 150

/**
 * 100 x 80: white (near) on the left half, black (far) on the right; or the other way round when
 * `inverted`. The last column reads 100 and the last row 150, so only the very edges find them.
 */
function depthFixture(inverted: boolean): Promise<Uint8Array> {
  // The order of the fills matters: the whole area first, then the left half over it, then the two
  // edges over both.
  return pictureBytes(100, 80, (ctx, w, h) => {
    ctx.fillStyle = inverted ? '#fff' : '#000'
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = inverted ? '#000' : '#fff'
    ctx.fillRect(0, 0, w / 2, h)
    ctx.fillStyle = `rgb(${LAST_COLUMN}, 0, 0)`
    ctx.fillRect(w - 1, 0, 1, h)
    ctx.fillStyle = `rgb(${LAST_ROW}, 0, 0)`
    // One pixel short of the full width, so the bottom-right corner keeps the last column's value.
    ctx.fillRect(0, h - 1, w - 1, 1)
  })
}

let image: ProjectImage
let fake: FakeApi
/** Held depth reads answer only when the test lets them. */
let holdDepth: boolean
/**
 * One resolver for each depth read that is waiting; calling it lets that read go on.
 */
const heldDepth: (() => void)[] = []
let inverted: boolean

function seed(img: ProjectImage): void {
  const project = makeProject([img.id])
  fake = seedPageStore({ projects: [project], images: { [img.id]: img }, selectedProjectId: project.id, selection: [img.id], focusOpen: true })
  fake.handle('readImageBytes', async (_id, file) => {
    if (file !== 'depth.jpg') return pictureBytes(120, 80, fill('#3a6ea5'))
    // The wait comes before the map is drawn, so a released read uses the value `inverted` has
    // when it resumes.
    if (holdDepth) await new Promise<void>((resolve) => heldDepth.push(resolve))
    return depthFixture(inverted)
  })
}

const depthReads = () => fake.callsOf('readImageBytes').filter((c) => c.args[1] === 'depth.jpg').length
const blur = () => useStore.getState().images[image.id].tools.blur
const stage = () => document.querySelector<HTMLElement>('.focus-popup__stage')!
const dialog = () => page.getByRole('dialog', { name: 'Adjust Focus' })

/** A real click at fractions of the stage; the right and bottom edges are its last layout pixel. */
async function clickStage(fx: number, fy: number): Promise<void> {
  const box = stage().getBoundingClientRect()
  // Half a pixel less than the box keeps the pointer inside it. A click at exactly the full width
  // would land outside the stage.
  const p = at(stage(), Math.min(box.width - 0.5, fx * box.width), Math.min(box.height - 0.5, fy * box.height))
  await realInput({ type: 'move', ...p }, { type: 'down' }, { type: 'up' })
}

/** Clicks until the sampler answers (it is built in the background after the opening). */
async function clickWhenSampled(fx: number, fy: number): Promise<void> {
  await expect
    .poll(async () => {
      // Every try is a full click that overwrites the stored depth, so a leftover value cannot end
      // the poll. The point must lie where the map does not read 0.5.
      await clickStage(fx, fy)
      return blur().focusDepth !== 0.5
    })
    .toBe(true)
}

beforeEach(async () => {
  // The stage size follows from the window, so the viewport is set before anything is rendered.
  await page.viewport(1320, 860)
  holdDepth = false
  inverted = false
  heldDepth.length = 0
  image = makeImage({ depthFile: 'depth.jpg' })
  image = { ...image, tools: { ...image.tools, blur: { enabled: true, focus: null, focusDepth: 0.5, strength: 0.2 } } }
  seed(image)
})

afterEach(() => setBridge(null))

describe('FocusPopup clicks', () => {
  it('stores the point and the depth under it: near on the left, far on the right, the last pixel at the edges', async () => {
    await render(<FocusPopup />)
    await expect.element(dialog()).toBeVisible()
    await expect.element(page.getByText('Click the photo to set the focus point')).toBeVisible()
    await clickWhenSampled(0.2, 0.5)
    expect(blur().focusDepth).toBeCloseTo(1, 2)
    expect(blur().focus!.x).toBeCloseTo(0.2, 2)
    expect(blur().focus!.y).toBeCloseTo(0.5, 2)
    await clickStage(0.8, 0.3)
    expect(blur().focusDepth).toBeCloseTo(0, 2)
    // The 100 px map is read at its own size: its last column and row answer only at the edges.
    await clickStage(1, 0.5)
    expect(blur().focus!.x).toBeGreaterThan(0.99)
    // Five decimals leave no room for a blend with the black neighbour, which a rescaled map would
    // give.
    expect(blur().focusDepth).toBeCloseTo(LAST_COLUMN / 255, 5)
    await clickStage(0.3, 1)
    expect(blur().focus!.y).toBeGreaterThan(0.99)
    expect(blur().focusDepth).toBeCloseTo(LAST_ROW / 255, 5)
    // Two per cent in from the corner is column 98 of 0 to 99, next to both edges but on neither,
    // so the map is plain black there.
    await clickStage(0.98, 0.98)
    expect(blur().focusDepth).toBe(0)
  })

  it('stores 0.5 before the sampler is ready, and rebuilds it at every opening', async () => {
    holdDepth = true
    await render(<FocusPopup />)
    await expect.poll(depthReads).toBeGreaterThan(0)
    // Moves the depth away from 0.5 first; otherwise the check below would also pass if the click
    // wrote nothing.
    useStore.getState().setBlurParam(image.id, { focusDepth: 0.9 })
    await clickStage(0.2, 0.5)
    expect(blur().focusDepth).toBe(0.5)
    expect(blur().focus!.x).toBeCloseTo(0.2, 2)

    useStore.getState().setFocusOpen(false)
    await expect.element(dialog()).not.toBeInTheDocument()
    // Answers the read of the closed popup late. Its effect has been cleaned up by then, so its
    // sampler must not be stored.
    heldDepth.splice(0).forEach((go) => go())
    holdDepth = false
    // The map under the same name now reads the other way round: only a rebuilt sampler knows.
    inverted = true
    useStore.getState().setFocusOpen(true)
    await clickWhenSampled(0.2, 0.5)
    // The same point gives 1 with the normal map, so 0 can come just from the inverted one.
    expect(blur().focusDepth).toBeCloseTo(0, 2)
  })

  it('does nothing for clicks without a depth map, with the slider disabled and the spinner shown', async () => {
    image = { ...image, depthFile: null }
    // Seeds again because the store still holds the image with a depth file from the setup.
    seed(image)
    await render(<FocusPopup />)
    await expect.element(page.getByText('Generating depth map…')).toBeVisible()
    await expect.element(page.getByText('Preparing depth map…')).toBeVisible()
    await expect.element(page.getByRole('slider', { name: 'Aperture' })).toBeDisabled()
    await clickStage(0.3, 0.3)
    expect(blur().focus).toBeNull()
    expect(depthReads()).toBe(0)
  })

  it('sets the aperture from the slider and shows it in per cent', async () => {
    await render(<FocusPopup />)
    await expect.element(page.getByText('20%')).toBeVisible()
    await page.getByRole('slider', { name: 'Aperture' }).fill('65')
    expect(blur().strength).toBeCloseTo(0.65, 10)
    await expect.element(page.getByText('65%')).toBeVisible()
  })
})

describe('FocusPopup closing', () => {
  it('closes for a press that starts on the backdrop, even when released over the dialog', async () => {
    await render(<FocusPopup />)
    await expect.element(dialog()).toBeVisible()
    const overlay = document.querySelector('.focus-overlay')!
    // The overlay closes on mouse down, so where the button is released plays no part.
    await realInput({ type: 'move', ...at(overlay, 8, 8) }, { type: 'down' }, { type: 'move', ...at(stage(), 20, 20) }, { type: 'up' })
    expect(useStore.getState().focusOpen).toBe(false)
  })

  it('stays open for a press inside the dialog that ends on the backdrop', async () => {
    await render(<FocusPopup />)
    const overlay = document.querySelector('.focus-overlay')!
    // Browsers send the click of such a press to the nearest common ancestor, here the overlay. A
    // handler for click instead of mouse down would close the popup at this point.
    await realInput({ type: 'move', ...at(stage(), 20, 20) }, { type: 'down' }, { type: 'move', ...at(overlay, 8, 8) }, { type: 'up' })
    expect(useStore.getState().focusOpen).toBe(true)
  })

  // The targets are functions because the slider does not exist until the popup is rendered. With
  // the focus on the body, the key reaches the popup through its listener on the window.
  it.each([
    ['the slider', () => page.getByRole('slider', { name: 'Aperture' }).element() as HTMLElement],
    ['nothing', () => document.body],
  ])('closes on Escape with the focus on %s', async (_name, target) => {
    await render(<FocusPopup />)
    await expect.element(dialog()).toBeVisible()
    target().focus()
    await userEvent.keyboard('{Escape}')
    expect(useStore.getState().focusOpen).toBe(false)
  })

  it.each(['Done', 'Close'])('closes with "%s"', async (name) => {
    await render(<FocusPopup />)
    await page.getByRole('button', { name, exact: true }).click()
    expect(useStore.getState().focusOpen).toBe(false)
  })
})
