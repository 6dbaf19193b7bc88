/*
 * Drives the text editor in a real browser with pointer input, checking both what it draws and
 * what it writes to the store. A test seeds an image through show, mounts the editor in a box of
 * known size and waits for the layout before pressing anything. The two writing actions are
 * wrapped to record each call and still pass it on, so a test can tell a single write at the end
 * of a gesture from a series of writes during it.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { MarkupStroke, TextItem } from '../../../../../shared/model.ts'
import { initialState, setBridge, useStore } from '../../../store/index.ts'
import type { TextEdit } from '../../../store/index.ts'
import { createFakeApi } from '../../../../../../test/support/fakeApi.ts'
import { at, click, realInput } from '../../../../../../test/support/realInput.ts'
import { TextEditor } from './TextEditor.tsx'
import { showTextImage } from '../../../../../../test/support/showTextImage.ts'

// A 1200 x 800 picture in an 800 x 600 area: a 688 x 459 frame.
const IW = 688
/**
 * The margins leave 688 x 488; the width binds at 688 / 1200, and 800 times that is 458.67, shown
 * as 459.
 */
const IH = 459

/**
 * A centred item by default; a test passes just the fields it cares about.
 */
function item(fields: Partial<TextItem> = {}): TextItem {
  return { id: 'a', text: 'Hello', x: 0.5, y: 0.5, size: 0.1, color: '#ffffff', align: 'center', font: 'sans-serif', bold: true, rotation: 0, ...fields }
}

/**
 * Set by show and read by storedText, so show has to run first.
 */
let imageId = ''
// The store's own actions, taken before any test wraps them.
const { addMarkupStroke, updateTextItem } = useStore.getState()
/**
 * The object stays the same while beforeEach swaps its arrays; the wrappers look the arrays up at
 * each call and so fill the new ones.
 */
const calls: { stroke: MarkupStroke[]; update: [string, Partial<TextItem>][] } = { stroke: [], update: [] }

/**
 * The wrappers call the actions saved at load time, not whatever the store holds now, so repeated
 * calls do not stack wrappers and record a write twice.
 */
function show(items: TextItem[], edit: Partial<TextEdit> = {}): void {
  imageId = showTextImage(items, [], edit)
  useStore.setState({
    addMarkupStroke: (id, stroke) => {
      calls.stroke.push(stroke)
      return addMarkupStroke(id, stroke)
    },
    updateTextItem: (id, itemId, patch) => {
      calls.update.push([itemId, patch])
      return updateTextItem(id, itemId, patch)
    },
  })
}

/**
 * The box needs an explicit size because the editor fits the picture to its own measured size; the
 * defaults give the IW x IH frame.
 */
async function mount(w = 800, h = 600) {
  const screen = await render(
    <div style={{ width: w, height: h }}>
      <TextEditor />
    </div>,
  )
  return screen
}

const frame = () => document.querySelector<HTMLElement>('.text-editor__frame')
/**
 * Asserted to exist, so call it only once the frame is there.
 */
const surface = () => document.querySelector<SVGSVGElement>('.text-editor__surface')!
const storedText = () => useStore.getState().images[imageId].tools.text
const centreOf = (el: Element) => {
  const box = el.getBoundingClientRect()
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
}

vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

beforeEach(async () => {
  // Larger than the 800 x 600 box, so the whole editor is in view for real pointer input.
  await page.viewport(900, 700)
  setBridge(createFakeApi().api)
  useStore.setState(initialState())
  calls.stroke = []
  calls.update = []
})

afterEach(() => setBridge(null))

