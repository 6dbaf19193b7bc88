/*
 * Drives the right panel in a real browser against a seeded store and checks both what it shows
 * and what it writes back. `seed` builds the state from a small patch, `renderRail` mounts the
 * panel on it, and the locator helpers find and open sections by their accessible names. Actions
 * that would start a job or open another view are often replaced with spies and checked by their
 * call lists; the other tests let the real action run and read the store afterwards. The store has
 * to be seeded before the render, because the first paint already depends on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { Locator } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../../../shared/model.ts'
import type { EnhanceOptions, Preset, ProjectImage, ToolsState } from '../../../../shared/model.ts'
import { INITIAL_SETTINGS, useStore } from '../../store/index.ts'
import type { Runtime, Store } from '../../store/index.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeImage, makeResult } from '../../../../../test/support/storeFixtures.ts'
import { App } from '../layout/App.tsx'
import { RightPanel } from './RightPanel.tsx'

/**
 * A patch may name just some tools, but each tool it names must be complete: `seed` merges `tools`
 * one level deep, so `enhance` in a patch replaces the whole `enhance` object.
 */
type ImagePatch = Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> }

/**
 * Each field left out means the plain case: one photo, not running, nothing loading, no presets,
 * real store actions. `image`, `runtime` and the loading flags apply to the first photo only.
 */
interface Seed {
  image?: ImagePatch
  runtime?: Runtime
  depthLoading?: boolean
  maskLoading?: boolean
  presets?: Preset[]
  photos?: number
  /** Store actions to replace with spies. */
  spies?: (keyof Store)[]
}

/**
 * One result is what turns the "Enhance this photo" card into the Enhance section, so tests of the
 * later state start from this patch.
 */
const enhanced: ImagePatch = { results: [makeResult(DEFAULT_ENHANCE_OPTIONS)], tools: { enhance: { enabled: true, options: { ...DEFAULT_ENHANCE_OPTIONS } } } }
const colorized = { file: 'colorized.jpg', width: 1200, height: 800, createdAt: 2 }
const queued: Runtime = { status: 'running', job: 'enhance', stage: 'queued' }
const processing: Runtime = { status: 'running', job: 'enhance', stage: 'processing', progress: 40 }
/**
 * A running job with no stage; the tables use it to show that colourising also makes the Enhance
 * controls busy.
 */
const colorizing: Runtime = { status: 'running', job: 'colorize' }

/**
 * Builds the store state and returns handles to it. `photos` must be at least 1, since the first
 * photo is the one that gets patched.
 */
function seed({ image: patch = {}, runtime, depthLoading, maskLoading, presets = [], photos = 1, spies = [] }: Seed = {}) {
  const seeded = projectState(photos)
  const [first] = seeded.images
  // The tools are merged separately because spreading `patch` alone would replace them all,
  // leaving a photo with only the patched tools.
  const image: ProjectImage = { ...first, ...patch, tools: { ...first.tools, ...patch.tools } }
  // One spy per named action. It is spread last into the state below, so it wins over anything of
  // the same name there.
  const spied = Object.fromEntries(spies.map((name) => [name, vi.fn()]))
  const fake = seedPageStore({
    ...seeded.state,
    images: { ...seeded.state.images, [image.id]: image },
    runtime: runtime ? { [image.id]: runtime } : {},
    depthLoading: depthLoading ? { [image.id]: true } : {},
    maskLoading: maskLoading ? { [image.id]: true } : {},
    settings: { ...INITIAL_SETTINGS, presets },
    ...spied,
  })
  // The fake host answers a tool change with an image carrying the same id and tools it was sent,
  // so its reply agrees with the change just made.
  fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
  // `images` holds the photos as they were before the patch: take ids from it and read current
  // values through `state()`. `spy` gives undefined for an action that was not listed in `spies`.
  return { image, images: seeded.images, fake, spy: (name: keyof Store) => spied[name] as ReturnType<typeof vi.fn> }
}

