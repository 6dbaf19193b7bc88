/*
 * Covers the left panel in a real browser: the project cards, renaming in place, deletion with and
 * without a question, and the mode tabs. Store actions are spies, so the tests check which action
 * is called, how often and with what, and the seeded projects never change. The toaster is drawn
 * beside the panel to show rejected actions. Much of the care goes into event order, such as a
 * blur that follows Enter or a click that passes through a card's button.
 */
import { describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useStore } from '../../store/index.ts'
import { bridgeError } from '../../../../../test/support/fakeApi.ts'
import { makeImage, makeProject } from '../../../../../test/support/storeFixtures.ts'
import { seedPageStore } from '../../../../../test/support/pageStore.ts'
import { LeftPanel } from './LeftPanel.tsx'
import { Toaster } from '../ui/Toaster.tsx'

/**
 * Renaming and deleting are asynchronous in the store, so their spies return promises that a test
 * can turn into rejections.
 */
function actions() {
  return {
    selectProject: vi.fn(),
    newProject: vi.fn(),
    renameProject: vi.fn(async (_id: string, _name: string) => undefined),
    deleteProject: vi.fn(async (_id: string) => undefined),
    setAppMode: vi.fn(),
  }
}

/** Two projects: "Trip" (selected, three photos, its second one active) and "Studio" (one photo). */
function twoProjects() {
  // Three photos with the second one active let a test tell "the active image" from "the first
  // image".
  const photos = [makeImage(), makeImage(), makeImage()]
  const solo = makeImage()
  const trip = makeProject(
    photos.map((p) => p.id),
    { name: 'Trip', activeImageId: photos[1].id, updatedAt: Date.UTC(2026, 11, 30) },
  )
  const studio = makeProject([solo.id], { name: 'Studio' })
  // The store keeps images in a record by id, with the photos of both projects side by side.
  const images = Object.fromEntries([...photos, solo].map((img) => [img.id, img]))
  return { photos, solo, trip, studio, state: { projects: [trip, studio], images, selectedProjectId: trip.id, selection: [photos[1].id] } }
}

async function renderPanel(state: Record<string, unknown>) {
  const spies = actions()
  // Later keys win, so a test can override any spy or seeded field through `state`.
  seedPageStore({ ...spies, ...state })
  await render(
    <>
      <LeftPanel />
      <Toaster />
    </>,
  )
  return spies
}

const card = (name: string) => page.getByRole('listitem', { name })

