/*
 * Tests the operations that change the project list together with the image folders on disk. Most
 * start from two projects, A with two images and B with one, and then compare the returned
 * project, the stored list and the folders that are left. The recurring rule is that a folder may
 * go only if the project being changed lists it or if a readable list shows that nobody does. The
 * last group puts paths in place of ids and file names and checks that nothing outside the image's
 * own folder is lost.
 */
import { readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import { pathExists } from '../util/pathExists.ts'
import type { TempStore } from '../../../test/support/tempStore.ts'

const openStore = useTempStore()
/**
 * Well formed as a UUID, so the calls that use it return null because no project is listed under
 * it, not because of its shape.
 */
const UNKNOWN_ID = '99999999-9999-4999-8999-999999999999'


/** Two projects of two and one images. */
async function twoProjects(store: TempStore) {
  const a = await store.createProjectWithImages('A', [imageInput('a1'), imageInput('a2')])
  const b = await store.createProjectWithImages('B', [imageInput('b1')])
  const folder = (id: string) => pathExists(join(store.root, id))
  return { a, b, folder }
}

describe('setActiveImage', () => {
  it("activates a member, and leaves the project as it was for another project's image", async () => {
    const store = await openStore()
    const { a, b } = await twoProjects(store)
    expect((await store.setActiveImage(a.project.id, a.images[1].id))!.activeImageId).toBe(a.images[1].id)
    const unchanged = await store.setActiveImage(a.project.id, b.images[0].id)
    // `updatedAt` is levelled on both sides because a patch stamps it even when the change returns
    // the project as it was.
    expect({ ...unchanged, updatedAt: 0 }).toEqual({ ...a.project, activeImageId: a.images[1].id, updatedAt: 0 })
    expect(await store.setActiveImage(UNKNOWN_ID, a.images[0].id)).toBeNull()
  })
})

describe('removeImage', () => {
  it('of the active image makes the first remaining one active; of the only image leaves an empty project', async () => {
    const store = await openStore()
    const { a, b, folder } = await twoProjects(store)
    const changed = await store.removeImage(a.project.id, a.images[0].id)
    // With the active first image gone, the ids shrink from two to one and the new first id takes
    // over as active.
    expect(changed).toMatchObject({ imageIds: [a.images[1].id], activeImageId: a.images[1].id })
    expect(await folder(a.images[0].id)).toBe(false)
    expect(await store.removeImage(b.project.id, b.images[0].id)).toMatchObject({ imageIds: [], activeImageId: null })
    expect(await folder(b.images[0].id)).toBe(false)
  })

  it("never deletes the folder of an image that another project lists", async () => {
    const store = await openStore()
    const { a, b, folder } = await twoProjects(store)
    // B's image is asked for through A. A does not list it but B does, so neither condition for
    // deleting the folder holds; A is still rewritten, with the same ids.
    const changed = await store.removeImage(a.project.id, b.images[0].id)
    expect(changed!.imageIds).toEqual(a.project.imageIds)
    // With an unknown project the index is -1, so the search for other owners skips no entry and
    // still finds B.
    expect(await store.removeImage(UNKNOWN_ID, b.images[0].id)).toBeNull()
    expect(await folder(b.images[0].id)).toBe(true)
    expect((await store.loadAll()).images[b.images[0].id]).toEqual(b.images[0])
  })

  it('never deletes a folder while projects.json cannot be read as a list', async () => {
    const store = await openStore()
    const { a, folder } = await twoProjects(store)
    // The text is cut off in the middle of the list, so it reads as empty and is flagged broken.
    // Without that flag the image would look like an orphan and its folder would be deleted.
    await store.put('projects.json', `[{"id": "${a.project.id}", "imageIds": ["${a.images[0].id}"`)
    expect(await store.removeImage(UNKNOWN_ID, a.images[0].id)).toBeNull()
    expect(await folder(a.images[0].id)).toBe(true)
  })

  it('deletes an image folder that no project lists, with or without a listed project', async () => {
    const store = await openStore()
    const { a, folder } = await twoProjects(store)
    const orphans = await store.createProjectWithImages('gone', [imageInput('o1'), imageInput('o2')])
    await store.deleteProject(orphans.project.id)
    // Deleting the project removed both folders; writing the records back recreates them as
    // folders that no project lists.
    await store.put(`${orphans.images[0].id}/meta.json`, orphans.images[0])
    await store.put(`${orphans.images[1].id}/meta.json`, orphans.images[1])
    expect(await store.removeImage(UNKNOWN_ID, orphans.images[0].id)).toBeNull()
    // The same orphan rule applies when the project exists but does not list the image: the folder
    // goes and the project's ids stay as they were.
    expect((await store.removeImage(a.project.id, orphans.images[1].id))!.imageIds).toEqual(a.project.imageIds)
    expect(await folder(orphans.images[0].id)).toBe(false)
    expect(await folder(orphans.images[1].id)).toBe(false)
  })
})

describe('deleteProject and clearAllProjects', () => {
  it('deleteProject removes the project and its image folders only', async () => {
    const store = await openStore()
    const { a, b, folder } = await twoProjects(store)
    await store.deleteProject(a.project.id)
    expect((await store.loadAll()).projects).toEqual([b.project])
    expect(await folder(a.images[0].id)).toBe(false)
    expect(await folder(a.images[1].id)).toBe(false)
    expect(await folder(b.images[0].id)).toBe(true)
    // An unknown id matches no entry, so the list is written again with the same projects and no
    // folder is deleted.
    await store.deleteProject(UNKNOWN_ID)
    expect((await store.loadAll()).projects).toEqual([b.project])
  })

  it('clearAllProjects empties the store but leaves unlisted folders and a legacy index', async () => {
    const store = await openStore()
    const { folder } = await twoProjects(store)
    const unlisted = await store.createProjectWithImages('x', [imageInput('u')])
    await store.deleteProject(unlisted.project.id)
    await store.put(`${unlisted.images[0].id}/meta.json`, unlisted.images[0])
    await store.put('index.json', '[]')
    await store.clearAllProjects()
    expect(await store.loadAll()).toEqual({ projects: [], images: {} })
    // The folders of A and B are gone. What stays is the emptied list, the old index and the one
    // folder that no project listed, since clearing follows the list and does not scan the disk.
    expect((await readdir(store.root)).sort()).toEqual(['index.json', 'projects.json', unlisted.images[0].id].sort())
    expect(await folder(unlisted.images[0].id)).toBe(true)
  })
})

describe('names taken from records', () => {
  /** A file beside the store that a path climbing out of an image folder would reach. */
  async function sentinel(store: TempStore): Promise<string> {
    const path = join(store.dataDir, 'keep.txt')
    await writeFile(path, 'user data')
    return path
  }

  it('image ids of a hand-edited list never delete outside their own folder', async () => {
    const store = await openStore()
    const keep = await sentinel(store)
    const { b } = await twoProjects(store)
    // The null is dropped by `imageIdsOf`, but the strings pass it and reach the folder removal.
    // There ".." would mean the data folder and "." the store itself.
    const hostile = { id: UNKNOWN_ID, name: 'x', createdAt: 1, updatedAt: 1, imageIds: ['..', '.', '', '../keep.txt', null], activeImageId: null }
    const list = await store.json('projects.json')
    await store.put('projects.json', [hostile, ...(list as unknown[])])
    await store.deleteProject(UNKNOWN_ID)
    // The odd entry was deleted just before, so no project lists ".." any more and it counts as an
    // orphan; the call therefore does go on to the folder removal.
    await store.removeImage(b.project.id, '..')
    await store.put('projects.json', [hostile])
    await store.clearAllProjects()
    expect(await pathExists(keep)).toBe(true)
    // The list now held only the odd entry, so B's folder was unlisted and must survive; deleting
    // "." would have taken it along with the store.
    expect(await pathExists(join(store.root, b.images[0].id, 'meta.json'))).toBe(true)
  })

  it('file names of a record are skipped in deletions and read as missing', async () => {
    const store = await openStore()
    const keep = await sentinel(store)
    const { a } = await twoProjects(store)
    const image = a.images[0]
    // A real result is added first so that the altered record can copy a complete entry and change
    // only its file name.
    await store.addResult(image.id, image.tools.enhance.options, 'k', new Uint8Array([1]), 1, 1)
    // From the image's folder, two steps up lead past the store to the file beside it. The mask
    // uses backslashes, which separate path parts on Windows.
    const hostile = {
      ...image,
      original: '../../keep.txt',
      depthFile: '../../keep.txt',
      maskFile: '..\\..\\keep.txt',
      results: [{ ...(await store.json(`${image.id}/meta.json`) as typeof image).results[0], file: '../../keep.txt' }],
    }
    await store.put(`${image.id}/meta.json`, hostile)
    // The name points at a file that does exist, so null shows that the name was refused and not
    // merely that nothing was found.
    expect(await store.readOriginalBytes(image.id)).toBeNull()
    await store.applyCrop(image.id, new Uint8Array([9]), { rect: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, width: 1, height: 1 })
    expect(await pathExists(keep)).toBe(true)
  })
})

