/*
 * Paints on the removal editor with real pointer input in a browser and checks the result in three
 * places: the mask in source pixels, the highlight on the display canvas, and the `maskPainted`
 * flag that enables Clear and Remove. The editor and its panel are mounted side by side and share
 * their state through the store. Positions are given in display pixels and divided by the scale
 * 0.735 to find the mask pixel. A test has to wait for `ready` before it paints, since the canvas
 * gets its size after mounting. The last group covers the panel's own controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { ProjectImage } from '../../../../../shared/model.ts'
import { ensureRemoveMask } from '../../../lib/removeMask.ts'
import { setBridge, useStore } from '../../../store/index.ts'
import { seedPageStore } from '../../../../../../test/support/pageStore.ts'
import { makeImage, makeProject } from '../../../../../../test/support/storeFixtures.ts'
import { at, click, drag, realInput } from '../../../../../../test/support/realInput.ts'
import { RemoveEditor } from './RemoveEditor.tsx'
import { RemovePanel } from './RemovePanel.tsx'

// 1200 x 800 in a 1000 x 700 area: s = min(888 / 1200, 588 / 800) = 0.735, frame 882 x 588.
const AREA_W = 1000
const AREA_H = 700
/**
 * Display pixels per source pixel; dividing a display position by it gives the position in the
 * mask.
 */
const S = 0.735

vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

let image: ProjectImage

function seed(img: ProjectImage, extra: Record<string, unknown> = {}): void {
  const project = makeProject([img.id])
  // `extra` is spread last, so a test can replace any of the seeded values, even an action.
  seedPageStore({ projects: [project], images: { [img.id]: img }, selectedProjectId: project.id, selection: [img.id], removeMode: true, ...extra })
}

/** Both pieces while `removeMode` is on, as the shell mounts them. */
function Shell() {
  // Unmounts both pieces when the mode goes off, which lets a test close and reopen the editor
  // through the store alone.
  const open = useStore((s) => s.removeMode)
  if (!open) return null
  return (
    <div style={{ display: 'flex' }}>
      <div style={{ position: 'relative', width: AREA_W, height: AREA_H }}>
        <RemoveEditor />
      </div>
      <div style={{ width: 312, height: AREA_H }}>
        <RemovePanel />
      </div>
    </div>
  )
}

function mount() {
  return render(<Shell />)
}

const canvas = () => document.querySelector<HTMLCanvasElement>('.remove-editor__canvas')!
const button = (name: string) => page.getByRole('button', { name, exact: true })
const painted = () => useStore.getState().maskPainted[image.id] === true

/** Alpha of the image's mask at a pixel of the working source. */
function maskAlpha(x: number, y: number, w = 1200, h = 800): number {
  // The fourth byte of a pixel is its alpha: 255 where fully painted, 0 where untouched.
  return ensureRemoveMask(image.id, w, h).getContext('2d')!.getImageData(x, y, 1, 1).data[3]
}

function maskSum(w = 1200, h = 800): number {
  const { data } = ensureRemoveMask(image.id, w, h).getContext('2d')!.getImageData(0, 0, w, h)
  let sum = 0
  // Starts at the first alpha byte and steps over the colours. Divided by 255, the sum is the
  // painted area in pixels, with rim pixels counted in part.
  for (let i = 3; i < data.length; i += 4) sum += data[i]
  return sum
}

function displayPixel(x: number, y: number): number[] {
  // Reads the canvas's own pixels, so CSS opacity on the element does not show in the result.
  return [...canvas().getContext('2d')!.getImageData(x, y, 1, 1).data]
}

async function ready(): Promise<void> {
  // 882 is 1200 x 0.735. The optional chaining lets the poll go on while there is no canvas yet.
  await expect.poll(() => canvas()?.width).toBe(882)
}

beforeEach(async () => {
  // Wide enough for the 1000 px area and the 312 px panel next to each other, so neither is out of
  // the pointer's reach.
  await page.viewport(1400, 800)
  image = makeImage()
  seed(image)
})

afterEach(() => setBridge(null))