describe('project list', () => {
  it('shows the header without a count and one button when there are no projects', async () => {
    const spies = await renderPanel({})
    await expect.element(page.getByRole('heading', { name: 'Projects' })).toHaveTextContent('Projects')
    expect(document.querySelector('.left-panel__count')).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Create your first project' }))
    await userEvent.click(page.getByRole('button', { name: 'New project' }))
    // Both buttons lead to the same action, one call each.
    expect(spies.newProject).toHaveBeenCalledTimes(2)
  })

  it('draws each card from its active or first image, at 46 px thumbnails, with count and spinner', async () => {
    const { photos, solo, trip, state } = twoProjects()
    const empty = makeProject([], { name: 'Empty' })
    // The active id here belongs to no loaded image, although the project does have a photo.
    const missing = makeProject([solo.id], { name: 'Missing', activeImageId: crypto.randomUUID() })
    // The running job is on Trip's third photo, which is not the active one, so the spinner has to
    // consider all of a project's photos. Studio is made anew with no active image, to show the
    // fall back to its first.
    await renderPanel({ ...state, projects: [trip, makeProject([solo.id], { name: 'Studio', activeImageId: null }), empty, missing], runtime: { [photos[2].id]: { status: 'running', job: 'enhance', stage: 'queued' } }, depthLoading: { [solo.id]: true } })
    await expect.element(card('Trip')).toHaveAttribute('aria-current', 'true')
    const src = (name: string) => card(name).element().querySelector('img')?.getAttribute('src') ?? null
    expect(src('Trip')).toBe(`/media/${photos[1].id}/original.jpg?w=46`)
    expect(src('Studio')).toBe(`/media/${solo.id}/original.jpg?w=46`)
    expect(src('Empty')).toBeNull()
    // An active id without a record gives no thumbnail; the card does not fall back to the first
    // photo in that case.
    expect(src('Missing')).toBeNull()
    await expect.element(card('Trip').getByRole('img', { name: 'Working' })).toBeVisible()
    // Studio's photo is only loading its depth, which does not count as working.
    expect(card('Studio').element().querySelector('[aria-label="Working"]')).toBeNull()
    expect(card('Trip').element().querySelector('.project-card__count')?.textContent).toBe('3')
    // A count of one is not drawn, while Trip shows its 3.
    expect(card('Studio').element().querySelector('.project-card__count')).toBeNull()
    // The expected date is formatted in the browser's own locale and time zone, so the test does
    // not depend on where it runs.
    await expect.element(card('Trip')).toHaveTextContent(new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' }).format(trip.updatedAt))
    // This counts projects, not photos: Trip, Studio, Empty and Missing make 4.
    expect(document.querySelector('.left-panel__count')?.textContent).toBe('4')
  })

  it('selects on a click on the card, not on its buttons', async () => {
    const { studio, state } = twoProjects()
    const spies = await renderPanel(state)
    await userEvent.hover(card('Studio'))
    await userEvent.click(card('Studio').getByRole('button', { name: 'Delete project' }))
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }))
    await userEvent.hover(card('Studio'))
    await userEvent.click(card('Studio').getByRole('button', { name: 'Rename' }))
    await userEvent.keyboard('{Escape}')
    // Checked before the card itself is clicked: opening and cancelling the delete question and
    // the rename must not have selected the project.
    expect(spies.selectProject).not.toHaveBeenCalled()
    await userEvent.click(card('Studio'))
    expect(spies.selectProject).toHaveBeenCalledExactlyOnceWith(studio.id)
  })
})

describe('renaming a project', () => {
  it('opens on a double-click with the text selected; Enter commits once although the blur follows', async () => {
    const { trip, state } = twoProjects()
    const spies = await renderPanel(state)
    await userEvent.dblClick(card('Trip').getByText('Trip'))
    const field = page.getByRole('textbox', { name: 'Project name' })
    await expect.element(field).toHaveFocus()
    const input = field.element() as HTMLInputElement
    // The whole of "Trip", 4 characters, is selected, so the typing below replaces the name
    // instead of adding to it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4])
    await userEvent.keyboard('  Lisbon  {Enter}')
    await expect.element(field).not.toBeInTheDocument()
    // The text is passed on with its spaces, as the panel does no trimming. Exactly one call shows
    // that closing the field after Enter does not commit a second time.
    expect(spies.renameProject).toHaveBeenCalledExactlyOnceWith(trip.id, '  Lisbon  ')
  })

  it('never commits on Escape; a blur commits; a click in the field does not select the card', async () => {
    const { studio, state } = twoProjects()
    const spies = await renderPanel(state)
    await userEvent.dblClick(card('Studio').getByText('Studio'))
    // The clicks of the double-click select the card themselves, so those calls are dropped before
    // the click in the field is tested.
    spies.selectProject.mockClear()
    const field = page.getByRole('textbox', { name: 'Project name' })
    await userEvent.click(field)
    expect(spies.selectProject).not.toHaveBeenCalled()
    await userEvent.keyboard('Gone{Escape}')
    await expect.element(field).not.toBeInTheDocument()
    // Escape takes the field away after "Gone" was typed, and a blur caused by that must not save
    // the text.
    expect(spies.renameProject).not.toHaveBeenCalled()

    await userEvent.dblClick(card('Studio').getByText('Studio'))
    await userEvent.keyboard('{Control>}a{/Control}Studio B')
    // Clicking outside takes the focus from the field, and that alone has to save the name.
    await userEvent.click(page.getByRole('heading', { name: 'Projects' }))
    expect(spies.renameProject).toHaveBeenCalledExactlyOnceWith(studio.id, 'Studio B')
  })

  it('commits the open field when a rename starts on another card', async () => {
    const { trip, studio, state } = twoProjects()
    const spies = await renderPanel(state)
    await userEvent.dblClick(card('Trip').getByText('Trip'))
    await userEvent.keyboard('Porto')
    await userEvent.dblClick(card('Studio').getByText('Studio'))
    // The double-click on Studio first takes the focus from Trip's field, so "Porto" is saved for
    // Trip and not lost or given to Studio.
    expect(spies.renameProject).toHaveBeenCalledExactlyOnceWith(trip.id, 'Porto')
    expect(spies.selectProject).toHaveBeenCalledWith(studio.id)
    // The locator has to match a single element, so this also shows that Trip's field has closed.
    await expect.element(page.getByRole('textbox', { name: 'Project name' })).toHaveValue('Studio')
  })

  it('shows a failed rename in a toast', async () => {
    const { state } = twoProjects()
    const spies = await renderPanel(state)
    // Rejects the next call alone; the spy resolves again after that.
    spies.renameProject.mockRejectedValueOnce(bridgeError('renameProject', 'Disk full'))
    await userEvent.dblClick(card('Trip').getByText('Trip'))
    await userEvent.keyboard('X{Enter}')
    await expect.element(page.getByRole('alert')).toHaveTextContent('Rename failed: Disk full')
  })
})

