/*
 * Renders the crop panel in a real browser over a seeded page store and drives it through its
 * accessible controls. The tests act on both ends: they type, select and click in the DOM, then
 * compare the store's draft with what the panel shows, since the two differ on purpose for rounded
 * ratios and for text still being typed. Element checks retry until they hold, while the draft and
 * output helpers read once at the moment of the call. Each test starts by rendering the panel with
 * its own draft.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useStore } from '../../../store/index.ts'
import type { CropDraft } from '../../../store/index.ts'
import { cropPixelSize } from '../../../lib/crop.ts'
import { projectState, seedPageStore } from '../../../../../../test/support/pageStore.ts'
import { CropPanel } from './CropPanel.tsx'

/** Room for a render on a busy machine; each wait ends as soon as its condition holds. */
const WAIT = { timeout: 10_000 }

/** The panel in a right rail over a 4000 x 3000 photo whose crop editor is open, with `patch` over its draft. */
async function renderPanel(patch: Partial<CropDraft> = {}) {
  // The order matters: the store needs the image before enterCrop can make a draft from it, and
  // the patch goes on last, over that fresh draft.
  const seeded = projectState(1)
  const image = { ...seeded.images[0], originalWidth: 4000, originalHeight: 3000 }
  seedPageStore({ ...seeded.state, images: { [image.id]: image } })
  useStore.getState().enterCrop()
  useStore.getState().setCropDraft(patch)
  await render(
    <div style={{ width: 312, height: 760 }}>
      <CropPanel />
    </div>,
  )
}

/**
 * Exact names keep "W" from also matching "Ratio width", as a loose match looks for a substring in
 * either case.
 */
const field = (name: string) => page.getByRole('spinbutton', { name, exact: true })
const select = (name: string) => page.getByRole('combobox', { name, exact: true })
/**
 * A plain DOM read that does not wait, so a test that has not already awaited the new render must
 * poll it.
 */
const output = () => document.querySelector('output')?.textContent
const mode = (name: string) => page.getByRole('group', { name: 'Constraint' }).getByRole('button', { name, exact: true })
const draft = () => useStore.getState().cropDraft