/**
 * Seeds first, then mounts the panel in a box of fixed size. The width matters to tests that
 * depend on layout, such as slider presses and the preset name that must be cut short.
 */
async function renderRail(options: Seed = {}) {
  const seeded = seed(options)
  const screen = await render(
    <div style={{ width: 312, height: 860, display: 'flex', flexDirection: 'column' }}>
      <RightPanel />
    </div>,
  )
  return { ...seeded, screen }
}

/**
 * The exact match keeps a short title from also matching a longer name that contains it. A locator
 * is resolved at each use, so it can be created before the element exists.
 */
const region = (name: string) => page.getByRole('region', { name, exact: true })
/** A section's expand button (Colorize's body holds a button of the same name). */
const head = (name: string) => region(name).getByRole('button', { name, exact: true }).first()
/**
 * Reads the store anew at each call, so an assertion after a click compares the values of that
 * moment and not an earlier snapshot.
 */
const state = () => useStore.getState()

/**
 * Expects a collapsed section. The head is a toggle, so calling this on an open one would collapse
 * it and the wait for `true` would fail.
 */
async function open(name: string): Promise<void> {
  await userEvent.click(head(name))
  await expect.element(head(name)).toHaveAttribute('aria-expanded', 'true')
}

/** Moves a range slider to `position` with one mouse press on its track. */
async function slide(slider: Locator, position: number): Promise<void> {
  const input = slider.element() as HTMLInputElement
  const { width, height } = input.getBoundingClientRect()
  const min = Number(input.min)
  const max = Number(input.max)
  // The thumb's width in pixels. Its centre cannot reach the ends of the track: it travels from
  // half a thumb on the left to half a thumb before the right edge.
  const thumb = 14
  // Maps the value to the thumb's centre. On a 0 to 100 slider 214 px wide, position 40 gives 7 +
  // 0.4 * 200 = 87 px; a plain 40% of the width would be 85.6 px and could land on a neighbouring
  // value.
  const x = thumb / 2 + ((position - min) / (max - min)) * (width - thumb)
  await userEvent.click(slider, { position: { x, y: height / 2 } })
}

/**
 * Titles in document order, so comparing them checks the order of the sections as well as their
 * presence.
 */
const sectionTitles = () => [...document.querySelectorAll('.tool-section__title')].map((el) => el.textContent)

// Without a result the Enhance area is a card with two buttons. Its label has three readings:
// idle, queued, and one shared by every other running job here, colourising included.
describe('the rail before the first enhance result', () => {
  it.each([
    ['idle', undefined, 'Auto', false],
    ['queued', queued, 'Queued…', true],
    ['running', processing, 'Enhancing…', true],
    ['colourising', colorizing, 'Enhancing…', true],
  ] as const)('the card while %s reads "%s"', async (_name, runtime, label, disabled) => {
    await renderRail({ runtime })
    await expect.element(page.getByRole('heading', { name: 'Enhance this photo' })).toBeVisible()
    await expect.element(page.getByText('Restore faces, upscale resolution, and fix colors & low-light — powered by AI.')).toBeVisible()
    const primary = page.getByRole('button', { name: label, exact: true })
    const only = page.getByRole('button', { name: 'Enhance only' })
    for (const button of [primary, only]) await (disabled ? expect.element(button).toBeDisabled() : expect.element(button).toBeEnabled())
    // Plain DOM reads do not retry. They come after the awaited checks, when the card is known to
    // be on screen.
    expect(document.querySelector('[role="switch"][aria-label="Enhance"]')).toBeNull()
    expect(document.querySelector('.auto-pill')).toBeNull()
  })

  it('starts Auto and "Enhance only" through the store, and shows the last error under them', async () => {
    const { image, spy } = await renderRail({ runtime: { status: 'idle', error: 'The service is busy' }, spies: ['autopilot', 'setEnhanceEnabled'] })
    // A bare spy returns undefined; this makes it return a promise to the click handler.
    spy('autopilot').mockResolvedValue(undefined)
    await expect.element(page.getByRole('alert')).toHaveTextContent('The service is busy')
    await userEvent.click(page.getByRole('button', { name: 'Auto', exact: true }))
    await userEvent.click(page.getByRole('button', { name: 'Enhance only' }))
    // Comparing the whole call list proves a single call with the photo's id and no further
    // argument, such as the click event.
    expect(spy('autopilot').mock.calls).toEqual([[image.id]])
    expect(spy('setEnhanceEnabled').mock.calls).toEqual([[image.id, true]])
  })

  // Blur depends on an enhance result and Background does not. The body can still be opened while
  // the switch is disabled, which is how the hint becomes reachable.
  it('dims Blur and its Aperture and replaces "Adjust Focus" with a hint; Background stays usable', async () => {
    await renderRail()
    await expect.element(region('Blur').getByRole('switch', { name: 'Blur' })).toBeDisabled()
    await expect.element(region('Background').getByRole('switch', { name: 'Background' })).toBeEnabled()
    await open('Blur')
    await expect.element(page.getByRole('slider', { name: 'Aperture' })).toBeDisabled()
    await expect.element(page.getByText('Enhance the photo first to add blur')).toBeVisible()
    expect(document.body.textContent).not.toContain('Adjust Focus')
  })
})