describe('deleting a project', () => {
  it('asks first, with the name in curly quotes, and one Enter deletes once', async () => {
    const { trip, state } = twoProjects()
    const spies = await renderPanel(state)
    await userEvent.click(card('Trip').getByRole('button', { name: 'Delete project' }))
    const dialog = page.getByRole('alertdialog', { name: 'Delete project?' })
    await expect.element(dialog).toHaveTextContent('“Trip” and its enhanced results will be permanently removed.')
    // Opening the question must not delete anything yet.
    expect(spies.deleteProject).not.toHaveBeenCalled()
    await userEvent.keyboard('{Enter}')
    await expect.element(dialog).not.toBeInTheDocument()
    // One Enter could act both as a key press in the dialog and as a click on its focused button;
    // the deletion may still run just once.
    expect(spies.deleteProject).toHaveBeenCalledExactlyOnceWith(trip.id)
  })

  it('deletes at once with confirmDelete off, and shows a failure in a toast', async () => {
    const { trip, state } = twoProjects()
    // Seeding replaces `settings` as a whole, so the other settings are copied from the store.
    const settings = { ...useStore.getState().settings, confirmDelete: false }
    const spies = await renderPanel({ ...state, settings })
    spies.deleteProject.mockRejectedValueOnce(bridgeError('deleteProject', 'Project is in use'))
    await userEvent.click(card('Trip').getByRole('button', { name: 'Delete project' }))
    expect(spies.deleteProject).toHaveBeenCalledExactlyOnceWith(trip.id)
    // No dialog may appear on this path; the action was called by the click itself.
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
    await expect.element(page.getByRole('alert')).toHaveTextContent("Couldn't delete project: Project is in use")
  })
})

describe('mode switch', () => {
  it('marks the workspace mode and reports a click on the other tab', async () => {
    const spies = await renderPanel({})
    // Nothing is seeded here, so this also fixes Photos as the mode the page store starts in.
    await expect.element(page.getByRole('tab', { name: 'Photos' })).toHaveAttribute('aria-selected', 'true')
    await userEvent.click(page.getByRole('tab', { name: 'Video' }))
    // The spy does not switch the mode, so the call is checked and not the selected tab.
    expect(spies.setAppMode).toHaveBeenCalledWith('video')
  })
})
