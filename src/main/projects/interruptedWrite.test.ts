import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type * as FsPromises from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'

// A write interrupted after the temporary file and before the rename: the rename of the next
// record write fails, the way a crash at that moment leaves the disk.
const failNextRename = vi.hoisted(() => ({ armed: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof FsPromises>()
  const rename: typeof fs.rename = async (from, to) => {
    if (failNextRename.armed && String(from).endsWith('.tmp')) {
      failNextRename.armed = false
      throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' })
    }
    return fs.rename(from, to)
  }
  return { ...fs, rename, default: { ...fs, rename } }
})

const { createProjectWithImages, getImage, loadAll, renameProject, setUploadId } = await import('./index.ts')

const openStore = useTempStore()

describe('a record write interrupted before its rename', () => {
  it('leaves meta.json and projects.json as they were, and the store usable', async () => {
    const store = await openStore()
    const { project, images } = await createProjectWithImages('p', [imageInput('a')])
    const metaPath = join(store.root, images[0].id, 'meta.json')
    const metaBefore = await readFile(metaPath, 'utf8')
    const listBefore = await readFile(join(store.root, 'projects.json'), 'utf8')

    failNextRename.armed = true
    await expect(setUploadId(images[0].id, 'lost')).rejects.toThrow('EIO')
    expect(await readFile(metaPath, 'utf8')).toBe(metaBefore)
    failNextRename.armed = true
    await expect(renameProject(project.id, 'lost')).rejects.toThrow('EIO')
    expect(await readFile(join(store.root, 'projects.json'), 'utf8')).toBe(listBefore)

    expect((await setUploadId(images[0].id, 'kept'))!.uploadId).toBe('kept')
    expect((await renameProject(project.id, 'kept'))!.name).toBe('kept')
  })

  it('a temporary file left beside a record by a crash is never read as the record', async () => {
    const store = await openStore()
    const { project, images } = await createProjectWithImages('p', [imageInput('a')])
    await store.put(`${images[0].id}/.meta.json.4242.1.tmp`, '{"id": "half')
    await store.put(`${images[0].id}/meta.json.5b1d7c3e-0f4a-4c2b-9a61-3e8f0d2c7a10.tmp`, '{"id": "half')
    await store.put('.projects.json.4242.2.tmp', '[{"id": "ha')
    expect(await loadAll()).toEqual({ projects: [project], images: { [images[0].id]: images[0] } })
    expect((await setUploadId(images[0].id, 'u'))!.uploadId).toBe('u')
    expect(await getImage(images[0].id)).toMatchObject({ uploadId: 'u' })
  })
})