describe('TextEditor frame', () => {
  // Two 56 px margins use up 112 px, so 112 in either direction leaves no room and 113 leaves a
  // single pixel.
  it.each([
    [112, 400, false],
    [400, 112, false],
    [113, 400, true],
  ])('an area of %d x %d shows a frame: %s', async (w, h, shown) => {
    show([])
    await mount(w, h)
    // Without this wait a missing frame could just mean that nothing has been rendered yet.
    await expect.poll(() => document.querySelector('.text-editor')?.clientWidth).toBe(w)
    expect(frame() !== null).toBe(shown)
  })

  it('fits the picture with a 56 px margin, enlarging a small one', async () => {
    show([])
    await mount()
    await expect.poll(() => frame()?.getBoundingClientRect().width).toBe(IW)
    expect(frame()!.getBoundingClientRect().height).toBe(IH)
    // The width binds, so the left offset is the bare margin: (800 - 688) / 2 = 56.
    expect(frame()!.offsetLeft).toBe(56)
  })
})

describe('TextEditor drawing', () => {
  it('commits one stroke of several moves with the current pen, its outside points held to the edges', async () => {
    show([item()], { mode: 'draw', penColor: '#ff2d55', penWidth: 0.02 })
    await mount()
    await expect.poll(frame).not.toBeNull()
    const start = at(surface(), 100, 100)
    await realInput(
      { type: 'move', ...start },
      { type: 'down' },
      { type: 'move', x: start.x + 100, y: start.y + 40, steps: 3 },
      // Across the text item in the middle, then out past the bottom-left corner.
      { type: 'move', ...at(surface(), IW / 2 + 80, IH / 2), steps: 3 },
      { type: 'move', ...at(surface(), -40, IH + 60), steps: 2 },
    )
    // Points are held in the component until the release.
    expect(calls.stroke).toHaveLength(0)
    await realInput({ type: 'up' })

    expect(calls.stroke).toHaveLength(1)
    const [stroke] = calls.stroke
    expect(stroke).toMatchObject({ color: '#ff2d55', width: 0.02 })
    expect(stroke.id).toMatch(/^[0-9a-f-]{36}$/)
    // The press and the 3 + 3 + 2 move steps give about nine points; the bound still holds if one
    // move is merged.
    expect(stroke.points.length).toBeGreaterThanOrEqual(8)
    expect(stroke.points[0].x).toBeCloseTo(100 / IW, 2)
    // The last move ends 40 px left of the surface and 60 px below it, which is held to the corner
    // (0, 1).
    expect(stroke.points.at(-1)).toEqual({ x: 0, y: 1 })
    expect(stroke.points.every((p) => p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1)).toBe(true)
    expect(storedText().strokes).toEqual([stroke])
    // The path crossed the text item, which must not take the selection in Draw mode.
    expect(useStore.getState().textEdit.selectedId).toBeNull()

    const line = surface().querySelector('polyline')!
    expect(line.getAttribute('points')).toMatch(/^(\d+\.\d,\d+\.\d ?)+$/)
    // The pen width is a fraction of the shorter edge: 0.02 * 459 = 9.18 px.
    expect(Number(line.getAttribute('stroke-width'))).toBeCloseTo(0.02 * IH, 6)
  })

  it('leaves nothing for a press without a move, or for the secondary button', async () => {
    show([], { mode: 'draw' })
    await mount()
    await expect.poll(frame).not.toBeNull()
    // A press alone gives one point, and a stroke is stored from two points up.
    await click(at(surface(), 200, 200))
    await realInput({ type: 'move', ...at(surface(), 50, 50) }, { type: 'down', button: 'right' }, { type: 'move', ...at(surface(), 300, 300), steps: 4 }, { type: 'up', button: 'right' })
    expect(calls.stroke).toHaveLength(0)
    expect(surface().querySelector('polyline')).toBeNull()
  })

  it('commits the stroke reached when the pointer is cancelled', async () => {
    show([], { mode: 'draw' })
    await mount()
    await expect.poll(frame).not.toBeNull()
    await realInput({ type: 'move', ...at(surface(), 50, 50) }, { type: 'down' }, { type: 'move', ...at(surface(), 150, 80), steps: 2 })
    // The cancel ends the stroke, so the real release after it finds nothing to commit and the
    // count stays at one.
    surface().dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1, pointerType: 'mouse' }))
    await realInput({ type: 'up' })
    expect(calls.stroke).toHaveLength(1)
    expect(calls.stroke[0].points.at(-1)!.x).toBeCloseTo(150 / IW, 2)
  })
})

