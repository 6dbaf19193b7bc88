/*
 * Renders the bottom bar against a seeded store and checks its readout, the zoom controls with
 * their preset menu, and the compare and editor buttons. The tests work in both directions: they
 * click and read the store, or set the store and read the bar. In photo mode one active image,
 * varied by a patch, decides what is enabled; in video mode the bar shows text alone. The shared
 * locators are functions, so they look at the page afresh after a change.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_BACKGROUND, DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../../../shared/model.ts'
import type { ProjectImage, ToolsState } from '../../../../shared/model.ts'
import type { VideoJob } from '../../../../shared/videoJob.ts'
import { useStore } from '../../store/index.ts'
import type { Store } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeResult } from '../../../../../test/support/storeFixtures.ts'
import { BottomBar } from './BottomBar.tsx'

/** The bar where the window puts it, along the bottom edge, so its popover opens on screen. */
function DockedBar() {
  return (
    <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 30 }}>
      <BottomBar />
    </div>
  )
}

const COMPARE = ['Result only', 'Before / after', 'Split view']
const CONTROLS = ['Crop & resize', 'Remove object', ...COMPARE, 'Zoom out', 'Zoom in']

const button = (name: string) => page.getByRole('button', { name, exact: true })
/**
 * Matches both "FIT 40%" and "50%". The entries of the open menu have another role, so they never
 * match.
 */
const percent = () => page.getByRole('button', { name: /\d+%$/ })
const readout = () => document.querySelector('.bottom-bar__readout')?.textContent
/**
 * Names of the pressed compare buttons, in the order of COMPARE; empty when none is pressed.
 */
const pressed = () => COMPARE.filter((name) => button(name).element().getAttribute('aria-pressed') === 'true')

/** One photo, active, with `patch` laid over it. */
async function renderWith(patch: Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> } = {}, state: Partial<Store> = {}) {
  const seeded = projectState(1)
  const [img] = seeded.images
  // Tools are merged separately, so a patch that names one tool keeps the seeded values of the
  // others.
  const image = { ...img, ...patch, tools: { ...img.tools, ...patch.tools } }
  seedPageStore({ ...seeded.state, images: { [img.id]: image }, ...state })
  await render(<DockedBar />)
  return image
}

