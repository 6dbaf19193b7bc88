/*
 * Drives the crop editor with real mouse input and checks the outcome in the store's crop draft,
 * not just on screen. Each test seeds a 400 x 300 photo, opens the crop draft, and renders the
 * editor in an area of known size, so pixel offsets convert to exact fractions of the box. Because
 * layout and drafts settle asynchronously, tests wait for the frame before they press and poll the
 * rect after they release. The draft must be open before the rect is read.
 */
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { CropRect } from '../../../../../shared/model.ts'
import { useStore } from '../../../store/index.ts'
import type { CropDraft } from '../../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../../test/support/pageStore.ts'
import { at, drag, realInput } from '../../../../../../test/support/realInput.ts'
import { CropEditor } from './CropEditor.tsx'

/** Room for a render on a busy machine; each wait ends as soon as its condition holds. */
const WAIT = { timeout: 10_000 }

const area = () => document.querySelector('.crop-editor')!
const frame = () => document.querySelector('.crop-editor__frame')
const handle = (name: string) => document.querySelector(`[data-handle="${name}"]`)!
const rect = () => useStore.getState().cropDraft!.rect

/** A handle's centre in client coordinates. */
function centreOf(el: Element): { x: number; y: number } {
  const box = el.getBoundingClientRect()
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
}

/**
 * The editor in a `w` x `h` area at the window's top-left corner, over a 400 x 300 photo whose
 * crop editor is open with `patch` over its draft. In a 1012 x 712 area the box is 800 x 600 at (106, 56).
 */
async function renderEditor(patch: Partial<CropDraft> = {}, w = 1012, h = 712) {
  // The window is larger than the default area, so a pointer at x = 1300 is outside the editor but
  // still inside the page.
  await page.viewport(1400, 900)
  const seeded = projectState(1)
  const image = { ...seeded.images[0], originalWidth: 400, originalHeight: 300 }
  seedPageStore({ ...seeded.state, images: { [image.id]: image } })
  // Entering crop opens the draft that the patch is then laid over, so it has to come first;
  // rendering last lets the editor start from the patched draft.
  useStore.getState().enterCrop()
  useStore.getState().setCropDraft(patch)
  await render(
    <div style={{ position: 'fixed', left: 0, top: 0, width: w, height: h }}>
      <CropEditor />
    </div>,
  )
}

/** The rect to six decimals, so that a poll can compare it whole. */
function rounded(r: CropRect): CropRect {
  // Pixel-to-fraction divisions leave floating-point residue, which would make a whole-object
  // comparison fail on equal rects.
  const six = (v: number) => Math.round(v * 1e6) / 1e6
  return { x: six(r.x), y: six(r.y), width: six(r.width), height: six(r.height) }
}

/** Waits until the draft's rect is `expected`, to six decimals. */
async function expectRect(expected: CropRect): Promise<void> {
  await expect.poll(() => rounded(rect()), WAIT).toEqual(rounded(expected))
}

describe('crop editor layout', () => {
  // Two margins of 56 px use up 112 px, so one axis has no room left for a box.
  it.each([
    [112, 500],
    [500, 112],
  ])('shows nothing in a %i x %i area', async (w, h) => {
    await renderEditor({}, w, h)
    // Waiting for the area's own width first proves that the editor has rendered; otherwise the
    // missing frame could just mean it was not there yet.
    await expect.poll(() => area().getBoundingClientRect().width, WAIT).toBe(w)
    expect(frame()).toBeNull()
    expect(document.querySelector('.crop-editor img')).toBeNull()
  })

  it('fits the box with 56 px of margin, enlarging a small photo, and draws the frame over it', async () => {
    await renderEditor({ rect: { x: 0.25, y: 0.5, width: 0.5, height: 0.25 } })
    // The scale is min(900 / 400, 600 / 300) = 2. Half of the 800 px box is 400; the frame starts
    // at 106 + 0.25 × 800 = 306 and 56 + 0.5 × 600 = 356, and is 0.25 × 600 = 150 high.
    await expect.poll(() => frame()?.getBoundingClientRect().width, WAIT).toBe(400)
    const box = frame()!.getBoundingClientRect()
    expect([box.left, box.top, box.height]).toEqual([306, 356, 150])
    const img = document.querySelector('.crop-editor img')!.getBoundingClientRect()
    expect([img.left, img.top, img.width, img.height]).toEqual([106, 56, 800, 600])
    expect(document.querySelectorAll('.crop-editor__handle')).toHaveLength(8)
    expect(getComputedStyle(handle('ne')).cursor).toBe('nesw-resize')
    expect(getComputedStyle(frame()!).cursor).toBe('move')
  })

  it('at rotation 90 the box is H0 wide and W0 high and the photo turns inside it', async () => {
    await renderEditor({ rotation: 90 }, 712, 712)
    // Scale min(600 / 300, 600 / 400) = 1.5: a 450 x 600 box.
    await expect.poll(() => frame()?.getBoundingClientRect().width, WAIT).toBeCloseTo(450, 6)
    expect(frame()!.getBoundingClientRect().height).toBeCloseTo(600, 6)
    // The bounding rect is taken after the rotation, so it matches the upright 450 x 600 box,
    // centred at (712 - 450) / 2 = 131.
    const img = document.querySelector('.crop-editor img')!.getBoundingClientRect()
    expect(img.width).toBeCloseTo(450, 3)
    expect(img.height).toBeCloseTo(600, 3)
    expect(img.left).toBeCloseTo(131, 3)
  })
})

