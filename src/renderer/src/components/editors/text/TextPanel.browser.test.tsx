/*
 * Browser tests that drive the text panel through its visible controls and check the result in the
 * store. Each test seeds an image with `show`, renders the panel, works its buttons, sliders and
 * text box, then reads the image's text layer or the editor state back. `show` has to come first,
 * because it records the image id that the later reads depend on. Assertions on the page wait for
 * the panel to render again, while those on the store read it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { MarkupStroke, TextItem } from '../../../../../shared/model.ts'
import { initialState, setBridge, useStore } from '../../../store/index.ts'
import type { TextEdit } from '../../../store/index.ts'
import { createFakeApi } from '../../../../../../test/support/fakeApi.ts'
import { FONTS, SWATCHES } from './textDefaults.ts'
import { TextPanel } from './TextPanel.tsx'
import { showTextImage } from '../../../../../../test/support/showTextImage.ts'

/**
 * Repeats the panel's own wording, which is not exported, so a change there has to be made here
 * too.
 */
const HINT = 'Add a text layer, then drag it on the canvas to position it. Select a layer to edit.'

function item(fields: Partial<TextItem> = {}): TextItem {
  // The left alignment and the rotation of 15 differ from a new layer's values and have no control
  // in the panel, so a test can tell whether an edit disturbs them.
  return { id: 'a', text: 'Hello', x: 0.2, y: 0.3, size: 0.12, color: '#123456', align: 'left', font: FONTS[1].font, bold: false, rotation: 15, ...fields }
}

function stroke(id: string): MarkupStroke {
  return { id, color: '#ffffff', width: 0.01, points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }
}

/**
 * Set by `show` and read by `text`, so it names the image of the latest `show` call.
 */
let imageId = ''

function show(items: TextItem[], strokes: MarkupStroke[] = [], edit: Partial<TextEdit> = {}): void {
  imageId = showTextImage(items, strokes, edit)
}

/**
 * A function rather than a value, so that each call sees the store as it is after the last action.
 */
const text = () => useStore.getState().images[imageId].tools.text
const edit = () => useStore.getState().textEdit

vi.setConfig({ expect: { poll: { timeout: 10_000 } } })

beforeEach(async () => {
  await page.viewport(400, 800)
  setBridge(createFakeApi().api)
  useStore.setState(initialState())
})

afterEach(() => setBridge(null))

describe('TextPanel layers', () => {
  it('adds a layer with the defaults, selected, and edits it through its controls', async () => {
    show([])
    const screen = await render(<TextPanel />)
    await expect.element(screen.getByText(HINT)).toBeVisible()
    await screen.getByRole('button', { name: 'Add text' }).click()

    const [added] = text().items
    // Compares the whole item, so a field added to the defaults has to be added here. The id is
    // random and can only be matched by its shape: 36 hexadecimal digits and hyphens.
    expect(added).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      text: 'Your text',
      x: 0.5,
      y: 0.5,
      size: 0.09,
      color: '#ffffff',
      align: 'center',
      font: "'Hanken Grotesk Variable', system-ui, sans-serif",
      bold: true,
      rotation: 0,
    })
    // The new layer is selected by the panel itself, which is why its controls appear without a
    // further click.
    expect(edit()).toMatchObject({ mode: 'text', selectedId: added.id })
    await expect.element(screen.getByRole('textbox', { name: 'Text' })).toHaveValue('Your text')
    expect(screen.getByRole('textbox', { name: 'Text' }).element().getAttribute('placeholder')).toBe('Type your text')
    // The slider works in whole hundredths of the stored size: 0.09 shows as 9.
    await expect.element(screen.getByRole('slider', { name: 'Size' })).toHaveValue('9')
    expect(screen.getByText('9', { exact: true }).element()).toBeTruthy()
    await expect.element(screen.getByRole('button', { name: 'Sans' })).toHaveAttribute('aria-pressed', 'true')
    await expect.element(screen.getByRole('button', { name: 'Bold' })).toHaveAttribute('aria-pressed', 'true')
    await expect.element(screen.getByRole('button', { name: '#ffffff' })).toHaveAttribute('aria-pressed', 'true')

    const box = screen.getByRole('textbox', { name: 'Text' })
    // Clearing leaves an item with empty text, not a deleted one; it stays selected, so the same
    // text box can be typed into.
    await userEvent.clear(box)
    await userEvent.type(box, 'Hi{Enter}there')
    expect(text().items[0].text).toBe('Hi\nthere')
    await screen.getByRole('button', { name: '#0a84ff' }).click()
    await screen.getByRole('button', { name: 'Mono' }).click()
    await screen.getByRole('button', { name: 'Bold' }).click()
    // The click is there to focus the slider; whatever value it sets is replaced by the Home key.
    await userEvent.click(screen.getByRole('slider', { name: 'Size' }))
    // Home goes to the minimum of 2 and the arrow adds one step, giving 3, which is stored as 3 /
    // 100 = 0.03.
    await userEvent.keyboard('{Home}{ArrowRight}')
    expect(text().items[0]).toMatchObject({ color: '#0a84ff', font: FONTS[2].font, bold: false, size: 0.03 })
    await expect.element(screen.getByRole('button', { name: '#0a84ff' })).toHaveAttribute('aria-pressed', 'true')
  })

  it('marks the swatch equal to a picked colour, and no font for an unknown list', async () => {
    // Neither this font list nor the item's colour #123456 is among the panel's choices, so no
    // button may appear pressed.
    show([item({ font: 'Papyrus, fantasy' })], [], { selectedId: 'a' })
    const screen = await render(<TextPanel />)
    await expect.element(screen.getByRole('textbox', { name: 'Text' })).toHaveValue('Hello')
    for (const label of ['Sans', 'Serif', 'Mono']) expect(screen.getByRole('button', { name: label }).element().getAttribute('aria-pressed')).toBe('false')
    expect(SWATCHES.filter((c) => screen.getByRole('button', { name: c }).element().getAttribute('aria-pressed') === 'true')).toEqual([])

    const picker = screen.getByLabelText('Color picker').element() as HTMLInputElement
    expect(picker.value).toBe('#123456')
    // What the native picker does when a colour is chosen; a plain assignment would hide it from React.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(picker, '#30d158')
    // React listens above the input, so the event has to bubble to reach its change handler.
    picker.dispatchEvent(new Event('input', { bubbles: true }))
    expect(text().items[0].color).toBe('#30d158')
    await expect.element(screen.getByRole('button', { name: '#30d158' })).toHaveAttribute('aria-pressed', 'true')
    // Stored values without a control stay as they are.
    expect(text().items[0]).toMatchObject({ align: 'left', rotation: 15 })
  })

  it('brings the hint back when the selected layer is deleted', async () => {
    // Two layers, so that the hint is shown to depend on the selection and not on the list being
    // empty.
    show([item(), item({ id: 'b', text: 'Other' })], [], { selectedId: 'a' })
    const screen = await render(<TextPanel />)
    await screen.getByRole('button', { name: 'Delete text' }).click()
    expect(text().items.map((i) => i.id)).toEqual(['b'])
    await expect.element(screen.getByText(HINT)).toBeVisible()
  })
})