describe('the rail after the first result', () => {
  it.each([
    ['idle', undefined, null],
    ['queued', queued, 'Queued…'],
    ['running', processing, 'Applying…'],
    ['colourising', colorizing, 'Applying…'],
  ] as const)('the Enhance section while %s', async (_name, runtime, busy) => {
    await renderRail({ image: enhanced, runtime })
    // Every row that has a runtime is a running one, so its presence alone decides whether the
    // controls must be locked.
    const running = runtime !== undefined
    expect(document.body.textContent).not.toContain('Enhance this photo')
    const toggle = region('Enhance').getByRole('switch', { name: 'Enhance' })
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true')
    await (running ? expect.element(toggle).toBeDisabled() : expect.element(toggle).toBeEnabled())
    const status = region('Enhance').getByRole('status')
    await (busy ? expect.element(status).toHaveTextContent(busy) : expect.element(status).not.toBeInTheDocument())
    const pill = page.getByRole('button', { name: 'Auto', exact: true })
    await expect.element(pill).toHaveAttribute('title', 'Apply recommended enhance + auto-adjust')
    // The pill's busy state is read from its computed style, where opacity is a string: dimmed,
    // and deaf to the pointer.
    expect(getComputedStyle(pill.element()).opacity).toBe(running ? '0.45' : '1')
    expect(getComputedStyle(pill.element()).pointerEvents).toBe(running ? 'none' : 'auto')
    await open('Enhance')
    for (const name of ['Face Enhance', 'Low-light']) {
      const group = page.getByRole('group', { name })
      expect(getComputedStyle(group.element()).opacity).toBe(running ? '0.5' : '1')
      // The group's dimming is only visual, so each segment is also checked for the native
      // disabled state, which stops the keyboard too.
      for (const option of group.getByRole('button').elements()) expect((option as HTMLButtonElement).disabled).toBe(running)
    }
    await (running ? expect.element(page.getByRole('switch', { name: 'Upscale' })).toBeDisabled() : expect.element(page.getByRole('switch', { name: 'Upscale' })).toBeEnabled())
  })

  // The section follows from the result, not from the switch: with Enhance off the card does not
  // come back. The error sits in the body, so no alert exists until the section is opened.
  it('keeps the section when Enhance is off and shows the error row under the options', async () => {
    await renderRail({ image: { ...enhanced, tools: { enhance: { enabled: false, options: { ...DEFAULT_ENHANCE_OPTIONS } } } }, runtime: { status: 'idle', error: 'Upload failed' } })
    await expect.element(region('Enhance').getByRole('switch', { name: 'Enhance' })).toHaveAttribute('aria-checked', 'false')
    expect(document.querySelector('[role="alert"]')).toBeNull()
    await open('Enhance')
    await expect.element(region('Enhance').getByRole('alert')).toHaveTextContent('Upload failed')
  })

  it('sends the whole options with one field replaced; a "pro" photo marks no face segment', async () => {
    // `pro` has no segment of its own, so none may look pressed. The other values are chosen so
    // that each click below makes a visible change, while `colors` must stay false throughout.
    const options: EnhanceOptions = { face: 'pro', upscale: false, colors: false, lowlight: 'on' }
    const { image, fake } = await renderRail({ image: { results: [makeResult(options)], tools: { enhance: { enabled: false, options } } } })
    await open('Enhance')
    const face = page.getByRole('group', { name: 'Face Enhance' })
    expect(face.getByRole('button').elements().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Off', 'false'],
      ['Normal', 'false'],
      ['Plus', 'false'],
    ])
    await userEvent.click(face.getByRole('button', { name: 'Normal' }))
    // Compares all four fields, so an update that sent only the clicked one and lost the rest
    // would fail here.
    expect(state().images[image.id].tools.enhance.options).toEqual({ ...options, face: 'normal' })
    await expect.element(face.getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true')
    await userEvent.click(page.getByRole('switch', { name: 'Upscale' }))
    expect(state().images[image.id].tools.enhance.options).toEqual({ ...options, face: 'normal', upscale: true })
    await userEvent.click(page.getByRole('group', { name: 'Low-light' }).getByRole('button', { name: 'Auto' }))
    expect(state().images[image.id].tools.enhance.options).toEqual({ face: 'normal', upscale: true, colors: false, lowlight: 'auto' })
    // Enhance is off: the options wait for the switch.
    expect(fake.callsOf('enhanceImage')).toHaveLength(0)
  })

  it.each([
    ['no depth map', {}, false, 'Adjust Focus', true],
    ['a depth map', { depthFile: 'depth.jpg' }, false, 'Adjust Focus', false],
    ['its depth map loading, Blur on', { tools: { blur: { ...defaultTools().blur, enabled: true } } }, true, 'Preparing…', true],
    ['a depth map reloading, Blur off', { depthFile: 'depth.jpg' }, true, 'Adjust Focus', true],
  ] as const)('Blur with %s', async (_name, patch, depthLoading, label, disabled) => {
    // The nested spread keeps the enhance tool when a row brings its own `tools`; otherwise that
    // row's blur would replace it. The `in` check is there because only one row has that key.
    const { spy } = await renderRail({ image: { ...enhanced, ...patch, tools: { ...enhanced.tools, ...('tools' in patch ? patch.tools : {}) } }, depthLoading, spies: ['setFocusOpen'] })
    const preparing = label === 'Preparing…'
    await expect.element(region('Blur').getByRole('switch', { name: 'Blur' })).toBeEnabled()
    const status = region('Blur').getByRole('status')
    await (preparing ? expect.element(status).toHaveTextContent('Preparing…') : expect.element(status).not.toBeInTheDocument())
    await open('Blur')
    const focus = region('Blur').getByRole('button', { name: label, exact: true })
    await (disabled ? expect.element(focus).toBeDisabled() : expect.element(focus).toBeEnabled())
    // Aperture is locked only while Blur is on and its depth map loads. In the last row the map is
    // reloading with Blur off: the focus button is disabled, yet Aperture stays usable.
    await (preparing ? expect.element(page.getByRole('slider', { name: 'Aperture' })).toBeDisabled() : expect.element(page.getByRole('slider', { name: 'Aperture' })).toBeEnabled())
    if (!disabled) {
      await userEvent.click(focus)
      expect(spy('setFocusOpen').mock.calls).toEqual([[true]])
    }
  })

  it.each([
    ['the matte loading', { maskLoading: true }, 'Preparing…'],
    ['Background on, no matte, the depth map loading', { depthLoading: true, image: { tools: { background: { ...defaultTools().background, enabled: true } } } }, 'Preparing…'],
    ['Background on with a matte, the depth map loading', { depthLoading: true, image: { maskFile: 'mask.png', tools: { background: { ...defaultTools().background, enabled: true } } } }, null],
    ['Background off, the depth map loading', { depthLoading: true }, null],
  ] as const)('Background with %s', async (_name, options, busy) => {
    await renderRail(options as Seed)
    // A loading matte is always shown as busy in these rows. A loading depth map counts only when
    // Background is on and has no matte yet, so the last two rows expect no status.
    const status = region('Background').getByRole('status')
    await (busy ? expect.element(status).toHaveTextContent(busy) : expect.element(status).not.toBeInTheDocument())
  })
})

