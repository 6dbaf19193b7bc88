/*
 * Checks that a record write which fails at its last step loses nothing. The mocked `rename`
 * throws once when `failNextRename` is armed, and the tests then compare records and files with
 * their state before the call. To use it, arm the switch directly before the operation under test,
 * since the next matching rename disarms it. The cases cover single records, the project list,
 * operations that delete files after writing the record, and the migration of a legacy store.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type * as FsPromises from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import { pathExists } from '../util/pathExists.ts'

// A write interrupted after the temporary file and before the rename: the rename of the next
// record write fails, the way a crash at that moment leaves the disk.
// `target` narrows it to the write of one file name.
const failNextRename = vi.hoisted(() => ({ armed: false, target: '' }))
// Vitest lifts `vi.mock` above the imports, so the factory can only use a variable that
// `vi.hoisted` has lifted along with it. The rest of the module stays real.
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof FsPromises>()
  const rename: typeof fs.rename = async (from, to) => {
    if (failNextRename.armed && String(from).endsWith('.tmp') && String(to).endsWith(failNextRename.target)) {
      // Disarmed before the throw, so exactly one rename fails and the next write goes through
      // without any clean-up by the test.
      failNextRename.armed = false
      failNextRename.target = ''
      throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' })
    }
    return fs.rename(from, to)
  }
  // `default` is replaced too, so code that imports the module as a default object meets the same
  // `rename`.
  return { ...fs, rename, default: { ...fs, rename } }
})


const openStore = useTempStore()

describe('a record write interrupted before its rename', () => {
  it('leaves meta.json and projects.json as they were, and the store usable', async () => {
    const store = await openStore()
    const { project, images } = await store.createProjectWithImages('p', [imageInput('a')])
    const metaPath = join(store.root, images[0].id, 'meta.json')
    const metaBefore = await readFile(metaPath, 'utf8')
    const listBefore = await readFile(join(store.root, 'projects.json'), 'utf8')

    failNextRename.armed = true
    await expect(store.setUploadId(images[0].id, 'lost')).rejects.toThrow('EIO')
    expect(await readFile(metaPath, 'utf8')).toBe(metaBefore)
    // Armed again because the failure above used up the first one.
    failNextRename.armed = true
    await expect(store.renameProject(project.id, 'lost')).rejects.toThrow('EIO')
    expect(await readFile(join(store.root, 'projects.json'), 'utf8')).toBe(listBefore)

    // A second write to the same image and list shows that the failed ones gave up their locks and
    // left nothing that blocks a later rename.
    expect((await store.setUploadId(images[0].id, 'kept'))!.uploadId).toBe('kept')
    expect((await store.renameProject(project.id, 'kept'))!.name).toBe('kept')
  })

  it('a temporary file left beside a record by a crash is never read as the record', async () => {
    const store = await openStore()
    const { project, images } = await store.createProjectWithImages('p', [imageInput('a')])
    // The leftovers come in two name forms, one with a leading dot and numbers, one with a UUID.
    // `readImageMeta` opens meta.json by its exact name, so neither can be picked up.
    await store.put(`${images[0].id}/.meta.json.4242.1.tmp`, '{"id": "half')
    await store.put(`${images[0].id}/meta.json.5b1d7c3e-0f4a-4c2b-9a61-3e8f0d2c7a10.tmp`, '{"id": "half')
    await store.put('.projects.json.4242.2.tmp', '[{"id": "ha')
    expect(await store.loadAll()).toEqual({ projects: [project], images: { [images[0].id]: images[0] } })
    expect((await store.setUploadId(images[0].id, 'u'))!.uploadId).toBe('u')
    expect(await store.getImage(images[0].id)).toMatchObject({ uploadId: 'u' })
  })
})

const bytes = (text: string) => new TextEncoder().encode(text)
const CROP = { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, rotation: 0, width: 20, height: 15 }

/**
 * Narrowing to the record's name matters because `applyCrop`, for one, first writes cropped.jpg
 * atomically. Without it that earlier rename would fail, and the record write would never be
 * reached.
 */