describe('crop editor drags with the mouse', () => {
  it('drags "se" by a known offset; the handle press never moves the frame', async () => {
    await renderEditor({ rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })
    await expect.poll(frame, WAIT).not.toBeNull()
    const from = centreOf(handle('se'))
    // -100 / 800 takes 0.125 off the width and 60 / 600 adds 0.1 to the height. An unchanged x and
    // y show that the press did not also start a move of the body.
    await drag(from, { x: from.x - 100, y: from.y + 60 })
    await expectRect({ x: 0.25, y: 0.25, width: 0.375, height: 0.6 })
  })

  it('keeps a locked aspect in pixels while dragging a corner', async () => {
    // 1:1 output on a 400 x 300 photo: the frame is 0.75 as wide as high in box fractions.
    await renderEditor({ lock: true, ratioW: 1, ratioH: 1, rect: { x: 0, y: 0, width: 0.375, height: 0.5 } })
    await expect.poll(frame, WAIT).not.toBeNull()
    const from = centreOf(handle('se'))
    await drag(from, { x: from.x + 100, y: from.y })
    // The width grows by 100 / 800 to 0.5 and the height follows: 0.5 × 400 and 0.667 × 300 are
    // both 200 px of the photo.
    await expectRect({ x: 0, y: 0, width: 0.5, height: 0.5 / 0.75 })
  })

  it('moves the body and follows the pointer beyond the area until the release', async () => {
    await renderEditor({ rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })
    await expect.poll(frame, WAIT).not.toBeNull()
    const from = centreOf(frame()!)
    // The button stays down across the next two steps. The frame stops at x = 0.5, where its right
    // edge meets the box, while y still follows: 0.25 + 60 / 600 = 0.35.
    await realInput({ type: 'move', ...from }, { type: 'down' }, { type: 'move', x: 1300, y: from.y + 60, steps: 4 })
    await expectRect({ x: 0.5, y: 0.35, width: 0.5, height: 0.5 })
    // y is measured from the press, not from the last move: 0.25 - 0.1 = 0.15.
    await realInput({ type: 'move', x: 1300, y: from.y - 60 }, { type: 'up' })
    await expectRect({ x: 0.5, y: 0.15, width: 0.5, height: 0.5 })
    // After the release the pointer passes over the frame again without dragging it.
    await realInput({ type: 'move', ...from })
    await expectRect({ x: 0.5, y: 0.15, width: 0.5, height: 0.5 })
  })

  it('drags with the secondary button too', async () => {
    await renderEditor({ rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })
    await expect.poll(frame, WAIT).not.toBeNull()
    const from = centreOf(handle('w'))
    // The left edge moves by -80 / 800 while the right one stays at 0.75, so the width grows to
    // 0.6; the 200 px of vertical travel have no effect on a side handle.
    await drag(from, { x: from.x - 80, y: from.y + 200 }, 'right')
    await expectRect({ x: 0.15, y: 0.25, width: 0.6, height: 0.5 })
  })

  it('a press outside the frame draws no new frame', async () => {
    await renderEditor({ rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } })
    await expect.poll(frame, WAIT).not.toBeNull()
    const start = rect()
    // The press lands inside the photo's box, which starts at (106, 56), but outside the frame,
    // which starts at (306, 206).
    await drag(at(area(), 130, 80), at(area(), 400, 300))
    // Compares by identity, so even a rewrite with equal numbers would fail.
    expect(rect()).toBe(start)
  })
})