describe('Colorize and Text & Markup', () => {
  it('offer the Colorize button until a colourised result exists', async () => {
    const { image, spy } = await renderRail({ spies: ['runColorize'] })
    spy('runColorize').mockResolvedValue(undefined)
    expect(document.querySelector('[role="switch"][aria-label="Colorize"]')).toBeNull()
    await open('Colorize')
    await expect.element(page.getByText('Add realistic colour to a black & white or faded photo.')).toBeVisible()
    // The expand button comes first under this name; the last match is the button in the body that
    // starts the job.
    await userEvent.click(region('Colorize').getByRole('button', { name: 'Colorize', exact: true }).last())
    expect(spy('runColorize').mock.calls).toEqual([[image.id]])
  })

  // One job locks two areas at once, each with its own wording: the Colorize button and the
  // Enhance card's main button.
  it('while colourising: "Colorizing…" in the head and on the button, the Enhance area busy too', async () => {
    await renderRail({ runtime: colorizing })
    await expect.element(region('Colorize').getByRole('status')).toHaveTextContent('Colorizing…')
    await open('Colorize')
    await expect.element(region('Colorize').getByRole('button', { name: 'Colorizing…' })).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'Enhancing…' })).toBeDisabled()
  })

  it('with a result: the switch, the intensity as a percentage and the compare hint', async () => {
    // The switch and slider replace the button because `colorized` is set. Intensity is stored as
    // a fraction and shown as a percentage, so 1 reads "100%".
    const { image } = await renderRail({ image: { colorized, tools: { colorize: { enabled: true, intensity: 1 } } } })
    const toggle = region('Colorize').getByRole('switch', { name: 'Colorize' })
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true')
    await open('Colorize')
    const intensity = page.getByRole('slider', { name: 'Intensity' })
    await expect.element(intensity).toHaveAttribute('aria-valuetext', '100%')
    await expect.element(page.getByText('Toggle off to compare with the original black & white.')).toBeVisible()
    // Position 40 on the slider is stored as 0.4.
    await slide(intensity, 40)
    expect(state().images[image.id].tools.colorize.intensity).toBe(0.4)
    await userEvent.click(toggle)
    expect(state().images[image.id].tools.colorize.enabled).toBe(false)
    // Switching off keeps the colourised file, so comparing with the original needs no new job.
    expect(state().images[image.id].colorized).toEqual(colorized)
  })

  it.each([
    ['no marks', { items: [], strokes: [] }, 'Add text & markup'],
    ['a stroke', { items: [], strokes: [{ id: 's', color: '#fff', width: 0.01, points: [{ x: 0, y: 0 }] }] }, 'Edit text & markup'],
  ])('Text & Markup with %s offers "%s"', async (_name, text, label) => {
    // A single stroke with one point already counts as markup and changes the label to "Edit".
    const { spy } = await renderRail({ image: { tools: { text } }, spies: ['enterText'] })
    await open('Text & Markup')
    await expect.element(page.getByText('Add text and freehand markup on top of your photo.')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: label }))
    // One call with an empty argument list: the click event must not be passed on to the action.
    expect(spy('enterText').mock.calls).toEqual([[]])
  })
})

