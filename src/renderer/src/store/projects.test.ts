/*
 * Checks how the project actions change the store's mirror, what they tell the host and which
 * analytics events they send, with a fake host in place of the real one. withProjects seeds the
 * store and answers the routine calls; a test adds handlers for the calls it is about, or leaves a
 * call pending and settles it later with resolve or reject to look at the state in between. State
 * is read again through getState after an action, because an earlier snapshot does not follow
 * later changes. Where a test compares snapshots with toBe, it proves that nothing was written at
 * all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Project, ProjectImage } from '../../../shared/model.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import type { FakeApi } from '../../../../test/support/fakeApi.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { createTestStore, makeImage, makeProject, makeResult } from '../../../../test/support/storeFixtures.ts'
import { makeVideoJob } from '../../../../test/support/videoJobFixture.ts'
import type { AppStore } from './createAppStore.ts'

const events = recordAnalyticsEvents()
afterEach(() => vi.restoreAllMocks())

/**
 * Written straight into the state to open everything at once. These are flags alone: no crop draft
 * comes with them.
 */
const OPEN_EDITORS = { cropMode: true, removeMode: true, textMode: true, focusOpen: true }
/**
 * Spread into expected states. It also demands a null cropDraft, so a closed crop editor may not
 * leave its draft behind.
 */
const CLOSED_EDITORS = { cropMode: false, cropDraft: null, removeMode: false, textMode: false, focusOpen: false }

/** A store holding projects of the given images, the first selected; the host answers settings and active-image calls. */
function withProjects(...groups: ProjectImage[][]): { store: AppStore; fake: FakeApi; projects: Project[] } {
  const { store, fake } = createTestStore()
  // Names follow the position of the group, P0 then P1, and the rename tests rely on P0 as the old
  // name.
  const projects = groups.map((images, i) => makeProject(images.map((img) => img.id), { name: `P${i}` }))
  const images = Object.fromEntries(groups.flat().map((img) => [img.id, img]))
  // With no group, or an empty first one, there is no active image and the selection starts empty.
  // Otherwise the first project's active image starts as the sole selection.
  const active = projects[0]?.activeImageId
  store.setState({ projects, images, selectedProjectId: projects[0]?.id ?? null, selection: active ? [active] : [] })
  fake.handle('updateSettings', (patch) => ({ ...store.getState().settings, ...patch }))
  fake.handle('setActiveImage', () => null)
  // Both clearing actions reload the video history when they end, so the host needs an answer even
  // in tests without videos.
  fake.handle('getVideoHistory', () => [])
  return { store, fake, projects }
}

/**
 * Gives undefined when no project is selected.
 */
const activeOf = (store: AppStore) => store.getState().projects.find((p) => p.id === store.getState().selectedProjectId)?.activeImageId