describe('TextEditor text items', () => {
  it('drags an item to the edge, its centre held at 0 and 1, writing once on release', async () => {
    show([item()])
    const screen = await mount()
    const hello = screen.getByText('Hello')
    await expect.element(hello).toBeVisible()
    const from = centreOf(hello.element())
    // From the centre, 600 px right and up overshoots both edges of the 688 x 459 frame.
    await realInput({ type: 'move', ...from }, { type: 'down' }, { type: 'move', x: from.x + 60, y: from.y - 30, steps: 3 }, { type: 'move', x: from.x + 600, y: from.y - 600, steps: 3 })
    expect(useStore.getState().textEdit.selectedId).toBe('a')
    expect(calls.update).toHaveLength(0)
    // During the drag the item is placed from local state: x = 1 is the full 688 px, while the
    // store has not been written yet.
    expect(hello.element().style.left).toBe(`${IW}px`)
    expect(hello.element().style.top).toBe('0px')
    await realInput({ type: 'up' })
    expect(calls.update).toEqual([['a', { x: 1, y: 0 }]])
    expect(storedText().items[0]).toMatchObject({ x: 1, y: 0 })
  })

  it('writes the unchanged place for a click, and the place reached at a cancel', async () => {
    show([item({ x: 0.3 })])
    const screen = await mount()
    const hello = screen.getByText('Hello')
    await expect.element(hello).toBeVisible()
    await click(centreOf(hello.element()))
    // The press already sets the drag to the item's own place, so a release without a move writes
    // that place back.
    expect(calls.update).toEqual([['a', { x: 0.3, y: 0.5 }]])

    const from = centreOf(hello.element())
    // A tenth of the frame's width is a change of 0.1 in x, taking the item from 0.3 to 0.4.
    await realInput({ type: 'move', ...from }, { type: 'down' }, { type: 'move', x: from.x + IW / 10, y: from.y, steps: 2 })
    hello.element().dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1, pointerType: 'mouse' }))
    await realInput({ type: 'up' })
    // One write from the click and one from the cancel; the release that follows adds none.
    expect(calls.update).toHaveLength(2)
    expect(calls.update[1][1].x).toBeCloseTo(0.4, 2)
  })

  it('clears the selection on any press of the surface, and locks items in Draw mode', async () => {
    show([item()], { selectedId: 'a' })
    const screen = await mount()
    const hello = screen.getByText('Hello')
    await expect.element(hello).toBeVisible()
    expect(hello.element().classList).toContain('text-editor__item--selected')
    // The secondary button is used because the surface clears the selection in Text mode whatever
    // the button.
    await click(at(surface(), 20, 20), 'right')
    expect(useStore.getState().textEdit.selectedId).toBeNull()

    useStore.getState().setTextEdit({ mode: 'draw', selectedId: 'a' })
    await expect.poll(() => getComputedStyle(hello.element()).pointerEvents).toBe('none')
    // Still outlined, but not movable.
    expect(hello.element().classList).toContain('text-editor__item--selected')
    const from = centreOf(hello.element())
    await realInput({ type: 'move', ...from }, { type: 'down' }, { type: 'move', x: from.x + 50, y: from.y, steps: 2 }, { type: 'up' })
    expect(calls.update).toHaveLength(0)
    // With pointer events off, the press goes through the item to the surface below and draws a
    // stroke instead.
    expect(calls.stroke).toHaveLength(1)
  })

  it('shows "Text" for an empty item so that it can still be grabbed', async () => {
    show([item({ text: '', color: '#ffd60a' })])
    const screen = await mount()
    await expect.element(screen.getByText('Text', { exact: true })).toBeVisible()
    // The browser reports the inline colour in rgb() form, so #ffd60a reads as 255, 214, 10.
    expect(screen.getByText('Text', { exact: true }).element().style.color).toBe('rgb(255, 214, 10)')
  })
})