describe('sliders', () => {
  // Keys are whole steps, so they reach the detent's edges exactly: from rest an arrow goes to 5,
  // a step back to 4 snaps to 0; Page keys move a tenth of the range.
  it.each([
    ['Brightness', ['{ArrowRight}', '{ArrowLeft}'], 0, '0'],
    ['Contrast', ['{ArrowLeft}', '{ArrowRight}'], 0, '0'],
    ['Grain', ['{ArrowRight}', '{ArrowLeft}'], 0, '0'],
    ['Saturation', ['{ArrowRight}'], 0.05, '+5'],
    ['Tint', ['{ArrowRight}', '{PageUp}'], 0.25, '+25'],
    ['Highlights', ['{ArrowLeft}', '{PageDown}'], -0.25, '-25'],
    ['Vignette', ['{ArrowRight}', '{PageUp}', '{PageUp}'], 0.25, '25'],
  ] as const)('%s moved with %j stores %s and reads "%s"', async (label, keys, stored, text) => {
    const { image } = await renderRail({ image: enhanced })
    await open('Adjust')
    const slider = page.getByRole('slider', { name: label })
    ;(slider.element() as HTMLElement).focus()
    // The steps add up: Tint goes 5, then 20 more (a tenth of a 200-wide range) to 25. Vignette's
    // range is 100 wide, so it needs two Page steps: 5 + 10 + 10 = 25.
    for (const key of keys) await userEvent.keyboard(key)
    // Each label in lower case is the key of its field in `adjust`. The cast to one such key
    // merely satisfies the index type.
    const key = label.toLowerCase() as 'brightness'
    await expect.element(slider).toHaveAttribute('aria-valuetext', text)
    expect(state().images[image.id].tools.adjust[key]).toBe(stored)
    // Rows that end at 0 must be switched on as well: moving a slider turns Adjust on, whatever
    // value it comes to rest at.
    expect(state().images[image.id].tools.adjust.enabled).toBe(true)
  })

  it('"Reset" sets every adjust slider to 0 and keeps the switch state', async () => {
    // Two sliders are off zero and the switch is on, so the reset has something to clear and
    // something to leave alone.
    const adjust = { ...defaultTools().adjust, enabled: true, contrast: 0.3, grain: 0.2 }
    const { image } = await renderRail({ image: { tools: { adjust } } })
    await open('Adjust')
    await userEvent.click(page.getByRole('button', { name: 'Reset', exact: true }))
    expect(state().images[image.id].tools.adjust).toEqual({ ...defaultTools().adjust, enabled: true })
  })

  it('Amount moved with Sharpen off switches it on; Aperture moved with Blur off leaves Blur off', async () => {
    const { image } = await renderRail({ image: enhanced })
    await open('Sharpen')
    await slide(page.getByRole('slider', { name: 'Amount' }), 30)
    // The slider and the switch change together: position 30 is stored as 0.3 and `enabled`
    // becomes true without a press on the switch.
    expect(state().images[image.id].tools.sharpen).toEqual({ enabled: true, amount: 0.3 })
    await expect.element(region('Sharpen').getByRole('switch', { name: 'Sharpen' })).toHaveAttribute('aria-checked', 'true')
    await expect.element(page.getByRole('slider', { name: 'Amount' })).toHaveAttribute('aria-valuetext', '30')
    await open('Blur')
    await slide(page.getByRole('slider', { name: 'Aperture' }), 60)
    // Aperture takes the new strength but, unlike Amount, must not turn its tool on.
    expect(state().images[image.id].tools.blur).toMatchObject({ enabled: false, strength: 0.6 })
    await expect.element(page.getByRole('slider', { name: 'Aperture' })).toHaveAttribute('aria-valuetext', '60%')
  })
})

