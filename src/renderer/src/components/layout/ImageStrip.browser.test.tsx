/*
 * Checks the image strip in a real browser with the store's actions replaced by spies.
 * `renderStrip` seeds the store and draws the strip beside the toaster, so the tests can follow a
 * click to the action it calls and a rejected action to its error toast. As the spies change no
 * state, a test that needs another selection has to seed it and render again.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import { bridgeError } from '../../../../../test/support/fakeApi.ts'
import { projectState, seedPageStore } from '../../../../../test/support/pageStore.ts'
import { makeResult } from '../../../../../test/support/storeFixtures.ts'
import { Toaster } from '../ui/Toaster.tsx'
import { ImageStrip } from './ImageStrip.tsx'

/**
 * The removal spies must return promises, because the strip chains `.catch` on their results; a
 * plain `vi.fn()` returns undefined and the click would throw.
 */
function actions() {
  return {
    selectImage: vi.fn(),
    toggleSelectImage: vi.fn(),
    selectAllImages: vi.fn(),
    deselectAll: vi.fn(),
    addImagesToCurrent: vi.fn(async (_files: File[]) => undefined),
    removeImage: vi.fn(async (_id: string) => undefined),
    removeImages: vi.fn(async (_ids: string[]) => undefined),
  }
}

async function renderStrip(state: Record<string, unknown>) {
  const spies = actions()
  // The test's state is spread after the spies, so an action passed in `state` would replace its
  // spy.
  seedPageStore({ ...spies, ...state })
  const screen = await render(
    <>
      <ImageStrip />
      <Toaster />
    </>,
  )
  return { spies, screen }
}

/**
 * Without `exact` a name also matches as part of a longer one.
 */
const tile = (name: string) => page.getByRole('button', { name, exact: true })