describe('TextPanel markup and head', () => {
  it('sets the pen in Draw mode, where "Add text" is not offered', async () => {
    show([])
    const screen = await render(<TextPanel />)
    await screen.getByRole('button', { name: 'Draw' }).click()
    expect(edit().mode).toBe('draw')
    // The pen slider counts in thousandths, ten times finer than the text size, so 8 stands for a
    // stored width of about 0.008.
    await expect.element(screen.getByRole('slider', { name: 'Pen size' })).toHaveValue('8')
    expect(screen.getByRole('button', { name: 'Add text' }).query()).toBeNull()
    // The same swatches serve both modes; in Draw mode a click goes to the pen and not to a layer.
    await screen.getByRole('button', { name: '#ff2d55' }).click()
    await userEvent.click(screen.getByRole('slider', { name: 'Pen size' }))
    // End goes to the maximum of 40, stored as 40 / 1000 = 0.04.
    await userEvent.keyboard('{End}')
    expect(edit()).toMatchObject({ penColor: '#ff2d55', penWidth: 0.04 })
    await expect.element(screen.getByText('40', { exact: true })).toBeVisible()
  })

  it('undoes strokes newest first, and is disabled without strokes', async () => {
    show([item()], [stroke('s1'), stroke('s2')], { mode: 'draw' })
    const screen = await render(<TextPanel />)
    const undo = screen.getByRole('button', { name: 'Undo stroke' })
    await undo.click()
    expect(text().strokes.map((s) => s.id)).toEqual(['s1'])
    await undo.click()
    // Undoing strokes must leave the text items alone, even once no stroke is left.
    expect(text()).toMatchObject({ strokes: [], items: [item()] })
    await expect.element(undo).toBeDisabled()
  })

  // The button is enabled when either list has entries, so each list is also tried without the
  // other.
  it.each([
    ['items and strokes', [item()], [stroke('s1')]],
    ['strokes only', [], [stroke('s1'), stroke('s2')]],
    ['items only', [item(), item({ id: 'b' })], []],
  ])('"Clear" removes %s in one step and is then disabled', async (_name, items, strokes) => {
    show(items, strokes)
    const screen = await render(<TextPanel />)
    const clear = screen.getByRole('button', { name: 'Clear' })
    await clear.click()
    expect(text()).toEqual({ items: [], strokes: [] })
    await expect.element(clear).toBeDisabled()
    // A single undo has to bring back both lists, in their old order. Had clearing recorded items
    // and strokes as separate steps, one of them would still be empty here.
    useStore.getState().undoTools(imageId)
    expect(text()).toEqual({ items, strokes })
  })

  it('"Done" closes the editor', async () => {
    show([])
    const screen = await render(<TextPanel />)
    await screen.getByRole('button', { name: 'Done' }).click()
    // Leaving the editor shows in the store as `textMode` turning false; the panel does not
    // unmount itself.
    expect(useStore.getState().textMode).toBe(false)
  })
})