describe('selection', () => {
  it('toggling B out of A, B, C with A active leaves A, C with C active, and tells the host', () => {
    const [a, b, c] = [makeImage(), makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a, b, c])
    // Selecting all leaves the active image alone, so A is still active when B is toggled out.
    store.getState().selectAllImages()
    expect(store.getState().selection).toEqual([a.id, b.id, c.id])
    store.setState(OPEN_EDITORS)
    store.getState().toggleSelectImage(b.id)
    expect(store.getState()).toMatchObject({ selection: [a.id, c.id], ...CLOSED_EDITORS })
    // The active image moves to the last one left in the selection, although A is still selected
    // and was active before.
    expect(activeOf(store)).toBe(c.id)
    // One call in total: selecting all changes no active image and so tells the host nothing.
    expect(fake.callsOf('setActiveImage').map((call) => call.args)).toEqual([[projects[0].id, c.id]])
  })

  it('keeps the only selected image selected and active', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store } = withProjects([a, b])
    // A starts as the sole selection, so toggling it out would leave nothing selected; the toggle
    // keeps it instead.
    store.getState().toggleSelectImage(a.id)
    expect(store.getState().selection).toEqual([a.id])
    expect(activeOf(store)).toBe(a.id)
  })

  it('selecting an image makes it the only selection; the view follows only a change of image', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store } = withProjects([a, b])
    // Sets up the view of A, the active image, which is saved when the selection moves to B.
    store.getState().setView({ mode: 'split', sliderPos: 0.3, zoom: 2, fit: false })
    store.getState().selectImage(b.id)
    // B has no saved view and gets the defaults.
    expect(store.getState().view).toEqual({ zoom: 1, fit: true, mode: 'slider', sliderPos: 0.5 })
    store.getState().selectImage(a.id)
    // Mode and slider position are remembered per image, but zoom and fit are not: A returns split
    // at 0.3, yet at zoom 1 and fitted rather than at 2.
    expect(store.getState().view).toEqual({ zoom: 1, fit: true, mode: 'split', sliderPos: 0.3 })
    store.getState().setView({ zoom: 3, fit: false })
    store.setState(OPEN_EDITORS)
    // A is already active, so its zoom of 3 survives, while the open editors close all the same.
    store.getState().selectImage(a.id)
    expect(store.getState()).toMatchObject({ selection: [a.id], view: { zoom: 3 }, ...CLOSED_EDITORS })
  })

  it('ignores an image of another project', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store, fake } = withProjects([a], [b])
    const before = store.getState()
    store.getState().selectImage(b.id)
    store.getState().toggleSelectImage(b.id)
    // The same state object proves that neither call wrote anything, not even equal values.
    expect(store.getState()).toBe(before)
    expect(fake.callsOf('setActiveImage')).toEqual([])
  })

  it('selecting a project shows its active image alone and remembers it for the next start', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a], [b])
    store.setState(OPEN_EDITORS)
    store.getState().selectProject(projects[1].id)
    expect(store.getState()).toMatchObject({ selectedProjectId: projects[1].id, selection: [b.id], ...CLOSED_EDITORS })
    expect(store.getState().settings.lastProjectId).toBe(projects[1].id)
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ lastProjectId: projects[1].id }])
    // The host's record of the second project already has B as its active image, so there is
    // nothing to tell it.
    expect(fake.callsOf('setActiveImage')).toEqual([])

    store.setState(OPEN_EDITORS)
    const before = store.getState()
    // Selecting the project already shown returns at once and leaves the editors open, unlike
    // selecting the image already shown, which closes them.
    store.getState().selectProject(projects[1].id)
    expect(store.getState()).toBe(before)
  })

  it('deselecting keeps the active image; a new project shows the drop zone without a record', () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store, fake } = withProjects([a, b])
    store.getState().selectAllImages()
    store.getState().deselectAll()
    // Falls back to the active image instead of an empty selection.
    expect(store.getState().selection).toEqual([a.id])
    store.getState().newProject()
    expect(store.getState()).toMatchObject({ selectedProjectId: null, selection: [] })
    // The existing project stays listed; a record is made when photos are imported, not here.
    expect(store.getState().projects).toHaveLength(1)
    expect(fake.callsOf('createEmptyProject')).toEqual([])
  })
})

describe('back to the drop zone', () => {
  it.each([['newProject'], ['clearAllProjects']] as const)('%s closes every open editor', async (action) => {
    const [a] = [makeImage()]
    const { store, fake } = withProjects([a])
    fake.handle('clearAllProjects', () => undefined)
    // OPEN_EDITORS has no crop draft, so crop is first entered through its action; whatever draft
    // that makes must be gone at the end.
    store.getState().enterCrop()
    store.setState(OPEN_EDITORS)
    // newProject returns nothing and clearAllProjects a promise; await takes both.
    await store.getState()[action]()
    expect(store.getState()).toMatchObject({ selectedProjectId: null, selection: [], ...CLOSED_EDITORS })
  })
})

