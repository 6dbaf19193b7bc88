/*
 * Drives the preset popup in a real browser over a seeded store whose backend calls are faked. A
 * case opens the popup through openDetail, acts on it as a user would, then reads back the page,
 * the store and the recorded setImageTools calls. The cases cover the rows shown for each tool,
 * applying to one or several selected photos, the ways of closing without applying, and an id that
 * matches no preset.
 */
import { describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_ADJUST, defaultTools } from '../../../../shared/model.ts'
import type { Preset } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeImage } from '../../../../../test/support/storeFixtures.ts'
import { PresetDetail } from './PresetDetail.tsx'

const tools = defaultTools()
/**
 * Blur stays at its default, so one section reads as off. The single text item marks a photo that
 * took the preset: its item count goes from 0 to 1.
 */
const PRESET: Preset = {
  id: crypto.randomUUID(),
  name: 'Golden hour with a name long enough to be cut short in the head',
  tools: {
    ...tools,
    enhance: { enabled: true, options: { face: 'pro', upscale: true, colors: true, lowlight: 'auto' } },
    adjust: { ...DEFAULT_ADJUST, contrast: 0.25, vignette: 0.25, tint: -0.25 },
    filter: { id: 'color_film_800t', intensity: 0.5 },
    text: { items: [{ id: 't1', text: 'Hi', x: 0.5, y: 0.5, size: 0.1, color: '#ffffff', align: 'center', font: 'Inter', bold: false, rotation: 0 }], strokes: [] },
  },
}

/** The detail of `PRESET` (or of `id`) over a project of `photos` photos, `selected` of them selected. */
async function openDetail({ photos = 3, selected = 1, id = PRESET.id } = {}) {
  const seeded = projectState(photos)
  const fake = seedPageStore({
    ...seeded.state,
    selection: seeded.images.slice(0, selected).map((img) => img.id),
    settings: { ...INITIAL_SETTINGS, presets: [PRESET] },
    presetDetailId: id,
  })
  // Answers with an image carrying the tools it was sent, so the apply has a result to work with.
  fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
  await render(<PresetDetail />)
  return { fake, images: seeded.images }
}

/**
 * Locators are functions, looked up anew on each use, since the popup comes and goes within a
 * test.
 */
const popup = () => page.getByRole('dialog', { name: PRESET.name })
const section = (title: string) => popup().getByRole('region', { name: title })

/** A section as read: its text with a space between each cell. */
const read = (title: string) =>
  [...section(title).element().querySelectorAll('h3, .preset-section__state, dt, dd')].map((el) => el.textContent).join(' ')

describe('preset detail', () => {
  it('lists the four tools with their rows, and only the rows of the tools that are on', async () => {
    await openDetail()
    await expect.element(popup()).toBeVisible()
    expect(read('Enhance')).toBe('Enhance On Face Enhance Pro Upscale On Low-light Auto')
    expect(read('Blur')).toBe('Blur Off')
    // Rows follow the display order, not the key order in PRESET, and amounts show as hundredths:
    // 0.25 reads "+25" for Contrast but plain "25" for Vignette.
    expect(read('Adjust')).toBe('Adjust On Contrast +25 Tint -25 Vignette 25')
    expect(read('Filters')).toBe('Filters On Filter A01 Strength 50%')
    const title = popup().getByRole('heading', { name: PRESET.name }).element()
    // Content wider than its box shows that the long name really is cut, while the heading still
    // carries it whole.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth)
  })

  it.each([
    [1, 'Apply'],
    [3, 'Apply to 3 photos'],
  ])('with %d selected photos reads "%s", applies to the selection and closes', async (selected, label) => {
    const { images } = await openDetail({ selected })
    await userEvent.click(popup().getByRole('button', { name: label, exact: true }))
    await expect.element(popup()).not.toBeInTheDocument()
    expect(useStore.getState().presetDetailId).toBeNull()
    const state = useStore.getState()
    // With 1 of 3 photos selected this expects [1, 0, 0], with all 3 selected [1, 1, 1]; the toast
    // appears only for more than one.
    expect(images.map((img) => state.images[img.id].tools.text.items.length)).toEqual([...Array(selected).fill(1), ...Array(3 - selected).fill(0)])
    expect(state.toasts.map((t) => t.message)).toEqual(selected > 1 ? [`Applied “${PRESET.name}” to 3 photos`] : [])
  })

  // The point (4, 4) lies in the page corner, on the backdrop and outside the centred frame.
  it.each([
    ['the cross', () => userEvent.click(popup().getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a press on the backdrop', () => userEvent.click(document.body, { position: { x: 4, y: 4 } })],
  ])('closes by %s without applying, but not by a press inside', async (_, act) => {
    const { fake } = await openDetail()
    await userEvent.click(section('Adjust'))
    await expect.element(popup()).toBeVisible()
    await act()
    await expect.element(popup()).not.toBeInTheDocument()
    expect(useStore.getState().presetDetailId).toBeNull()
    expect(fake.callsOf('setImageTools')).toEqual([])
  })

  it('shows nothing for an id that names no preset, and Escape still clears it', async () => {
    // No dialog is mounted here to hear Escape, so the component's own key listener has to clear
    // the id.
    await openDetail({ id: crypto.randomUUID() })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await userEvent.keyboard('{Escape}')
    expect(useStore.getState().presetDetailId).toBeNull()
  })
})