describe('crop panel', () => {
  it('shows the ratio controls of a fresh draft and the native output', async () => {
    await renderPanel()
    await expect.element(page.getByRole('heading', { name: 'Crop' }), WAIT).toBeVisible()
    await expect.element(mode('Aspect Ratio'), WAIT).toHaveAttribute('aria-pressed', 'true')
    await expect.element(select('Ratio'), WAIT).toHaveValue('Custom')
    // An empty number input has the value null here; a ratio side of 0 is shown as an empty field.
    await expect.element(field('Ratio width'), WAIT).toHaveValue(null)
    await expect.element(page.getByRole('switch', { name: 'Lock aspect ratio' }), WAIT).toHaveAttribute('aria-checked', 'false')
    expect(output()).toBe('4000 × 3000')
    for (const name of ['Reset', 'Swap', 'Cancel', 'Apply']) await expect.element(page.getByRole('button', { name, exact: true }), WAIT).toBeEnabled()
  })

  it('"8.5:11" locks, refits and shows 9 and 11', async () => {
    await renderPanel()
    await userEvent.selectOptions(select('Ratio').element(), '8.5:11')
    // The field shows 8.5 rounded to 9, but the draft keeps 8.5, and the output follows the draft:
    // 3000 × 8.5 / 11 = 2318.18, so 2318 wide. Computing from the shown 9 would give 2455.
    await expect.element(field('Ratio width'), WAIT).toHaveValue(9)
    await expect.element(field('Ratio height'), WAIT).toHaveValue(11)
    await expect.element(page.getByRole('switch', { name: 'Lock aspect ratio' }), WAIT).toHaveAttribute('aria-checked', 'true')
    expect(draft()).toMatchObject({ ratioW: 8.5, ratioH: 11, lock: true })
    expect(output()).toBe('2318 × 3000')
  })

  it('typed 3:7 locks and reads "Custom"; the lock brings the ratio back after "Custom"', async () => {
    await renderPanel()
    await userEvent.fill(field('Ratio width'), '3')
    // One side alone makes no ratio yet: the lock is on, but the frame stays full until the height
    // is typed.
    expect(draft()).toMatchObject({ ratioW: 3, lock: true, rect: { x: 0, y: 0, width: 1, height: 1 } })
    await userEvent.fill(field('Ratio height'), '7')
    await expect.element(select('Ratio'), WAIT).toHaveValue('Custom')
    // 3:7 at the full 3000 px height is about 1286 px wide, a width fraction of about 0.32.
    const locked = draft()!.rect
    expect(locked.height).toBe(1)
    await userEvent.selectOptions(select('Ratio').element(), 'Custom')
    expect(draft()).toMatchObject({ lock: false, ratioW: 3, ratioH: 7 })
    // Widening the frame by hand proves that the switch refits it, since otherwise the rect would
    // still be the locked one.
    useStore.getState().setCropDraft({ rect: { x: 0, y: 0, width: 1, height: 1 } })
    await userEvent.click(page.getByRole('switch', { name: 'Lock aspect ratio' }))
    expect(draft()?.rect).toEqual(locked)
  })

  it('the size select follows the values and not the lock; 2048 × 2048 over a 300 × 300 frame', async () => {
    // The frame covers 300 × 300 source pixels, yet the output is the typed size. The locked 4:5
    // ratio is there to show that size mode ignores it.
    await renderPanel({ mode: 'size', sizeW: 2048, sizeH: 2048, lock: true, ratioW: 4, ratioH: 5, rect: { x: 0.1, y: 0.1, width: 300 / 4000, height: 300 / 3000 } })
    await expect.element(mode('Size'), WAIT).toHaveAttribute('aria-pressed', 'true')
    await expect.element(select('Size'), WAIT).toHaveValue('2048 × 2048')
    await expect.element(field('W'), WAIT).toHaveValue(2048)
    expect(page.getByRole('switch').elements()).toHaveLength(0)
    expect(output()).toBe('2048 × 2048')
  })

  it('the Size tab on an untouched photo gives its own size and the full frame', async () => {
    // With both sizes at 0 the tab fills them from the frame: 0.3 × 4000 = 1200 and 0.3 × 3000 =
    // 900. That is 4:3 like the photo, so the refit gives the full frame.
    await renderPanel({ rect: { x: 0.2, y: 0.2, width: 0.3, height: 0.3 }, sizeW: 0, sizeH: 0 })
    await userEvent.click(mode('Size'))
    expect(draft()).toMatchObject({ mode: 'size', sizeW: 1200, sizeH: 900, rect: { x: 0, y: 0, width: 1, height: 1 } })
  })

  it('an unconstrained full frame turned to 10° reads the bounding box size; −90 is stored and shown as 270', async () => {
    await renderPanel()
    await userEvent.fill(field('Rotation'), '10')
    const box = cropPixelSize(4000, 3000, { x: 0, y: 0, width: 1, height: 1 }, 10)
    await expect.poll(output, WAIT).toBe(`${box.w} × ${box.h}`)
    await userEvent.fill(field('Rotation'), '-90')
    expect(draft()?.rotation).toBe(270)
    // The click takes the focus away, and the field drops the typed "-90" for the stored 270.
    await userEvent.click(page.getByRole('heading', { name: 'Crop' }))
    await expect.element(field('Rotation'), WAIT).toHaveValue(270)
  })

  it('keeps a half-typed entry on screen without taking it as a value', async () => {
    await renderPanel({ rotation: 12 })
    // The text becomes "12-", which the browser reports as bad input, so no value reaches the
    // draft.
    await userEvent.type(field('Rotation'), '-')
    expect(draft()?.rotation).toBe(12)
    await userEvent.click(page.getByRole('heading', { name: 'Crop' }))
    await expect.element(field('Rotation'), WAIT).toHaveValue(12)
    await userEvent.clear(field('Rotation'))
    expect(draft()?.rotation).toBe(0)
    await userEvent.type(field('Rotation'), '-')
    // Joined to the "-" already there this makes -45, stored as -45 + 360 = 315. The field still
    // has the focus and so keeps showing -45.
    await userEvent.type(field('Rotation'), '45')
    expect(draft()?.rotation).toBe(315)
    await expect.element(field('Rotation'), WAIT).toHaveValue(-45)
  })

  it('Reset, Cancel and Apply act on the draft', async () => {
    await renderPanel({ mode: 'size', sizeW: 640, sizeH: 480, rotation: 5 })
    await userEvent.click(page.getByRole('button', { name: 'Reset' }))
    // Reset goes back to ratio mode and rotation 0 but keeps the typed size for a later visit to
    // the Size tab.
    expect(draft()).toMatchObject({ mode: 'ratio', rotation: 0, sizeW: 640, sizeH: 480 })
    await expect.element(mode('Aspect Ratio'), WAIT).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    expect(useStore.getState()).toMatchObject({ cropMode: false, cropDraft: null })
    await expect.element(page.getByRole('heading', { name: 'Crop' }), WAIT).not.toBeInTheDocument()
  })

  it('Apply on an untouched photo closes the editor', async () => {
    await renderPanel()
    await userEvent.click(page.getByRole('button', { name: 'Apply' }))
    // Polled because the button does not wait for the commit to finish.
    await expect.poll(() => useStore.getState().cropMode, WAIT).toBe(false)
  })
})