describe('renaming a project', () => {
  it('shows the trimmed name at once and takes the host’s record', async () => {
    const { store, fake, projects } = withProjects([makeImage()])
    // Not awaited: the new name is put into the store before the host answers, and the next line
    // checks it while the call is pending.
    const renamed = store.getState().renameProject(projects[0].id, '  Holiday  ')
    expect(store.getState().projects[0].name).toBe('Holiday')
    // The changed updatedAt shows that the host's whole record is taken, not just the name.
    fake.resolve('renameProject', { ...projects[0], name: 'Holiday', updatedAt: 99 })
    await renamed
    expect(store.getState().projects[0]).toMatchObject({ name: 'Holiday', updatedAt: 99 })
    expect(fake.callsOf('renameProject')[0].args).toEqual([projects[0].id, 'Holiday'])
  })

  it('does not bring back a project deleted while the host renamed it', async () => {
    const { store, fake, projects } = withProjects([makeImage()], [makeImage()])
    fake.handle('deleteProject', () => undefined)
    // The rename is still pending when the delete finishes, so its reply arrives for a project no
    // longer listed and must be dropped instead of inserted.
    const renamed = store.getState().renameProject(projects[1].id, 'Holiday')
    await store.getState().deleteProject(projects[1].id)
    fake.resolve('renameProject', { ...projects[1], name: 'Holiday' })
    await renamed
    expect(store.getState().projects.map((p) => p.id)).toEqual([projects[0].id])
  })

  it('ignores a name of blanks', async () => {
    const { store, fake, projects } = withProjects([makeImage()])
    // The trimmed name is empty, so the action returns before it touches the store or the host.
    await store.getState().renameProject(projects[0].id, '   ')
    expect(store.getState().projects[0].name).toBe('P0')
    expect(fake.callsOf('renameProject')).toEqual([])
  })

  it('puts the old name back when the host fails, and fails to its caller', async () => {
    const { store, fake, projects } = withProjects([makeImage()])
    const renamed = store.getState().renameProject(projects[0].id, 'Holiday')
    fake.reject('renameProject', 'disk full')
    await expect(renamed).rejects.toThrow('disk full')
    // The old name returns because the listed name is still the one this rename set; a later
    // rename would have been left in place.
    expect(store.getState().projects[0].name).toBe('P0')
    // The error goes to the caller, which shows it, so the store adds no toast of its own.
    expect(store.getState().toasts).toEqual([])
  })
})

describe('deleting a project', () => {
  it('of the selected one selects the first left with its active photo', async () => {
    const [a, b, c] = [makeImage(), makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a], [b, c])
    // The order is reversed so that the deleted project is listed first, and both of its photos
    // are selected to show that neither stays in the selection.
    store.setState({ projects: [projects[1], projects[0]], selectedProjectId: projects[1].id, selection: [b.id, c.id], ...OPEN_EDITORS })
    fake.handle('deleteProject', () => undefined)
    await store.getState().deleteProject(projects[1].id)
    expect(store.getState()).toMatchObject({ projects: [projects[0]], selectedProjectId: projects[0].id, selection: [a.id], ...CLOSED_EDITORS })
    // Deleting a project also drops its images from the map, here B and C.
    expect(Object.keys(store.getState().images)).toEqual([a.id])
    // The image ids are read before the host deletes the project, so the event still counts both.
    expect(events).toEqual([['delete_project', expect.objectContaining({ image_count: 2 })]])

    // With no project left to move to, the store ends at the drop zone.
    await store.getState().deleteProject(projects[0].id)
    expect(store.getState()).toMatchObject({ projects: [], selectedProjectId: null, selection: [] })
  })

  it('of another one leaves the selection as it is', async () => {
    const [a, b] = [makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a], [b])
    fake.handle('deleteProject', () => undefined)
    // The deleted project is not the selected one, so the list and the images change but the view
    // and selection do not.
    await store.getState().deleteProject(projects[1].id)
    expect(store.getState()).toMatchObject({ projects: [projects[0]], selectedProjectId: projects[0].id, selection: [a.id] })
  })

  it('that the host fails to delete changes nothing and sends nothing', async () => {
    const { store, fake, projects } = withProjects([makeImage()])
    const before = store.getState()
    const deleting = store.getState().deleteProject(projects[0].id)
    fake.reject('deleteProject', 'Invalid id')
    await expect(deleting).rejects.toThrow('Invalid id')
    // The store is written only after the host has confirmed, so a refusal needs no undoing.
    expect(store.getState()).toBe(before)
    expect(events).toEqual([])
  })
})

