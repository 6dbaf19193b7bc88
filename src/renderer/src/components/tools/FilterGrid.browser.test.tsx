/*
 * Runs the Filters section in a real browser against a seeded store and a fake API, with real
 * WebGL renders. Each preview run reads the source picture once, so the number of `readImageBytes`
 * calls tells how many runs have started. Tests that are not about finished previews leave that
 * read unanswered, which holds the run at its beginning. The others wait for data URLs to appear
 * in the cells.
 */
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { ProjectImage } from '../../../../shared/model.ts'
import { ALL_FILTERS, FILTER_CATEGORIES } from '../../lib/filters/filterCatalog.ts'
import { useStore } from '../../store/index.ts'
import { recordAnalyticsEvents } from '../../../../../test/support/analyticsEvents.ts'
import type { FakeApi } from '../../../../../test/support/fakeApi.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { fill, pictureBytes } from '../../../../../test/support/pictures.ts'
import { makeImage } from '../../../../../test/support/storeFixtures.ts'
import { FiltersSection } from './FiltersSection.tsx'

const events = recordAnalyticsEvents()
const HINT = 'Generating previews…'

/** The Filters section as the rail shows it, expanded, for the store's photo. */
function Rail({ id }: { id: string }) {
  // Read from the store instead of passed in, so a click or a `setState` in a test comes back to
  // the section as a new `image`.
  const image = useStore((s) => s.images[id])
  const [expanded, setExpanded] = useState(true)
  return <FiltersSection image={image} expanded={expanded} onExpand={() => setExpanded((open) => !open)} />
}

/**
 * `patch` overrides fields of the seeded photo. With `answer` false the source read stays pending,
 * and the test can settle it later through `fake.callsOf('readImageBytes')[0]`.
 */
async function renderGrid(patch: Partial<ProjectImage> = {}, answer = true): Promise<{ fake: FakeApi; id: string }> {
  const seeded = projectState(1)
  // The same 64 × 48 as the picture that answers the read, so the stored size and the decoded size
  // agree.
  const image = { ...seeded.images[0], originalWidth: 64, originalHeight: 48, ...patch }
  const fake = seedPageStore({ ...seeded.state, images: { [image.id]: image } })
  fake.handle('setImageTools', (id, tools) => makeImage({ id, tools }))
  if (answer) {
    const bytes = await pictureBytes(64, 48, fill('#c08040'))
    fake.handle('readImageBytes', () => bytes)
  }
  await render(<Rail id={image.id} />)
  return { fake, id: image.id }
}

const cells = () => [...document.querySelectorAll<HTMLButtonElement>('.filter-grid__cell')]
/**
 * A cell that still shows its placeholder also has an image, so only sources that are JPEG data
 * URLs count as previews.
 */
const previewCount = () => [...document.querySelectorAll<HTMLImageElement>('.filter-grid__img')].filter((img) => img.src.startsWith('data:image/jpeg')).length
/**
 * Returns titles rather than a count, so a test sees at once which cell is marked and that no
 * second one is.
 */
const pressed = () => cells().filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.title)
const slider = () => page.getByRole('slider', { name: 'Strength' })
const filter = (id: string) => useStore.getState().images[id].tools.filter
const reads = (fake: FakeApi) => fake.callsOf('readImageBytes').length
// A whole run is 63 SwiftShader renders: slow on a busy machine.
const RUN = { timeout: 150_000 }

// Takes the spy off the canvas prototype even when its test fails; otherwise later tests would run
// through it.
afterEach(() => vi.restoreAllMocks())