describe('RemoveEditor painting', () => {
  it('paints one circle of brushSize x the shorter edge for a press without movement, and enables Clear and Remove', async () => {
    await mount()
    await ready()
    await expect.element(button('Remove')).toBeDisabled()
    await expect.element(button('Clear')).toBeDisabled()
    // Display (441, 294) is source (600, 400); the radius is 0.06 x 800 = 48 source pixels.
    await click(at(canvas(), 441, 294))
    await expect.poll(painted).toBe(true)
    expect(maskAlpha(600, 400)).toBe(255)
    // Points just inside the radius of 48: 46 along the axes, and 33 both ways on the diagonal,
    // which is about 46.7 from the centre.
    for (const [x, y] of [[600 + 46, 400], [600 - 46, 400], [600, 400 + 46], [600, 400 - 46], [633, 433]]) expect(maskAlpha(x, y), `${x},${y}`).toBeGreaterThan(200)
    // Points just outside it: 51 along the axes, and 37 both ways, about 52.3 from the centre.
    for (const [x, y] of [[600 + 51, 400], [600, 400 - 51], [637, 437]]) expect(maskAlpha(x, y), `${x},${y}`).toBe(0)
    // The area of one circle, give or take its antialiased rim.
    expect(maskSum() / 255).toBeGreaterThan(Math.PI * 47 * 47)
    // The bounds are about 6940 and 7543 pixels around the 7238 of a true circle, so a second dab
    // set off to one side would go over.
    expect(maskSum() / 255).toBeLessThan(Math.PI * 49 * 49)
    // The display shows it opaque in the highlight colour at half opacity on screen.
    expect(displayPixel(441, 294)).toEqual([255, 0, 200, 255])
    await expect.element(button('Remove')).toBeEnabled()
    await expect.element(button('Clear')).toBeEnabled()
  })

  it('covers a fast stroke without gaps', async () => {
    await mount()
    await ready()
    await drag(at(canvas(), 60, 100), at(canvas(), 800, 500))
    // Tests 21 points along the straight line between the ends. Step 10 is display (430, 300),
    // which is source (585, 408).
    for (let i = 0; i <= 20; i++) {
      const dx = 60 + (740 * i) / 20
      const dy = 100 + (400 * i) / 20
      expect(maskAlpha(Math.round(dx / S), Math.round(dy / S)), `step ${i}`).toBe(255)
    }
  })

  it('erases with destination-out and never sets the painted flag', async () => {
    await mount()
    await ready()
    useStore.getState().setRemoveBrush(image.id, { mode: 'erase' })
    // Erasing an empty mask must leave the flag off, or Remove would be enabled with nothing
    // marked.
    await click(at(canvas(), 441, 294))
    expect(painted()).toBe(false)
    await expect.element(button('Remove')).toBeDisabled()

    useStore.getState().setRemoveBrush(image.id, { mode: 'paint' })
    await click(at(canvas(), 441, 294))
    await expect.poll(painted).toBe(true)
    // The eraser's radius is 0.2 x 800 = 160 source pixels against the 48 painted. It covers the
    // soft rim too, so the sum can be exactly 0.
    useStore.getState().setRemoveBrush(image.id, { mode: 'erase', brushSize: 0.2 })
    await click(at(canvas(), 441, 294))
    expect(maskSum()).toBe(0)
    await expect.poll(() => displayPixel(441, 294)[3]).toBe(0)
    // Erasing everything leaves the flag, so Clear and Remove stay usable.
    expect(painted()).toBe(true)
    await expect.element(button('Remove')).toBeEnabled()
  })

  it('paints nothing for a secondary-button press or for any press while busy', async () => {
    await mount()
    await ready()
    await click(at(canvas(), 441, 294), 'right')
    expect(maskSum()).toBe(0)
    expect(painted()).toBe(false)

    // Puts the image into a running removal directly in the store; no job is started.
    useStore.setState({ runtime: { [image.id]: { status: 'running', job: 'remove', stage: 'preparing', progress: 40 } } })
    await expect.element(page.getByText('Removing the object…')).toBeVisible()
    await expect.element(page.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute('aria-valuenow', '40')
    await expect.element(button('Removing…')).toBeDisabled()
    await click(at(canvas(), 441, 294))
    // A drag as well as a click, because movement with the button held must not paint either.
    await realInput({ type: 'move', ...at(canvas(), 300, 200) }, { type: 'down' }, { type: 'move', ...at(canvas(), 500, 300) }, { type: 'up' })
    expect(maskSum()).toBe(0)
    expect(painted()).toBe(false)
    for (const name of ['Cancel', 'Brush', 'Erase']) await expect.element(button(name)).toBeDisabled()
    await expect.element(page.getByRole('slider', { name: 'Brush size' })).toBeDisabled()
  })

  it('shows the earlier highlight when reopened, after Cancel', async () => {
    await mount()
    await ready()
    await click(at(canvas(), 200, 150))
    await button('Cancel').click()
    expect(useStore.getState().removeMode).toBe(false)
    // Waits until the old canvas is gone, so that `ready` below cannot be satisfied by it.
    await expect.poll(() => canvas()).toBeNull()
    useStore.setState({ removeMode: true })
    await ready()
    // The new canvas starts out empty, so the highlight has to be drawn from the mask, which
    // outlives the component.
    await expect.poll(() => displayPixel(200, 150)).toEqual([255, 0, 200, 255])
    expect(displayPixel(700, 500)[3]).toBe(0)
    expect(painted()).toBe(true)
  })

  it('empties the mask and disables Clear and Remove when the working source changes its size', async () => {
    await mount()
    await ready()
    await click(at(canvas(), 441, 294))
    await expect.element(button('Remove')).toBeEnabled()
    // A crop made elsewhere: the base the editor works on is now 600 x 400.
    const cropped = { ...image, crop: { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 400 } }
    // The image is replaced by a new object under the same id, and the mask and its flag are keyed
    // by that id.
    useStore.setState((s) => ({ images: { ...s.images, [image.id]: cropped } }))
    await expect.poll(painted).toBe(false)
    expect(maskSum(600, 400)).toBe(0)
    await expect.element(button('Remove')).toBeDisabled()
    await expect.element(button('Clear')).toBeDisabled()
    // The frame stays 882 x 588, as min(888 / 600, 588 / 400) = 1.47, so the same display pixel
    // still lies at the middle of the old dab.
    await expect.poll(() => displayPixel(441, 294)[3]).toBe(0)
  })

  it('clears the mask and the highlight with Clear', async () => {
    await mount()
    await ready()
    await click(at(canvas(), 441, 294))
    await button('Clear').click()
    expect(painted()).toBe(false)
    expect(maskSum()).toBe(0)
    await expect.poll(() => displayPixel(441, 294)[3]).toBe(0)
  })
})

describe('RemovePanel', () => {
  it('sets the mode and the brush size, each its own undo step, the mode in force none, and shows a stored size outside the range', async () => {
    image = { ...makeImage(), tools: { ...makeImage().tools, remove: { brushSize: 0.3, mode: 'paint' } } }
    seed(image)
    await mount()
    await expect.element(page.getByText('30%')).toBeVisible()
    await expect.element(page.getByRole('heading', { name: 'Remove', exact: true })).toBeVisible()
    await expect.element(page.getByText(/Brush over the object or blemish you want to remove/)).toBeVisible()
    await expect.element(button('Brush')).toHaveAttribute('aria-pressed', 'true')
    // The mode already set: no change and no undo step.
    await button('Brush').click()
    // No entry at all for this image, not an empty one: history begins with the first real change.
    expect(useStore.getState().toolHistory[image.id]).toBeUndefined()
    await button('Erase').click()
    const slider = page.getByRole('slider', { name: 'Brush size' })
    await slider.fill('12')
    const tools = () => useStore.getState().images[image.id].tools.remove
    // The slider works in per cent and the store in fractions of the shorter edge, so 12 becomes
    // 0.12.
    expect(tools()).toEqual({ brushSize: 0.12, mode: 'erase' })
    await expect.element(page.getByText('12%')).toBeVisible()
    const history = useStore.getState().toolHistory[image.id]
    // One step for Erase and one for the size; the press on Brush added none.
    expect(history.past.length).toBe(2)
  })

  it('calls runRemove with the image id', async () => {
    const runRemove = vi.fn(async () => undefined)
    // A spy takes the place of the store's action. The flag is seeded as painted because Remove is
    // disabled without it.
    seed(image, { runRemove, maskPainted: { [image.id]: true } })
    await mount()
    await button('Remove').click()
    expect(runRemove).toHaveBeenCalledWith(image.id)
  })

  it('renders nothing without an active image', async () => {
    // Seeds the store again without a project or an image but with the mode on, so `Shell` does
    // mount both pieces and they themselves must render nothing.
    seedPageStore({ removeMode: true })
    const { container } = await mount()
    expect(container.querySelector('.remove-panel')).toBeNull()
    expect(container.querySelector('.remove-editor')).toBeNull()
  })
})