describe('bottom bar in photo mode', () => {
  it('without an image reads "No image" with every control disabled and the last fit scale', async () => {
    // No project or image is seeded, yet the percentage still comes from the stage's last fit
    // scale, 0.4.
    seedPageStore({ stageInfo: { naturalW: 0, naturalH: 0, fitScale: 0.4 } })
    await render(<DockedBar />)
    await expect.element(page.getByText('No image')).toBeVisible()
    for (const name of CONTROLS) await expect.element(button(name)).toBeDisabled()
    await expect.element(percent()).toHaveTextContent('FIT 40%')
    await expect.element(percent()).toBeDisabled()
  })

  it('reads the base, the result and its megapixels', async () => {
    const tools = defaultTools()
    tools.enhance.enabled = true
    await renderWith({ originalWidth: 600, originalHeight: 400, tools, results: [makeResult(DEFAULT_ENHANCE_OPTIONS)] })
    // The result is four times as large in each direction, and 2400 × 1600 = 3,840,000 pixels,
    // which rounds to 3.8 MP.
    expect(readout()).toBe('600 × 400 → 2400 × 1600 · 3.8 MP')
  })

  it('zooms in from the fit scale, out by steps, and never past its limits', async () => {
    await renderWith({}, { stageInfo: { naturalW: 1200, naturalH: 800, fitScale: 0.4 } })
    // One step is a factor of 1.25, taken from the fit scale while the view is fitted: 0.4 × 1.25
    // = 0.5. The anchored pattern also checks that the FIT prefix has gone. Outwards, 1 becomes
    // 0.8 and then 0.64.
    await userEvent.click(button('Zoom in'))
    await expect.element(percent()).toHaveTextContent(/^50%$/)
    useStore.getState().setView({ zoom: 1 })
    await userEvent.click(button('Zoom out'))
    await expect.element(percent()).toHaveTextContent('80%')
    await userEvent.click(button('Zoom out'))
    await expect.element(percent()).toHaveTextContent('64%')
    // 0.06 / 1.25 = 0.048 lies below the floor, so the zoom stops at 0.05, and the second click
    // leaves it there. At the other end 15 × 1.25 = 18.75 is held at 16.
    useStore.getState().setView({ zoom: 0.06 })
    await userEvent.click(button('Zoom out'))
    await userEvent.click(button('Zoom out'))
    await expect.element(percent()).toHaveTextContent('5%')
    useStore.getState().setView({ zoom: 15 })
    await userEvent.click(button('Zoom in'))
    await expect.element(percent()).toHaveTextContent('1600%')
  })

  it('lists the eight presets, marks the one in force, applies one, and closes unapplied on a click outside', async () => {
    // The zoom is slightly off the preset on purpose: 0.2505 still has to count as 25% in the
    // menu.
    await renderWith({}, { view: { zoom: 0.2505, fit: false, mode: 'slider', sliderPos: 0.5 } })
    await userEvent.click(percent())
    const items = page.getByRole('menuitemradio')
    expect(items.elements().map((e) => e.textContent)).toEqual(['Fit', '25%', '50%', '75%', '100%', '150%', '200%', '400%'])
    expect(items.elements().filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent)).toEqual(['25%'])
    await userEvent.click(page.elementLocator(document.querySelector('.zoom-controls__scrim')!))
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument()
    // Closing must not snap the zoom to the preset that was marked; it stays 0.2505.
    expect(useStore.getState().view).toMatchObject({ zoom: 0.2505, fit: false })

    await userEvent.click(percent())
    await userEvent.click(page.getByRole('menuitemradio', { name: '150%' }))
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument()
    expect(useStore.getState().view).toMatchObject({ zoom: 1.5, fit: false })
    await userEvent.click(percent())
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Fit' }))
    // Fit sets the flag and leaves the stored zoom at 1.5. The label then shows the fit scale,
    // 100%, and not that stored value.
    expect(useStore.getState().view).toMatchObject({ zoom: 1.5, fit: true })
    await expect.element(percent()).toHaveTextContent('FIT 100%')
    await userEvent.click(percent())
    expect(page.getByRole('menuitemradio', { name: 'Fit' }).element().getAttribute('aria-checked')).toBe('true')
  })

  // The last column says whether the patch leaves anything to compare with the base.
  it.each<[string, Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> }, boolean]>([
    ['no effect at all', {}, false],
    ['a filter alone', { tools: { filter: { id: 'cp_01', intensity: 0.5 } } }, true],
    ['sharpening alone', { tools: { sharpen: { enabled: true, amount: 0.3 } } }, true],
    ['blur with a depth map', { depthFile: 'depth.png', tools: { blur: { enabled: true, focus: null, focusDepth: 0.5, strength: 0.2 } } }, true],
  ])('compare with %s', async (_name, patch, available) => {
    await renderWith(patch, { view: { zoom: 1, fit: true, mode: 'split', sliderPos: 0.5 } })
    for (const name of COMPARE) await expect.element(button(name)).toHaveProperty('disabled', !available)
    // The stored mode is split in all the rows, but a disabled group shows no button as pressed.
    expect(pressed()).toEqual(available ? ['Split view'] : [])
    // The arrow introduces the size of a result, and these effects leave the readout without one.
    expect(readout()).not.toContain('→')
    if (!available) return
    await userEvent.click(button('Result only'))
    expect(useStore.getState().view.mode).toBe('result')
    expect(pressed()).toEqual(['Result only'])
  })

  it('with background and only a depth map waits for the matte request to end', async () => {
    const image = await renderWith({ depthFile: 'depth.png', tools: { background: { ...DEFAULT_BACKGROUND, enabled: true } } })
    // A depth map alone is no matte, so compare stays off while the request runs. Clearing the
    // flag is enough to enable it, although the image itself has not changed.
    useStore.setState({ maskLoading: { [image.id]: true } })
    await expect.element(button('Split view')).toBeDisabled()
    useStore.setState({ maskLoading: { [image.id]: false } })
    await expect.element(button('Split view')).toBeEnabled()
  })

  it('keeps its controls under an open editor; crop restarts the editor and removal opens its own', async () => {
    const enterRemove = vi.fn()
    await renderWith({ tools: { filter: { id: 'cp_01', intensity: 0.5 } } })
    await userEvent.click(button('Crop & resize'))
    // Gives the open draft a value that differs from a fresh one. The second click on crop must
    // bring the rotation back to 0, which shows that it restarts the editor and does not close it.
    useStore.getState().setCropDraft({ rotation: 20 })
    for (const name of CONTROLS) await expect.element(button(name)).toBeEnabled()
    await userEvent.click(button('Crop & resize'))
    expect(useStore.getState().cropDraft?.rotation).toBe(0)
    await userEvent.click(button('Split view'))
    expect(useStore.getState().view.mode).toBe('split')
    // Replaces the store's action, so the click is recorded and no removal editor opens.
    useStore.setState({ enterRemove })
    await userEvent.click(button('Remove object'))
    expect(enterRemove).toHaveBeenCalledOnce()
  })
})

describe('bottom bar in video mode', () => {
  const done = { id: 'j', status: 'done', inputWidth: 480, inputHeight: 270, outputWidth: 1920, outputHeight: 1080 } as VideoJob
  const older = { id: 'k', status: 'done', inputWidth: 320, inputHeight: 180, outputWidth: 640, outputHeight: 360 } as VideoJob
  // The loaded input is 640 × 360 and belongs to job j. For that job the left size comes from the
  // input, not from the job's own 480 × 270. Opening entry k shows both of that entry's own sizes.
  // Without an output size or a job, the bar falls back to its title.
  it.each<[string, { job: VideoJob | null; selectedId?: string }, string]>([
    ['a finished job', { job: done }, '640 × 360 → 1920 × 1080'],
    ['a finished job without its output size', { job: { ...done, outputWidth: null } }, 'Video Upscaler'],
    ['no job', { job: null }, 'Video Upscaler'],
    ['another history entry opened', { job: done, selectedId: 'k' }, '320 × 180 → 640 × 360'],
  ])('with %s reads "%s" and shows no control', async (_name, patch, text) => {
    const seeded = projectState(1)
    const video = { ...useStore.getState().video, history: [done, older], selectedId: null, ...patch, input: { width: 640, height: 360, jobId: 'j' } as never }
    // A photo is seeded as active, so the missing buttons are due to video mode and not to an
    // empty project.
    seedPageStore({ ...seeded.state, appMode: 'enhance' })
    useStore.setState({ appMode: 'video', video })
    await render(<DockedBar />)
    await expect.element(page.getByText(text)).toBeVisible()
    expect(page.getByRole('button').elements()).toEqual([])
  })
})