describe('filter grid', () => {
  it('marks "None" with the strength dimmed, then fills every cell in catalogue order under the hint', async () => {
    // Which cell got its preview, in order, and whether the hint stood there meanwhile.
    const filled: string[] = []
    const hintShown: boolean[] = []
    // Polling would miss the order in which cells fill. The grid keeps each image element and
    // swaps its `src`, so every preview arrives as an attribute change on a cell that can be
    // named.
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const img = r.target as HTMLImageElement
        if (!img.src.startsWith('data:')) continue
        filled.push(img.closest('button')!.title)
        hintShown.push(document.body.textContent!.includes(HINT))
      }
    })
    // Attached before rendering, so that the first preview cannot slip by.
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['src'] })
    await renderGrid()
    expect(pressed()).toEqual(['None'])
    await expect.element(slider()).toBeDisabled()
    expect(getComputedStyle(document.querySelector('.filter-grid__strength')!).opacity).toBe('0.4')
    // The 63 filters and the "None" cell.
    expect(cells()).toHaveLength(64)
    expect([...document.querySelectorAll('.filter-grid__heading')].map((h) => h.textContent)).toEqual(FILTER_CATEGORIES.map((c) => c.category))

    await expect.poll(previewCount, RUN).toBe(63)
    await expect.element(page.getByText(HINT)).not.toBeInTheDocument()
    observer.disconnect()
    expect(filled).toEqual(ALL_FILTERS.map((f) => f.name))
    // The last preview may render together with the end of the run.
    expect(hintShown.slice(0, -1).every(Boolean)).toBe(true)
    // Making previews must not count as the user selecting a filter.
    expect(events.filter(([name]) => name === 'filter_selected')).toEqual([])
  }, 200_000)

  it('carries the strength from filter to filter and starts at 50 after "None"', async () => {
    // The source read stays unanswered: no preview run competes with the clicks.
    const { id } = await renderGrid({}, false)
    const [a, b, c] = ALL_FILTERS
    await userEvent.click(page.getByRole('button', { name: a.name }))
    expect(filter(id)).toEqual({ id: a.id, intensity: 0.5 })
    await expect.element(slider()).toBeEnabled()
    await userEvent.click(slider())
    await userEvent.keyboard('{End}')
    // End puts the slider at 100 and twenty steps of one lead to 80, stored as 0.8.
    for (let i = 0; i < 20; i++) await userEvent.keyboard('{ArrowLeft}')
    expect(filter(id).intensity).toBeCloseTo(0.8)
    await userEvent.click(page.getByRole('button', { name: b.name }))
    expect(filter(id)).toEqual({ id: b.id, intensity: 0.8 })
    // Pressing the marked cell again keeps it.
    await userEvent.click(page.getByRole('button', { name: b.name }))
    expect(filter(id).id).toBe(b.id)
    await userEvent.click(page.getByRole('button', { name: 'None' }))
    // "None" clears the id but leaves the intensity, so the disabled slider still reads 80. The
    // restart at 50 happens only when the next filter is picked.
    expect(filter(id)).toEqual({ id: null, intensity: 0.8 })
    await expect.element(slider()).toBeDisabled()
    await expect.element(slider()).toHaveValue('80')
    await userEvent.click(page.getByRole('button', { name: c.name }))
    expect(filter(id)).toEqual({ id: c.id, intensity: 0.5 })
    // Four events for five clicks on cells: pressing the marked cell again is reported, choosing
    // "None" is not.
    expect(events.filter(([name]) => name === 'filter_selected')).toEqual([a, b, b, c].map((f) => ['filter_selected', expect.objectContaining({ filter_id: f.id })]))
  }, 120_000)

  it('marks nothing for an unknown stored id and keeps the slider usable', async () => {
    // The id is neither null nor in the catalogue, so neither "None" nor a filter matches it, yet
    // the slider is enabled because it only asks whether the id is null.
    await renderGrid({ tools: { ...projectState(1).images[0].tools, filter: { id: 'gone_filter', intensity: 0.3 } } }, false)
    expect(pressed()).toEqual([])
    await expect.element(slider()).toBeEnabled()
    await expect.element(slider()).toHaveValue('30')
  })

  it('runs again on every expansion and on a new working source, not on another tool', async () => {
    const { fake, id } = await renderGrid()
    await expect.poll(previewCount, RUN).toBeGreaterThan(0)
    expect(reads(fake)).toBe(1)

    // Collapsing takes the grid out of the document, so expanding mounts a new one that starts
    // without previews and reads the source again.
    await userEvent.click(page.getByRole('button', { name: 'Filters' }))
    await expect.element(page.getByRole('button', { name: 'None' })).not.toBeInTheDocument()
    await userEvent.click(page.getByRole('button', { name: 'Filters' }))
    await expect.element(page.getByText(HINT)).toBeVisible()
    await expect.poll(previewCount, RUN).toBeGreaterThan(0)
    expect(reads(fake)).toBe(2)

    // Neither an adjustment nor a chosen filter changes the working source, so the count stays at
    // 2.
    useStore.getState().setAdjustValue(id, 'contrast', 0.3)
    await userEvent.click(page.getByRole('button', { name: ALL_FILTERS[4].name }))
    expect(reads(fake)).toBe(2)

    // The removal result becomes the working source, so the third read must ask for its file.
    const removed = { file: 'removed.png', width: 64, height: 48, createdAt: 5 }
    useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], removed } } }))
    await expect.poll(() => reads(fake)).toBe(3)
    expect(fake.callsOf('readImageBytes')[2].args).toEqual([id, 'removed.png'])
    await expect.poll(previewCount, RUN).toBeGreaterThan(0)

    // A second crop of the same size is written under the first one's name.
    const crop = { rect: { x: 0, y: 0, width: 0.5, height: 1 }, rotation: 0, width: 64, height: 48 }
    useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], removed: null, crop } } }))
    await expect.poll(() => reads(fake)).toBe(4)
    // Only `rect.x` moves, from 0 to 0.5. File name and size stay equal, so the fifth read proves
    // that the revision is part of what starts a run.
    useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], crop: { ...crop, rect: { ...crop.rect, x: 0.5 } } } } }))
    await expect.poll(() => reads(fake)).toBe(5)
    expect(fake.callsOf('readImageBytes')[4].args).toEqual([id, 'cropped.jpg'])
    await expect.poll(previewCount, RUN).toBeGreaterThan(0)
  }, 200_000)

  it('keeps every placeholder, drops the hint and raises no toast when the source cannot be read', async () => {
    const { fake } = await renderGrid({}, false)
    fake.handle('readImageBytes', () => {
      throw new Error('ENOENT: no such file')
    })
    // The handler came after the first call: answer that one the same way.
    await expect.poll(() => reads(fake)).toBe(1)
    fake.callsOf('readImageBytes')[0].reject('ENOENT: no such file')
    await expect.element(page.getByText(HINT)).not.toBeInTheDocument()
    // Every cell except "None", which has no image.
    expect(document.querySelectorAll('.filter-grid__img--placeholder')).toHaveLength(63)
    expect(useStore.getState().toasts).toEqual([])
  })

  it('lets a superseded run add nothing and release its GPU context', async () => {
    const contexts: WebGL2RenderingContext[] = []
    // Kept before the spy replaces it; the mock calls this one, as calling the method on the
    // prototype would lead back into the mock.
    const getContext = HTMLCanvasElement.prototype.getContext
    // A `function` and not an arrow, because `this` has to be the canvas the context is asked of.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      const context = getContext.apply(this, args)
      if (context instanceof WebGL2RenderingContext) contexts.push(context)
      return context
    })
    const { fake, id } = await renderGrid({}, false)
    const bytes = await pictureBytes(64, 48, fill('#c08040'))
    // The observer reacts right after the DOM change, while the first run still has filters left;
    // a poll could come too late. It disconnects first so that the source is replaced only once.
    const observer = new MutationObserver(() => {
      // The moment the first preview shows, the working source changes; its read stays unanswered.
      if (previewCount() === 0) return
      observer.disconnect()
      const removed = { file: 'removed.png', width: 64, height: 48, createdAt: 5 }
      useStore.setState((s) => ({ images: { ...s.images, [id]: { ...s.images[id], removed } } }))
    })
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['src'] })
    await expect.poll(() => reads(fake)).toBe(1)
    fake.callsOf('readImageBytes')[0].resolve(bytes)
    await expect.poll(() => reads(fake), RUN).toBe(2)
    // The second run is still waiting for its bytes, so the first recorded context belongs to the
    // superseded run.
    await expect.poll(() => contexts[0]?.isContextLost(), RUN).toBe(true)
    // The preview that had already appeared is gone too, since the new run starts from an empty
    // map.
    expect(previewCount()).toBe(0)
    await expect.element(page.getByText(HINT)).toBeVisible()
  }, 200_000)
})
