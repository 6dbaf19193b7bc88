// Importing through the real import preparation: files made in the page, decoded and encoded
// by the browser as a drop would be.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddImagesRequest, CreateProjectRequest, ProjectWithImages } from '../../../shared/ipc.ts'
import type { Project } from '../../../shared/model.ts'
import type { FakeApi } from '../../../../test/support/fakeApi.ts'
import type { AppStore } from './createAppStore.ts'
import { fill, pictureBytes } from '../../../../test/support/pictures.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { createTestStore, makeImage, makeProject } from '../../../../test/support/storeFixtures.ts'

/**
 * The tests compare this whole array, order included, so an event left over from an earlier test
 * would make them fail.
 */
const events = recordAnalyticsEvents()
// The restore in afterEach also undoes this spy, so the silence has to be set up again before each
// test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Real encoded bytes are needed because the import decodes them. The default size comes back in
 * the request: dunes.jpg, made without a size, is expected as 40 by 30.
 */
async function jpeg(name: string, w = 40, h = 30): Promise<File> {
  return new File([(await pictureBytes(w, h, fill('#3a6ea5'), 'image/jpeg')) as BlobPart], name, { type: 'image/jpeg' })
}
/**
 * The name and type say HEIC but the content is random, so the file counts as an image and then
 * fails to decode. That gives a different toast from the text file, which is turned down as no
 * image at all.
 */
const heic = () => new File([crypto.getRandomValues(new Uint8Array(4096))], 'IMG_1.heic', { type: 'image/heic' })
const text = () => new File(['notes'], 'notes.txt', { type: 'text/plain' })

/** The images the host would make of an import request. */
function recordsOf(req: CreateProjectRequest | AddImagesRequest) {
  // The order of the request is kept, which lets the tests find the first new photo by its
  // position.
  return req.images.map((input) => makeImage({ name: input.name, originalWidth: input.width, originalHeight: input.height }))
}

/** A host that creates and extends projects as the project store does. */
function answerImports({ store, fake }: { store: AppStore; fake: FakeApi }, known: Project[] = []): void {
  // The patch is laid over the settings at the time of the call, so the reply holds the complete
  // settings and not just the changed key.
  fake.handle('updateSettings', (patch) => ({ ...store.getState().settings, ...patch }))
  fake.handle('setActiveImage', () => null)
  fake.handle('createProjectWithImages', (req): ProjectWithImages => {
    const images = recordsOf(req)
    return { project: makeProject(images.map((i) => i.id), { name: req.name }), images }
  })
  fake.handle('addImages', (req) => {
    // The answer is built from the records passed in, which are not updated afterwards: a second
    // import into the same project would start again from its original image ids.
    const project = known.find((p) => p.id === req.projectId)
    if (!project) return null
    const images = recordsOf(req)
    const imageIds = [...project.imageIds, ...images.map((i) => i.id)]
    // A project that has an active image keeps it, and an empty one gets its first new image. The
    // store therefore has to switch to the new photo itself when it adds to a project with photos.
    return { project: { ...project, imageIds, activeImageId: project.activeImageId ?? imageIds[0] }, images }
  })
}