describe('image strip', () => {
  it('draws nothing without images, and no selection bar for one image', async () => {
    const { screen } = await renderStrip(projectState(0).state)
    expect(screen.container.childElementCount).toBe(0)
    // The first strip has to go before the next render, as the query below searches the whole
    // document.
    await screen.unmount()
    await renderStrip(projectState(1).state)
    await expect.element(tile('photo-1')).toBeVisible()
    expect(document.querySelector('.image-strip__bar')).toBeNull()
  })

  it('shows each photo at 68 px with its marks, spinner and badges', async () => {
    const { state, images } = projectState(3)
    const [a, b, c] = images
    const options = a.tools.enhance.options
    // Photo 2 collects three badges: a result with Enhance on, a removal file, and Adjust, which
    // counts through its fade of 0.2 although its `enabled` flag is false.
    const b2 = { ...b, results: [makeResult({ ...options, face: 'pro' })], removed: { file: 'removed.jpg', width: 10, height: 10, createdAt: 5 }, tools: { ...b.tools, enhance: { enabled: true, options }, adjust: { ...DEFAULT_ADJUST, enabled: false, fade: 0.2 } } }
    await renderStrip({
      ...state,
      images: { ...(state.images as object), [b.id]: b2 },
      selection: [a.id, c.id],
      runtime: { [c.id]: { status: 'running', job: 'enhance', stage: 'queued' } },
      depthLoading: { [a.id]: true },
    })
    const src = (name: string) => tile(name).element().querySelector('img')?.getAttribute('src')
    expect(src('photo-1')).toBe(`/media/${a.id}/original.jpg?w=68`)
    // The tile shows the photo with the objects removed in place of the original.
    expect(src('photo-2')).toBe(`/media/${b.id}/removed.jpg?w=68`)
    const item = (name: string) => tile(name).element().parentElement!
    expect(item('photo-1').className).toContain('strip-tile--active')
    // Photo 1 is both active and in the selection; only the active mark is drawn.
    expect(item('photo-1').className).not.toContain('strip-tile--selected')
    expect(item('photo-3').className).toContain('strip-tile--selected')
    expect(item('photo-2').className).not.toMatch(/--active|--selected/)
    // Loading depth alone does not count as working, while the running job on photo 3 does, even
    // in its "queued" stage.
    expect(tile('photo-1').element().querySelector('[aria-label="Working"]')).toBeNull()
    await expect.element(tile('photo-3').getByRole('img', { name: 'Working' })).toBeVisible()
    const badges = [...tile('photo-2').element().querySelectorAll('.strip-tile__badge')].map((el) => el.getAttribute('aria-label'))
    expect(badges).toEqual(['Enhanced', 'Objects removed', 'Adjusted'])
  })

  it('selects on a plain or shift click, toggles on Control or Meta, and selects with Enter and Space', async () => {
    const { state, images } = projectState(3)
    const { spies } = await renderStrip(state)
    await userEvent.click(tile('photo-2'))
    // Shift has no range behaviour here: it selects the one photo clicked, like a plain click.
    await userEvent.click(tile('photo-3'), { modifiers: ['Shift'] })
    await userEvent.click(tile('photo-2'), { modifiers: ['Control'] })
    await userEvent.click(tile('photo-3'), { modifiers: ['Meta'] })
    expect(spies.selectImage.mock.calls).toEqual([[images[1].id], [images[2].id]])
    expect(spies.toggleSelectImage.mock.calls).toEqual([[images[1].id], [images[2].id]])
    // Drops the mouse calls, so that the last assertion sees the keyboard's calls alone.
    spies.selectImage.mockClear()
    tile('photo-1').element().focus()
    await userEvent.keyboard('{Enter}')
    // Two Tabs lead from the first tile to the second, since one more focus stop lies between
    // them; the trailing space presses the Space key there.
    await userEvent.keyboard('{Tab}{Tab} ')
    expect(spies.selectImage.mock.calls).toEqual([[images[0].id], [images[1].id]])
  })

  it('reads "Select all" until every photo is selected, then "Deselect all"', async () => {
    const { state, images } = projectState(3)
    const first = await renderStrip(state)
    await userEvent.click(page.getByRole('button', { name: 'Select all' }))
    expect(first.spies.selectAllImages).toHaveBeenCalledOnce()
    // The count is drawn for more than one selected photo, so it is missing here although the bar
    // itself is shown.
    expect(document.querySelector('.image-strip__count')).toBeNull()
    await first.screen.unmount()
    // The spy selected nothing, so the full selection is seeded: 3 ids for 3 photos turns the
    // button into "Deselect all".
    const { spies } = await renderStrip({ ...state, selection: images.map((img) => img.id) })
    await expect.element(page.getByText('3 selected')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Deselect all' }))
    expect(spies.deselectAll).toHaveBeenCalledOnce()
  })

  it('removes one photo after asking, by name or generically, without selecting it', async () => {
    const { state, images } = projectState(2)
    // An empty name on the second photo leads to the generic wording checked further down.
    const { spies } = await renderStrip({ ...state, images: { ...(state.images as object), [images[1].id]: { ...images[1], name: '' } } })
    await userEvent.hover(tile('photo-1'))
    await userEvent.click(page.getByRole('button', { name: 'Remove image' }).first())
    const dialog = page.getByRole('alertdialog', { name: 'Remove image?' })
    await expect.element(dialog).toHaveTextContent('“photo-1” and its enhanced results will be removed from this project.')
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    // Cancel closes the question without calling the action; the one call expected later belongs
    // to the second photo.
    expect(spies.removeImage).not.toHaveBeenCalled()

    await userEvent.hover(page.getByRole('button', { name: 'Remove image' }).nth(1))
    await userEvent.click(page.getByRole('button', { name: 'Remove image' }).nth(1))
    await expect.element(dialog).toHaveTextContent('This image and its enhanced results will be removed from this project.')
    // Set up before the confirming click, because the action runs within it.
    spies.removeImage.mockRejectedValueOnce(bridgeError('removeImage', 'Image is locked'))
    // `exact` keeps this from matching the "Remove image" buttons on the tiles.
    await userEvent.click(page.getByRole('button', { name: 'Remove', exact: true }))
    // The dialog closes even though the removal fails; the failure is reported by the toast
    // instead.
    await expect.element(dialog).not.toBeInTheDocument()
    expect(spies.removeImage).toHaveBeenCalledExactlyOnceWith(images[1].id)
    // The remove button sits with the tile, so this guards against its click also selecting the
    // photo.
    expect(spies.selectImage).not.toHaveBeenCalled()
    await expect.element(page.getByRole('alert')).toHaveTextContent("Couldn't remove image: Image is locked")
  })

  it('removes a batch selection after asking', async () => {
    const { state, images } = projectState(3)
    const selection = [images[0].id, images[2].id]
    const { spies } = await renderStrip({ ...state, selection })
    await userEvent.click(page.getByRole('button', { name: 'Delete' }))
    const dialog = page.getByRole('alertdialog', { name: 'Remove 2 images?' })
    await expect.element(dialog).toHaveTextContent('These 2 images and their enhanced results will be removed from this project.')
    // Enter has to confirm right after opening, with no click into the dialog.
    await userEvent.keyboard('{Enter}')
    await expect.element(dialog).not.toBeInTheDocument()
    // The ids arrive in selection order, without the unselected second photo.
    expect(spies.removeImages).toHaveBeenCalledExactlyOnceWith(selection)
  })

  it('hands the picked files to the project and reports a failed import', async () => {
    const { state } = projectState(1)
    const { spies } = await renderStrip(state)
    const files = [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.png', { type: 'image/png' })]
    // The input is hidden and therefore has no role to find it by, so it is taken from the
    // document directly.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    spies.addImagesToCurrent.mockRejectedValueOnce(bridgeError('addImages', 'No space left'))
    await userEvent.upload(input, files)
    expect(spies.addImagesToCurrent).toHaveBeenCalledOnce()
    expect(spies.addImagesToCurrent.mock.calls[0][0].map((f) => f.name)).toEqual(['a.jpg', 'b.png'])
    // The input is emptied although the import fails, so the same files can be chosen again for
    // another try.
    expect(input.value).toBe('')
    await expect.element(page.getByRole('alert')).toHaveTextContent('Import failed: No space left')
  })
})