describe('expanding and switching', () => {
  it('switching Background on expands it; switching Blur on does not; expanding changes no tool', async () => {
    // With its matte and depth map at hand, neither switch needs the host.
    const { image } = await renderRail({ image: { ...enhanced, depthFile: 'depth.jpg', maskFile: 'mask.png' } })
    // Pressing the head only expands; the next check would fail if the press also reached the
    // switch.
    await userEvent.click(head('Sharpen'))
    expect(state().images[image.id].tools.sharpen.enabled).toBe(false)
    await userEvent.click(region('Blur').getByRole('switch', { name: 'Blur' }))
    expect(state().images[image.id].tools.blur.enabled).toBe(true)
    await expect.element(head('Blur')).toHaveAttribute('aria-expanded', 'false')
    await userEvent.click(region('Background').getByRole('switch', { name: 'Background' }))
    await expect.element(head('Background')).toHaveAttribute('aria-expanded', 'true')
    // Switching on opens the body, but switching off does not close it again.
    await userEvent.click(region('Background').getByRole('switch', { name: 'Background' }))
    expect(state().images[image.id].tools.background.enabled).toBe(false)
    await expect.element(head('Background')).toHaveAttribute('aria-expanded', 'true')
  })

  it('creates a body on each expansion and discards it on collapse', async () => {
    await renderRail({ image: enhanced })
    await open('Adjust')
    // Holds the DOM node itself, not a locator, because a locator would find the new slider after
    // the section is reopened.
    const first = page.getByRole('slider', { name: 'Brightness' }).element()
    await userEvent.click(head('Adjust'))
    expect(first.isConnected).toBe(false)
    await open('Adjust')
    expect(page.getByRole('slider', { name: 'Brightness' }).element()).not.toBe(first)
  })

  it('keeps the open sections through the batch view and back, and forgets them when the crop editor took the rail', async () => {
    const { images } = seed({ photos: 2, image: enhanced })
    // Replaced before the render, so mounting the whole app cannot run the real bootstrap over the
    // seeded state.
    useStore.setState({ bootstrap: vi.fn(async () => undefined) } as Partial<Store>)
    await render(<App />)
    await open('Adjust')
    await open('Text & Markup')
    // The first photo is already selected, so adding the second makes two and brings up the batch
    // view, which has no tool sections.
    state().toggleSelectImage(images[1].id)
    await expect.element(page.getByRole('heading', { name: '2 Selected' })).toBeVisible()
    await expect.element(page.getByRole('heading', { name: 'No presets yet' })).toBeVisible()
    await expect.element(page.getByText('Edit one photo, save its settings as a preset, then apply it across your selection.')).toBeVisible()
    expect(document.querySelector('.tool-section')).toBeNull()
    expect(document.body.textContent).not.toContain('Save edits as a new preset')
    // Going back to one photo must restore exactly the sections that were open, though none of
    // them was on screen in between.
    state().selectImage(images[0].id)
    await expect.element(head('Adjust')).toHaveAttribute('aria-expanded', 'true')
    await expect.element(head('Text & Markup')).toHaveAttribute('aria-expanded', 'true')
    await expect.element(head('Blur')).toHaveAttribute('aria-expanded', 'false')
    state().enterCrop()
    await expect.element(head('Adjust')).not.toBeInTheDocument()
    state().exitCrop()
    await expect.element(head('Adjust')).toHaveAttribute('aria-expanded', 'false')
    // Eight sections: the seven that are there without a result, plus Enhance, which this enhanced
    // photo adds. All must be closed after the crop editor leaves.
    expect([...document.querySelectorAll('.tool-section__expand')].map((b) => b.getAttribute('aria-expanded'))).toEqual(Array(8).fill('false'))
  })
})

