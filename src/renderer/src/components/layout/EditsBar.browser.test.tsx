/*
 * Exercises the edits bar in a real browser against a seeded store and a fake host. `renderWith`
 * builds one image from a patch, the tests click by accessible name, and the results are read from
 * the drawn chips, the store or the recorded host calls. Tool removals are checked in the store,
 * while discarding an object removal waits for the host's answer, which a test gives by hand with
 * `resolve` or `reject`.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_ENHANCE_OPTIONS } from '../../../../shared/model.ts'
import type { ProjectImage, ToolsState } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeImage, makeResult } from '../../../../../test/support/storeFixtures.ts'
import { EditsBar } from './EditsBar.tsx'

const done = { file: 'x.jpg', width: 10, height: 10, createdAt: 1 }
const blur = { enabled: true, focus: { x: 0.3, y: 0.4 }, focusDepth: 0.5, strength: 0.4 }
const item = { id: 't1', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#fff', align: 'center' as const, font: 'Inter', bold: false, rotation: 0 }
/**
 * Must match the component's text character for character, including the curly apostrophes.
 */
const WARNING = 'Background replaces the background, so Bokeh’s blur won’t show.'

/** Every edit in effect at once. */
const everything: Partial<Omit<ProjectImage, 'tools'>> & { tools: Partial<ToolsState> } = {
  results: [makeResult(DEFAULT_ENHANCE_OPTIONS)],
  colorized: done,
  depthFile: 'depth.png',
  tools: {
    enhance: { enabled: true, options: { ...DEFAULT_ENHANCE_OPTIONS } },
    colorize: { enabled: true, intensity: 1 },
    background: { ...DEFAULT_BACKGROUND, enabled: true },
    blur,
    adjust: { ...DEFAULT_ADJUST, enabled: false, contrast: 0.2 },
    filter: { id: 'cp_01', intensity: 0.5 },
    sharpen: { enabled: true, amount: 0.4 },
    text: { items: [item], strokes: [] },
  },
}

/**
 * Merges tools one level deep: a tool named in the patch replaces the seeded one whole, and tools
 * left out keep their seeded values. The store is seeded before the render, so the first draw
 * already shows the patched image.
 */
async function renderWith(patch: Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> } = {}) {
  const seeded = projectState(1)
  const [img] = seeded.images
  // `tools` comes last, since spreading `patch` first brings in its partial tools, which the
  // merged set has to override.
  const image = { ...img, ...patch, tools: { ...img.tools, ...patch.tools } }
  const fake = seedPageStore({ ...seeded.state, images: { [img.id]: image } })
  // Answers the host call for saving tools at once, with a record that carries the same id and
  // tools.
  fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
  const screen = await render(<EditsBar />)
  return { image, screen, fake }
}

/** The chips as drawn: "<step> <label>", with "~" for a struck-through one. */
function chips(): string[] {
  // Reads the page once, without retrying, so after an asynchronous change it has to be polled, as
  // `expect.poll(chips)` does below. The "~" comes from the computed style, so it also depends on
  // the stylesheet being applied.
  return [...document.querySelectorAll('.edits-bar__chip')].map((li) => {
    const step = li.querySelector('.edits-bar__step')!.textContent
    const label = li.querySelector('.edits-bar__label')!
    return `${step} ${label.textContent}${getComputedStyle(label).textDecorationLine === 'line-through' ? '~' : ''}`
  })
}

/**
 * Looks the image up on each call, so it sees the tools after a click and not the seeded ones.
 */
const tools = (id: string) => useStore.getState().images[id].tools