/** A host that removes images as the project store does: the first remaining one becomes active. */
function answerRemovals(store: AppStore, fake: FakeApi): void {
  fake.handle('removeImage', (projectId, imageId) => {
    // Looked up at each call, so the next removal in a row starts from what the last one left. The
    // project must still be in the store.
    const project = store.getState().projects.find((p) => p.id === projectId)!
    const imageIds = project.imageIds.filter((id) => id !== imageId)
    // Removing active A from A, B, C makes B active; removing B or C leaves A active.
    const activeImageId = project.activeImageId === imageId ? (imageIds[0] ?? null) : project.activeImageId
    return { ...project, imageIds, activeImageId, updatedAt: project.updatedAt + 1 }
  })
}

describe('removing images', () => {
  it('A, B, C of A to D, with C active, leave D active and alone', async () => {
    const [a, b, c, d] = [makeImage(), makeImage(), makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a, b, c, d])
    answerRemovals(store, fake)
    store.getState().selectImage(a.id)
    store.getState().toggleSelectImage(b.id)
    // The selection is now A, B, C in that order, and C, toggled in last, is active.
    store.getState().toggleSelectImage(c.id)
    // Gives each image to be removed an entry in a different map, so the empty maps below show
    // that a removal cleans up all three kinds.
    store.setState({ runtime: { [c.id]: { status: 'idle', error: 'x' } }, depthLoading: { [a.id]: true }, viewByImage: { [b.id]: { mode: 'split', sliderPos: 0.2 } } })
    // A and B go while C stays active. Removing C empties the selection, so the store takes the
    // host's choice, D.
    await store.getState().removeImages(store.getState().selection)
    expect(store.getState()).toMatchObject({ selection: [d.id], runtime: {}, depthLoading: {}, viewByImage: {} })
    expect(store.getState().projects[0]).toMatchObject({ id: projects[0].id, imageIds: [d.id], activeImageId: d.id })
    expect(Object.keys(store.getState().images)).toEqual([d.id])
    // The flag is read before each removal, so C alone counts as active.
    expect(events.map(([name, props]) => [name, props.was_active])).toEqual([
      ['delete_image', false],
      ['delete_image', false],
      ['delete_image', true],
    ])
  })

  it('makes the selection’s last image active when the host picks one outside it', async () => {
    const [a, b, c] = [makeImage(), makeImage(), makeImage()]
    const { store, fake, projects } = withProjects([a, b, c])
    answerRemovals(store, fake)
    // A is selected from the start, so this gives A, C, and the next toggle takes A out again.
    store.getState().toggleSelectImage(c.id)
    store.getState().toggleSelectImage(a.id)
    // Now C alone is selected and active; select A again so that A is active beside C.
    store.getState().toggleSelectImage(a.id)
    // A toggled image goes to the end, so the order is now C, A and not the order in the project.
    expect(store.getState().selection).toEqual([c.id, a.id])
    // Empties the recorded calls in place, so the check below sees just those made by the removal.
    fake.calls.length = 0
    // The host is left with B, C and picks B, which is not selected. The store prefers C, the last
    // of the remaining selection, and has to tell the host so.
    await store.getState().removeImage(a.id)
    expect(store.getState().selection).toEqual([c.id])
    expect(activeOf(store)).toBe(c.id)
    expect(fake.callsOf('setActiveImage').map((call) => call.args)).toEqual([[projects[0].id, c.id]])
  })

  it('stops at a failed removal and keeps the later images', async () => {
    const [a, b, c] = [makeImage(), makeImage(), makeImage()]
    const { store, fake } = withProjects([a, b, c])
    answerRemovals(store, fake)
    // Takes the place of the handler just installed. The null reply for A carries no record, so
    // the store works on with the project it has.
    fake.handle('removeImage', (_projectId, imageId) => {
      if (imageId === b.id) throw new Error('disk gone')
      return null
    })
    await expect(store.getState().removeImages([a.id, b.id, c.id])).rejects.toThrow('disk gone')
    expect(Object.keys(store.getState().images).sort()).toEqual([b.id, c.id].sort())
    // A succeeded and B failed; C was never asked for.
    expect(fake.callsOf('removeImage')).toHaveLength(2)
  })
})