describe('the rail frame', () => {
  it('single state: minimap, edits bar, "Tools" right after it without presets, the sections in order and the footer', async () => {
    const { spy } = await renderRail({ spies: ['setPresetDialogOpen'] })
    await expect.element(page.getByRole('region', { name: 'Edits' })).toBeVisible()
    expect(document.querySelector('.edits-bar')?.nextElementSibling?.textContent).toBe('Tools')
    expect(document.querySelector('.presets-section')).toBeNull()
    // Enhance is missing from the list because this photo has no result and gets the card instead.
    expect(sectionTitles()).toEqual(['Blur', 'Background', 'Sharpen', 'Adjust', 'Filters', 'Text & Markup', 'Colorize'])
    expect(document.querySelector('.right-panel__navigator')).not.toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Save edits as a new preset' }))
    expect(spy('setPresetDialogOpen').mock.calls).toEqual([[true]])
  })

  it('no active photo: only the "Add images first" card', async () => {
    // Seeded without a project, so there is no active photo and neither the navigator nor the
    // footer may appear.
    seedPageStore()
    await render(<RightPanel />)
    await expect.element(page.getByRole('heading', { name: 'Add images first' })).toBeVisible()
    await expect.element(page.getByText('Drag images onto the canvas, or use the Browse button, to start enhancing.')).toBeVisible()
    expect(document.querySelector('.right-panel__navigator, .right-panel__footer')).toBeNull()
  })
})