describe('edits bar', () => {
  it('draws nothing without an active image', async () => {
    seedPageStore()
    const screen = await render(<EditsBar />)
    expect(screen.container.childElementCount).toBe(0)
  })

  it('lists the edits in pipeline order, numbered from 1, with Bokeh struck through under Background', async () => {
    await renderWith(everything)
    // Adjust is listed although its `enabled` flag is false: the contrast of 0.2 alone puts it in
    // effect.
    expect(chips()).toEqual(['1 Enhance', '2 Colorize', '3 Background', '4 Bokeh~', '5 Adjust', '6 Filter', '7 Sharpen', '8 Text'])
    await expect.element(page.getByText(WARNING)).toBeVisible()
  })

  it('renumbers when a chip goes, and each remove button takes back its own edit', async () => {
    const { image } = await renderWith(everything)
    // Each row holds a chip's label, a reader and the value expected after its removal. The values
    // pin what a removal keeps: Enhance is switched off but its one result stays, Bokeh keeps its
    // focus point and Sharpen its amount of 0.4, while Adjust returns to its defaults and Filter
    // and Text are emptied.
    const expectations: [string, () => unknown, unknown][] = [
      ['Adjust', () => tools(image.id).adjust, { ...DEFAULT_ADJUST, enabled: false }],
      ['Background', () => tools(image.id).background.enabled, false],
      ['Enhance', () => [tools(image.id).enhance.enabled, useStore.getState().images[image.id].results.length], [false, 1]],
      ['Colorize', () => tools(image.id).colorize.enabled, false],
      ['Bokeh', () => [tools(image.id).blur.enabled, tools(image.id).blur.focus], [false, blur.focus]],
      ['Filter', () => tools(image.id).filter.id, null],
      ['Sharpen', () => tools(image.id).sharpen, { enabled: false, amount: 0.4 }],
      ['Text', () => tools(image.id).text, { items: [], strokes: [] }],
    ]
    await userEvent.click(page.getByRole('button', { name: 'Remove Adjust' }))
    // With step 5 gone, Filter moves from 6 to 5 and the later chips follow; Bokeh stays struck
    // through because Background is still there.
    expect(chips()).toEqual(['1 Enhance', '2 Colorize', '3 Background', '4 Bokeh~', '5 Filter', '6 Sharpen', '7 Text'])
    await userEvent.click(page.getByRole('button', { name: 'Remove Background' }))
    // Removing Background lifts the strike from Bokeh, which now takes step 3.
    expect(chips()).toEqual(['1 Enhance', '2 Colorize', '3 Bokeh', '4 Filter', '5 Sharpen', '6 Text'])
    await expect.element(page.getByText(WARNING)).not.toBeInTheDocument()
    // The first two rows, Adjust and Background, were removed above, so this clicks the other six.
    for (const [label] of expectations.slice(2)) await userEvent.click(page.getByRole('button', { name: `Remove ${label}` }))
    // Reads run after the last click, so a removal that disturbed an earlier one would show up
    // here. The label is part of the compared pair to name the chip in a failure.
    for (const [label, read, value] of expectations) expect([label, read()]).toEqual([label, value])
    await expect.element(page.getByText('No edits yet — pick a tool below.')).toBeVisible()
    // Eight removals make eight undo steps; they are not merged into one.
    expect(useStore.getState().toolHistory[image.id].past).toHaveLength(8)
  })

  it('an object-removal result follows the service results; its × asks first, then discards it on the host', async () => {
    const { image, fake } = await renderWith({ ...everything, removed: done })
    // The removal takes step 3, between Colorize and Background, and pushes the tool chips after
    // it one step on.
    expect(chips().slice(0, 4)).toEqual(['1 Enhance', '2 Colorize', '3 Object removal', '4 Background'])
    await userEvent.click(page.getByRole('button', { name: 'Discard Object removal' }))
    const question = page.getByRole('alertdialog', { name: 'Discard the object removal?' })
    await expect.element(question).toBeVisible()
    await userEvent.click(question.getByRole('button', { name: 'Cancel' }))
    // Cancelling must not reach the host at all.
    expect(fake.callsOf('clearRemoval')).toHaveLength(0)
    // `question` is a locator and is looked up anew on each use, so it also finds the dialog
    // opened a second time.
    await userEvent.click(page.getByRole('button', { name: 'Discard Object removal' }))
    await userEvent.click(question.getByRole('button', { name: 'Discard' }))
    await expect.element(question).not.toBeInTheDocument()
    // The dialog has closed while the host call is still open; that gap lets the test change a
    // tool before the answer arrives.
    expect(fake.callsOf('clearRemoval').map((c) => c.args)).toEqual([[image.id]])
    // The host's record lacks the removal; the tools the store holds stay the store's.
    useStore.getState().setSharpenEnabled(image.id, false)
    fake.resolve('clearRemoval', { ...image, removed: null })
    // Two chips are gone: Object removal through the host's answer and Sharpen through the store
    // change made while waiting. `image` still has Sharpen on, so taking over its tools would
    // bring that chip back.
    await expect.poll(chips).toEqual(['1 Enhance', '2 Colorize', '3 Background', '4 Bokeh~', '5 Adjust', '6 Filter', '7 Text'])
    expect(useStore.getState().images[image.id]).toMatchObject({ removed: null, colorized: done, tools: { sharpen: { enabled: false } } })
  })

  it('discards a removal at once while "Confirm before deleting" is off; a host failure keeps it and says so', async () => {
    const { image, fake } = await renderWith({ removed: done })
    // Changed after the render, so the bar has to pick the setting up from the store.
    useStore.setState((s) => ({ settings: { ...s.settings, confirmDelete: false } }))
    await userEvent.click(page.getByRole('button', { name: 'Discard Object removal' }))
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    fake.reject('clearRemoval', 'The disk is full.')
    await expect.poll(() => useStore.getState().toasts.map((t) => [t.message, t.kind])).toEqual([["Couldn't discard the object removal: The disk is full.", 'error']])
    // A failed discard leaves the record as it was, so the chip stays and the click below can try
    // again with a new host call.
    expect(chips()).toEqual(['1 Object removal'])
    await userEvent.click(page.getByRole('button', { name: 'Discard Object removal' }))
    fake.resolve('clearRemoval', { ...image, removed: null })
    await expect.element(page.getByText('No edits yet — pick a tool below.')).toBeVisible()
  })

  it('undo and redo follow the stacks; undo right after removing a chip brings it back', async () => {
    await renderWith({ tools: { sharpen: { enabled: true, amount: 0.4 } } })
    const undo = page.getByRole('button', { name: 'Undo (⌘Z)' })
    const redo = page.getByRole('button', { name: 'Redo (⌘⇧Z)' })
    // Seeded edits are not history, so both stacks start empty even though a chip is shown.
    await expect.element(undo).toBeDisabled()
    await expect.element(redo).toBeDisabled()
    await userEvent.click(page.getByRole('button', { name: 'Remove Sharpen' }))
    await expect.element(page.getByText('No edits yet — pick a tool below.')).toBeVisible()
    await expect.element(undo).toBeEnabled()
    await userEvent.click(undo)
    expect(chips()).toEqual(['1 Sharpen'])
    await expect.element(redo).toBeEnabled()
    // The single step has moved from the undo stack to the redo stack, so the two buttons swap
    // state.
    await expect.element(undo).toBeDisabled()
    await userEvent.click(redo)
    await expect.element(page.getByText('No edits yet — pick a tool below.')).toBeVisible()
  })
})
