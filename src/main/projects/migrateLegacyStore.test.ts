/*
 * Exercises the one-time conversion of an older store by laying its files on disk first and then
 * opening the store, which runs the migration. The assertions look at both sides of the result:
 * the projects and image records the store returns, and the files that remain or are gone. Besides
 * the normal conversion they cover index entries that are no ids, an unusable index, a store that
 * already has a project list, and records with fields missing.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS, DEFAULT_TOOLS, isUuid } from '../../shared/model.ts'
import type { Project } from '../../shared/model.ts'
import { useTempStore } from '../../../test/support/tempStore.ts'
import { pathExists } from '../util/pathExists.ts'
import type { TempFolder } from '../../../test/support/tempStore.ts'
import legacyIndex from './fixtures/legacy-index.json' with { type: 'json' }
import photoRecord from './fixtures/legacy-record-photo.json' with { type: 'json' }
import emptyRecord from './fixtures/legacy-record-empty.json' with { type: 'json' }

const openStore = useTempStore()
/**
 * The holes skip three index entries; the first test expects two projects in all, so none of the
 * skipped ones may yield a project.
 */
const [PHOTO_ID, , , , EMPTY_ID, MISSING_ID] = legacyIndex as string[]


/** A store in the older layout: the index fixture, a record with a photo and two results, a photo-less one. */
async function legacyStore(): Promise<TempFolder> {
  // The store must stay unopened while the old files are put in place, because the migration runs
  // on opening and would otherwise find no index.
  const folder = await openStore({ init: false })
  await folder.put('index.json', legacyIndex)
  await folder.put(`${PHOTO_ID}/meta.json`, photoRecord)
  await folder.put(`${PHOTO_ID}/original.jpg`, 'photo')
  for (const r of photoRecord.results) await folder.put(`${PHOTO_ID}/${r.file}`, 'result')
  await folder.put(`${EMPTY_ID}/meta.json`, emptyRecord)
  // This listed folder gets no `meta.json`, so its record reads as null: it yields no project and
  // its folder is not touched.
  await folder.put(`${MISSING_ID}/notes.txt`, 'left alone')
  return folder
}