describe('presets', () => {
  // The long name has to overflow its row in the narrow panel, and the different sharpen amounts,
  // 0.7 and 0.2, show which preset was applied.
  const presets: Preset[] = [
    { id: crypto.randomUUID(), name: 'Warm portrait with a name long enough to be cut short', tools: { ...defaultTools(), sharpen: { enabled: true, amount: 0.7 } } },
    { id: crypto.randomUUID(), name: 'Crisp', tools: { ...defaultTools(), sharpen: { enabled: true, amount: 0.2 } } },
  ]

  it('a row opens its detail by press, Enter or Space; "Manage" opens the manager', async () => {
    await renderRail({ presets })
    const rows = page.getByTitle('View preset details')
    expect(rows.elements().map((r) => r.textContent)).toEqual([`${presets[0].name}Apply`, 'CrispApply'])
    const name = rows.first().element().querySelector('.presets-section__name')!
    // The text is wider than its box only when the name is really being cut.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth)
    await userEvent.click(rows.nth(1))
    expect(state().presetDetailId).toBe(presets[1].id)
    // Cleared after each opening; otherwise the id left from the last one would let the next check
    // pass without any effect of the key.
    state().setPresetDetailId(null)
    for (const key of ['{Enter}', ' ']) {
      // The row itself must have the focus, since it ignores keys that come from the "Apply"
      // button inside it.
      rows.first().element().focus()
      await userEvent.keyboard(key)
      expect(state().presetDetailId).toBe(presets[0].id)
      state().setPresetDetailId(null)
    }
    await userEvent.click(page.getByRole('button', { name: 'Manage' }))
    expect(state().presetDialogOpen).toBe(true)
  })

  it('"Apply" in the single state changes the active photo only, without the detail or a toast', async () => {
    const { images } = await renderRail({ presets, photos: 2 })
    await userEvent.click(page.getByRole('button', { name: 'Apply' }).nth(1))
    expect(state().images[images[0].id].tools.sharpen).toEqual({ enabled: true, amount: 0.2 })
    expect(state().images[images[1].id].tools.sharpen).toEqual(defaultTools().sharpen)
    // Still null, so the press on "Apply" did not bubble up to the row and open the details.
    expect(state().presetDetailId).toBeNull()
    expect(state().toasts).toEqual([])
  })

  it('the batch state applies to every selected photo and names their count', async () => {
    const { images } = await renderRail({ presets, photos: 2 })
    state().toggleSelectImage(images[1].id)
    await expect.element(page.getByRole('heading', { name: '2 Selected' })).toBeVisible()
    await expect.element(page.getByText('Apply a preset to all 2 selected photos.')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Apply' }).first())
    // Both photos get the first preset's 0.7, including the active one.
    for (const image of images) expect(state().images[image.id].tools.sharpen).toEqual({ enabled: true, amount: 0.7 })
    // One message for the whole batch, not one for each photo.
    expect(state().toasts.map((t) => t.message)).toEqual([`Applied “${presets[0].name}” to 2 photos`])
    await userEvent.click(page.getByRole('button', { name: 'Presets' }))
    await expect.element(page.getByText('Apply a preset to all 2 selected photos.')).not.toBeInTheDocument()
    await expect.element(page.getByRole('button', { name: 'Presets' })).toHaveAttribute('aria-expanded', 'false')
  })
})
