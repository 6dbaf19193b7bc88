/*
 * Checks the panel when both GPU capability flags are off. The flags are mocked for the whole
 * module, so this case is kept apart from the tests that need the GPU sections. The store is
 * seeded with one photo and one preset before the render, so the parts that do not depend on the
 * flags have something to show.
 */
import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { defaultTools } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { RightPanel } from './RightPanel.tsx'

// Vitest hoists this call above the imports, so the panel already sees both flags as false when
// its modules load.
vi.mock('./gpuSupport.ts', () => ({ BOKEH_SUPPORTED: false, ADJUST_SUPPORTED: false }))

describe('the rail without WebGL2', () => {
  it('shows the Enhance area, Text & Markup and Colorize beside presets, edits bar and footer', async () => {
    const seeded = projectState(1)
    seedPageStore({ ...seeded.state, settings: { ...INITIAL_SETTINGS, presets: [{ id: crypto.randomUUID(), name: 'Crisp', tools: defaultTools() }] } })
    await render(<RightPanel />)
    await expect.element(page.getByRole('heading', { name: 'Enhance this photo' })).toBeVisible()
    // An exact list: it fails if a GPU section still appears, as well as if one of these two is
    // lost.
    expect([...document.querySelectorAll('.tool-section__title')].map((el) => el.textContent)).toEqual(['Text & Markup', 'Colorize'])
    await expect.element(page.getByRole('region', { name: 'Edits' })).toBeVisible()
    await expect.element(page.getByRole('region', { name: 'Presets' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Save edits as a new preset' })).toBeVisible()
  })
})