function failNextRecordWrite(target = 'meta.json'): void {
  failNextRename.armed = true
  failNextRename.target = target
}

describe('an operation whose record write fails', () => {
  it('keeps every file the unchanged record still names', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const onDisk = (file: string) => pathExists(join(store.root, id, file))
    // The crop has to come first, since it resets the derived data; results added before it would
    // be gone.
    await store.applyCrop(id, bytes('crop'), CROP)
    const result = (await store.addResult(id, images[0].tools.enhance.options, 'k', bytes('r'), 40, 30))!
    const colorized = (await store.addColorize(id, bytes('c'), 40, 30))!
    const removed = (await store.addRemoval(id, bytes('x'), 40, 30))!
    // Colourised and removal names are stamped with the time in milliseconds. The short wait keeps
    // the new files in the loop from getting the names of the old ones.
    await new Promise((resolve) => setTimeout(resolve, 2))
    const before = await store.getImage(id)

    // As each of these fails, the record stays the same, so one `before` serves all six rounds.
    const failing: [string, () => Promise<unknown>][] = [
      ['addColorize', () => store.addColorize(id, bytes('c2'), 40, 30)],
      ['addRemoval', () => store.addRemoval(id, bytes('x2'), 40, 30)],
      ['clearRemoval', () => store.clearRemoval(id)],
      ['applyCrop', () => store.applyCrop(id, bytes('crop 2'), CROP)],
      ['removeCrop', () => store.removeCrop(id)],
      ['clearResultCaches', () => store.clearResultCaches()],
    ]
    for (const [name, run] of failing) {
      failNextRecordWrite()
      await expect(run(), name).rejects.toThrow('EIO')
      expect(await store.getImage(id), name).toEqual(before)
      // Deletions belong in the `written` hook, which a failed write never reaches. An operation
      // that deleted its old file earlier would fail here, and the message names it together with
      // the file.
      for (const file of ['cropped.jpg', result.file, colorized.file, removed.file]) expect(await onDisk(file), `${name}: ${file}`).toBe(true)
    }
  })

  it('deleteProject and clearAllProjects whose list write fails leave every listed image whole', async () => {
    const store = await openStore()
    const { project } = await store.createProjectWithImages('p', [imageInput('a'), imageInput('b')])
    await store.createProjectWithImages('q', [imageInput('c')])
    const before = await store.loadAll()
    for (const [name, run] of [
      ['deleteProject', () => store.deleteProject(project.id)],
      ['clearAllProjects', () => store.clearAllProjects()],
    ] as const) {
      // Here the project list is the write that fails. `loadAll` must still return every image
      // record, so image folders may go only after the shortened list is on disk.
      failNextRecordWrite('projects.json')
      await expect(run(), name).rejects.toThrow('EIO')
      expect(await store.loadAll(), name).toEqual(before)
    }
  })

  it('a legacy migration whose list write fails keeps the photo-less records for the next start', async () => {
    // With `init: false` the store is not opened yet, so the legacy files can be put in place
    // before the migration runs.
    const folder = await openStore({ init: false })
    const emptyId = '6f1c1a52-6c0e-4d8e-9b1a-0c3f5e2d7a91'
    await folder.put('index.json', [emptyId])
    await folder.put(`${emptyId}/meta.json`, { name: 'Draft', original: '' })
    failNextRecordWrite('projects.json')
    await expect(folder.open()).rejects.toThrow('EIO')
    expect(await pathExists(join(folder.root, emptyId, 'meta.json'))).toBe(true)

    // The second start finds the same input and completes: the draft becomes a project without
    // images, and only now do its old folder and index.json disappear.
    const store = await folder.open()
    expect((await store.loadAll()).projects).toMatchObject([{ name: 'Draft', imageIds: [] }])
    expect(await pathExists(join(store.root, emptyId))).toBe(false)
    expect(await pathExists(join(store.root, 'index.json'))).toBe(false)
  })
})