describe('importing a drop', () => {
  it('of non-images only shows one toast and sends nothing', async () => {
    const { store, fake } = createTestStore()
    answerImports({ store, fake })
    // No input survives the preparation, so importFiles returns before it tracks an event or calls
    // the host.
    await store.getState().importFiles([text(), text()])
    expect(store.getState().toasts.map((t) => [t.kind, t.message])).toEqual([['error', 'No supported images in that drop.']])
    expect(events).toEqual([])
    expect(fake.calls).toEqual([])
  })

  it('without a project makes one of the decodable photos, named after the first, and reports the rest', async () => {
    const { store, fake } = createTestStore()
    answerImports({ store, fake })
    // The unreadable file comes first on purpose: the project takes its name from the first
    // prepared input, so it must be called beach and not IMG_1.
    await store.getState().importFiles([heic(), await jpeg('beach.jpg', 64, 48), await jpeg('dunes.jpg')])
    const state = store.getState()
    expect(state.toasts.map((t) => [t.kind, t.message])).toEqual([['error', "Couldn't import “IMG_1.heic”. It may be an unsupported format (e.g. HEIC)."]])
    const [request] = fake.callsOf('createProjectWithImages')
    expect(request.args[0].name).toBe('beach')
    expect(request.args[0].images.map(({ name, ext, width, height }) => [name, ext, width, height])).toEqual([
      ['beach', 'jpg', 64, 48],
      ['dunes', 'jpg', 40, 30],
    ])
    const [project] = state.projects
    // Two photos came in, but the selection holds just the active one.
    expect(state).toMatchObject({ selectedProjectId: project.id, selection: [project.imageIds[0]] })
    expect(project.activeImageId).toBe(project.imageIds[0])
    expect(Object.keys(state.images)).toEqual(project.imageIds)
    expect(state.settings.lastProjectId).toBe(project.id)
    // The count is of prepared inputs, so three dropped files with one failure give 2.
    expect(events).toEqual([['import_image', expect.objectContaining({ count: 2, source: 'new_project' })]])
  })

  it('into the selected empty project adds the photos there', async () => {
    const empty = makeProject([])
    const { store, fake } = createTestStore()
    // A selected project without images is what sends importFiles to addImages instead of creating
    // a project.
    store.setState({ projects: [empty], selectedProjectId: empty.id })
    answerImports({ store, fake }, [empty])
    await store.getState().importFiles([await jpeg('a.jpg')])
    expect(fake.callsOf('createProjectWithImages')).toEqual([])
    const [project] = store.getState().projects
    expect(project.id).toBe(empty.id)
    expect(store.getState().selection).toEqual([project.imageIds[0]])
    expect(events).toEqual([['import_image', expect.objectContaining({ count: 1, source: 'empty_project' })]])
  })

  it('onto the selected project makes the first new photo active and the only selection', async () => {
    const old = makeImage()
    const project = makeProject([old.id])
    const { store, fake } = createTestStore()
    store.setState({ projects: [project], images: { [old.id]: old }, selectedProjectId: project.id, selection: [old.id] })
    answerImports({ store, fake }, [project])
    await store.getState().addImagesToCurrent([await jpeg('b.jpg'), await jpeg('c.jpg')])
    const [shown] = store.getState().projects
    // The old photo stays at index 0 and the new ones are appended, so b.jpg is at index 1 and
    // c.jpg at 2.
    const first = shown.imageIds[1]
    expect(shown.imageIds).toHaveLength(3)
    expect(shown.activeImageId).toBe(first)
    expect(store.getState().selection).toEqual([first])
    // The host's reply still names the old photo as active. The store then selects the first new
    // one, and that selection makes this single call.
    expect(fake.callsOf('setActiveImage').map((c) => c.args)).toEqual([[project.id, first]])
    expect(events).toEqual([['import_image', expect.objectContaining({ count: 2, source: 'add' })]])
  })

  it('that ends while an editor is open lists the photos but leaves the project, the photo and the draft shown', async () => {
    const old = makeImage()
    const project = makeProject([old.id])
    const { store, fake } = createTestStore()
    store.setState({ projects: [project], images: { [old.id]: old }, selectedProjectId: project.id, selection: [old.id] })
    answerImports({ store, fake }, [project])
    store.getState().enterCrop()
    store.getState().setCropDraft({ rotation: 30 })
    store.getState().enterText()
    // After this sequence crop and text mode are both on, as asserted below, so the import meets
    // two open editors at once.
    store.getState().enterCrop()
    // Kept to compare by identity: the imports must leave the very same draft object in place, not
    // an equal copy.
    const draft = store.getState().cropDraft
    await store.getState().addImagesToCurrent([await jpeg('b.jpg')])
    // The selected project already has photos, so this call creates a second project while the one
    // before extended the first. That makes two projects, two photos in the first and three photos
    // in all.
    await store.getState().importFiles([await jpeg('c.jpg')])
    const state = store.getState()
    expect(state.projects).toHaveLength(2)
    expect(state.projects.find((p) => p.id === project.id)!.imageIds).toHaveLength(2)
    expect(Object.keys(state.images)).toHaveLength(3)
    expect(state).toMatchObject({ selectedProjectId: project.id, selection: [old.id], cropMode: true, textMode: true })
    expect(state.projects.find((p) => p.id === project.id)!.activeImageId).toBe(old.id)
    expect(state.cropDraft).toBe(draft)
    expect(fake.callsOf('setActiveImage')).toEqual([])
    // The new project was listed but not shown, so it must not be remembered as the one to open
    // next.
    expect(state.settings.lastProjectId).toBeNull()
  })

  it('that the host refuses fails to the caller after the event, changing nothing else', async () => {
    const { store, fake } = createTestStore()
    // The refusal comes after the photo was decoded, at the point where the host would store it.
    fake.handle('createProjectWithImages', () => {
      throw new Error('disk full')
    })
    const before = store.getState().projects
    await expect(store.getState().importFiles([await jpeg('a.jpg')])).rejects.toThrow('disk full')
    expect(store.getState().projects).toBe(before)
    expect(store.getState().toasts).toEqual([])
    // The event is tracked before the host is asked, so it stands even though the import failed.
    expect(events.map(([name]) => name)).toEqual(['import_image'])
  })
})