describe('legacy store migration', () => {
  it('turns records with a photo into one-image projects and photo-less ones into empty projects, in index order', async () => {
    const store = await (await legacyStore()).open()
    const { projects, images } = await store.loadAll()
    expect(projects).toHaveLength(2)
    const [photo, empty] = projects
    // The project gets a fresh id while the image keeps the old one, since the image's folder is
    // named by it and stays where it is.
    expect(isUuid(photo.id) && photo.id !== PHOTO_ID).toBe(true)
    // A stored time of 0 must survive: the migration falls back with `??`, so only null or an
    // absent value is replaced by the current time.
    expect(photo).toMatchObject({ name: 'Wedding', createdAt: 0, updatedAt: 1600000002000, imageIds: [PHOTO_ID], activeImageId: PHOTO_ID })
    // `updatedAt` is not compared here because a photo-less record is stamped with the time of the
    // migration.
    expect(empty).toMatchObject({ name: 'Draft', createdAt: 1500000000000, imageIds: [], activeImageId: null })
    expect(images[PHOTO_ID]).toEqual({
      id: PHOTO_ID,
      name: 'Wedding',
      original: 'original.jpg',
      originalWidth: 3000,
      originalHeight: 2000,
      crop: null,
      uploadId: 'legacy-upload',
      depthFile: 'depth.jpg',
      maskFile: null,
      colorized: null,
      removed: null,
      results: photoRecord.results,
      tools: { ...DEFAULT_TOOLS, enhance: { enabled: true, options: photoRecord.activeOptions } },
    })
    // The record is rewritten in place and nothing else in the folder changes. The names are
    // sorted because `readdir` promises no order.
    expect((await readdir(join(store.root, PHOTO_ID))).sort()).toEqual(['meta.json', 'original.jpg', 'result_aaaaaaaaaaaa.jpg', 'result_bbbbbbbbbbbb.jpg'])
    expect(await pathExists(join(store.root, EMPTY_ID))).toBe(false)
    expect(await pathExists(join(store.root, 'index.json'))).toBe(false)
    expect(await readFile(join(store.root, MISSING_ID, 'notes.txt'), 'utf8')).toBe('left alone')
  })

  it('skips entries that are not UUIDs, so "../.." can never delete outside the store', async () => {
    const store = await openStore({ init: false })
    // This lies where the entry ".." would look for its record. With an empty `original` it would
    // count as photo-less, so accepting that entry would delete the whole data folder.
    const outside = join(store.dataDir, 'meta.json')
    await writeFile(outside, JSON.stringify({ name: 'not a record of ours', original: '' }))
    await store.put('index.json', ['..', '../..', '.', ''])
    await store.open()
    expect(await pathExists(store.dataDir)).toBe(true)
    expect(await pathExists(store.root)).toBe(true)
    expect(await pathExists(outside)).toBe(true)
    // The list is written even when no entry qualifies, so the next start finds `projects.json`
    // and does not migrate again.
    expect(await store.json('projects.json')).toEqual([])
  })

  it.each([
    ['an object', { ids: [] }],
    ['a number', 3],
    ['truncated JSON', '["3f2a1b0c-9d8e-4f7a'],
  ])('leaves an index that is %s alone and starts empty', async (_name, index) => {
    const folder = await openStore({ init: false })
    await folder.put('index.json', index)
    const before = await readFile(join(folder.root, 'index.json'), 'utf8')
    // Opening twice shows that the first attempt leaves no trace: without a `projects.json` the
    // second one reads the same index again and must give up in the same way.
    await folder.open()
    const store = await folder.open()
    expect(await store.loadAll()).toEqual({ projects: [], images: {} })
    expect(await readdir(store.root)).toEqual(['index.json'])
    expect(await readFile(join(store.root, 'index.json'), 'utf8')).toBe(before)
  })

  it('does nothing when projects.json exists, whatever it holds', async () => {
    const store = await legacyStore()
    // Only the existence of the file is checked, not its content, so even unparsable text stops
    // the migration before it reads the index.
    await store.put('projects.json', 'not even JSON')
    await store.open()
    expect(await readFile(join(store.root, 'projects.json'), 'utf8')).toBe('not even JSON')
    expect(await store.json('index.json')).toEqual(legacyIndex)
    expect(await store.json(`${PHOTO_ID}/meta.json`)).toEqual(photoRecord)
  })

  it('fills what a record lacks: names, options, sizes and times', async () => {
    const folder = await openStore({ init: false })
    const [photoId, emptyId] = ['1a2b3c4d-0000-4000-8000-000000000001', '1a2b3c4d-0000-4000-8000-000000000002']
    await folder.put('index.json', [photoId, emptyId])
    // Null and absent fields must end up the same: `createdAt` is null and `updatedAt` is missing,
    // and both become the time of the run.
    await folder.put(`${photoId}/meta.json`, { original: 'original.png', activeOptions: null, createdAt: null })
    await folder.put(`${emptyId}/meta.json`, {})
    const started = Date.now()
    const store = await folder.open()
    const [photo, empty] = (await store.json('projects.json')) as Project[]
    expect(photo).toMatchObject({ name: 'Project', imageIds: [photoId] })
    expect(photo.createdAt).toBeGreaterThanOrEqual(started)
    expect(photo.updatedAt).toBeGreaterThanOrEqual(started)
    // The fallback name depends on the role: "Project" for a project with a photo, "Untitled" for
    // one without, and "Image" for the image record itself.
    expect(empty.name).toBe('Untitled')
    expect(await store.getImage(photoId)).toMatchObject({
      name: 'Image',
      originalWidth: 0,
      originalHeight: 0,
      uploadId: null,
      depthFile: null,
      maskFile: null,
      results: [],
      tools: { enhance: { enabled: false, options: { ...DEFAULT_ENHANCE_OPTIONS } } },
    })
  })
})