describe('clearing', () => {
  it('all projects empties the workspace and forgets the last project', async () => {
    const [a] = [makeImage()]
    const { store, fake } = withProjects([a])
    // Leftovers of a running image, which must go with the image itself.
    store.setState({ runtime: { [a.id]: { status: 'running' } }, revealFor: a.id })
    fake.handle('clearAllProjects', () => undefined)
    await store.getState().clearAllProjects()
    expect(store.getState()).toMatchObject({ projects: [], images: {}, selectedProjectId: null, selection: [], runtime: {}, revealFor: null })
    // The settings write is started without being awaited by the action, so let it settle before
    // looking at the calls.
    await flushPromises()
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ lastProjectId: null }])
  })

  it('the result cache reloads the records and keeps the selection', async () => {
    const [a] = [makeImage({ results: [] })]
    const { store, fake, projects } = withProjects([a])
    const cleared = { ...a, uploadId: null }
    fake.handle('clearResultCache', () => undefined)
    fake.handle('loadProjects', () => ({ projects, images: { [a.id]: cleared } }))
    // Must be null after the clear, since the result to be revealed may be gone.
    store.setState({ revealFor: a.id })
    await store.getState().clearResultCache()
    expect(store.getState()).toMatchObject({ images: { [a.id]: cleared }, selectedProjectId: projects[0].id, selection: [a.id], revealFor: null })
  })

  it('passes a host failure to the caller', async () => {
    const { store, fake } = withProjects([makeImage()])
    fake.handle('clearAllProjects', () => {
      throw new Error('busy')
    })
    await expect(store.getState().clearAllProjects()).rejects.toThrow('busy')
    // The workspace is emptied only after the host succeeds, so the project is still listed.
    expect(store.getState().projects).toHaveLength(1)
  })

  // Both actions reload the videos whether the host succeeds or fails, so the same cases hold for
  // each.
  describe.each(['clearResultCache', 'clearAllProjects'] as const)('%s with a video history', (action) => {
    /** A store with two finished videos, the first the finished live job, the second on screen. */
    function withVideos(job = makeVideoJob()) {
      const test = withProjects([makeImage()])
      const other = makeVideoJob()
      // The first history entry has the live job's id but is a separate record, as a finished job
      // appears in both places. The second is the one selected, so job and selection can be
      // checked apart.
      test.store.setState((s) => ({ video: { ...s.video, job, history: [makeVideoJob({ id: job.id }), other], selectedId: other.id } }))
      test.fake.handle(action, () => undefined)
      // clearResultCache reloads the records afterwards; clearAllProjects does not ask for them.
      test.fake.handle('loadProjects', () => ({ projects: test.projects, images: test.store.getState().images }))
      return { ...test, other }
    }

    it('takes the host’s emptied history and drops the finished job and the selection', async () => {
      const { store } = withVideos()
      await store.getState()[action]()
      // The empty history comes from the answer set up in withProjects.
      expect(store.getState().video).toMatchObject({ history: [], job: null, selectedId: null })
    })

    it('keeps a running job, which the host does not clear, with the history the host still holds', async () => {
      // An unfinished job has no completion time and no result or before URL.
      const running = makeVideoJob({ status: 'processing', stage: 'enhancing', progress: 40, completedAt: null, resultUrl: null, beforeUrl: null })
      const { store, fake, other } = withVideos(running)
      // The selected video is still in the history the host returns, so it stays on screen; in the
      // case above the selection went with its entry.
      fake.handle('getVideoHistory', () => [other])
      await store.getState()[action]()
      expect(store.getState().video).toMatchObject({ history: [other], job: running, selectedId: other.id })
    })

    it('whose history reload fails shows no video, as the host keeps none', async () => {
      const { store, fake } = withVideos()
      vi.spyOn(console, 'error').mockImplementation(() => {})
      fake.handle('getVideoHistory', () => {
        throw new Error('unreadable')
      })
      // A failed reload is not passed on: the clear itself succeeded, so the action resolves.
      await store.getState()[action]()
      expect(store.getState().video).toMatchObject({ history: [], job: null, selectedId: null })
    })

    it('that fails on the host still takes the emptied video history', async () => {
      const { store, fake } = withVideos()
      fake.handle(action, () => {
        throw new Error('disk gone')
      })
      // The reload runs on the failure path too, and the host's error still reaches the caller
      // after it.
      await expect(store.getState()[action]()).rejects.toThrow('disk gone')
      expect(store.getState().video).toMatchObject({ history: [], job: null })
    })
  })

  it('a result cache clear that fails part-way takes the records the host now holds, and fails', async () => {
    // The result is made from the image's own enhance options, so it belongs to the tools the
    // image shows.
    const withResult = (img: ProjectImage) => ({ ...img, results: [makeResult(img.tools.enhance.options)], depthFile: 'depth.jpg' })
    const [a, b] = [withResult(makeImage()), withResult(makeImage())]
    const { store, fake, projects } = withProjects([a, b])
    // The host got through A before it failed: A has lost its result and depth file, while B still
    // has both.
    const clearedA = { ...a, results: [], depthFile: null }
    fake.handle('clearResultCache', () => {
      throw new Error('disk gone')
    })
    fake.handle('loadProjects', () => ({ projects, images: { [a.id]: clearedA, [b.id]: b } }))
    await expect(store.getState().clearResultCache()).rejects.toThrow('disk gone')
    // The mirror matches the half-finished state: clearing both images would lose B's result, and
    // keeping both would name files of A that are gone.
    expect(store.getState().images).toEqual({ [a.id]: clearedA, [b.id]: b })
  })

  it('a result cache clear whose reload fails names no derived file that may be gone; tools and crops stay', async () => {
    // Half of 1200 by 800 in each direction gives 600 by 400, so the crop fits the processed size
    // below.
    const crop = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 600, height: 400 }
    const processed = { file: 'removed_1.jpg', width: 1200, height: 800, createdAt: 1 }
    const a = makeImage({ crop, uploadId: 'up', depthFile: 'depth.jpg', maskFile: 'mask.png', colorized: processed, removed: processed })
    // Set after the image exists, because the result needs that image's own options.
    a.results = [makeResult(a.tools.enhance.options)]
    const { store, fake } = withProjects([a])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.handle('clearResultCache', () => undefined)
    fake.handle('loadProjects', () => {
      throw new Error('unreadable')
    })
    // Resolves although the records cannot be read: the reload catches that error and resets the
    // images already in the mirror.
    await store.getState().clearResultCache()
    // Compared as a whole record, so a changed crop or tool setting would fail here as surely as a
    // derived file still named.
    expect(store.getState().images[a.id]).toEqual({ ...a, uploadId: null, depthFile: null, maskFile: null, colorized: null, removed: null, results: [] })
  })
})
