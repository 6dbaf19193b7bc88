/*
 * Tests the project store through real files: records are put on disk or created by the store,
 * read back through its operations, and compared both as returned values and as stored text.
 * Fixtures stand for records with fewer fields than the present model, which a read must complete
 * in memory while the file stays as it is. Tests that compare the whole project list or count
 * folders need a store that starts empty, so each opens its own. The last two groups cover work
 * that overlaps: patches of one record started together, and a load of far more records than the
 * process may have files open.
 */
import { readFile, readdir, rm } from 'node:fs/promises'
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_BACKGROUND, DEFAULT_ENHANCE_OPTIONS, DEFAULT_TOOLS, copyRecord } from '../../shared/model.ts'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import beforeColorize from '../../shared/fixtures/image-before-colorize.json' with { type: 'json' }
import textItemsOnly from '../../shared/fixtures/image-text-items-only.json' with { type: 'json' }
import withoutTools from '../../shared/fixtures/image-without-tools.json' with { type: 'json' }
import { isValidProjectId } from './index.ts'

const openStore = useTempStore()
/**
 * The promise rejects when the child exits with a non-zero code, so a crash in the child process
 * fails the test at its await.
 */
const run = promisify(execFile)


// An accepted id becomes a folder name under the store root, so the whole value has to match: one
// extra space or newline is enough to refuse it. Values that are not text must give false rather
// than throw.
describe('isValidProjectId', () => {
  it.each([
    ['lower case', '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c', true],
    ['capitals', '3F2A1B0C-9D8E-4F7A-8B6C-5D4E3F2A1B0C', true],
    ['any version and variant digit', '3f2a1b0c-9d8e-0f7a-cb6c-5d4e3f2a1b0c', true],
    ['braces', '{3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c}', false],
    ['no hyphens', '3f2a1b0c9d8e4f7a8b6c5d4e3f2a1b0c', false],
    ['trailing space', '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c ', false],
    ['trailing newline', '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c\n', false],
    ['not a text', 42, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isValidProjectId(value)).toBe(expected)
  })
})

describe('image records written by earlier versions', () => {
  it('complete on read: no colourise or removal results, later tools at their defaults, older tools kept and filled', async () => {
    const store = await openStore()
    await store.put(`${beforeColorize.id}/meta.json`, beforeColorize)
    const image = await store.getImage(beforeColorize.id)
    expect(image).not.toBeNull()
    expect(image!.colorized).toBeNull()
    expect(image!.removed).toBeNull()
    // The two processed results are filled in as null, but an absent mask stays an absent key.
    // Code that reads `maskFile` must therefore cope with undefined as well as a file name.
    expect('maskFile' in image!).toBe(false)
    const { tools } = image!
    expect(tools.colorize).toEqual(DEFAULT_TOOLS.colorize)
    expect(tools.remove).toEqual(DEFAULT_TOOLS.remove)
    expect(tools.sharpen).toEqual(DEFAULT_TOOLS.sharpen)
    expect(tools.text).toEqual({ items: [], strokes: [] })
    expect(tools.background).toEqual(DEFAULT_BACKGROUND)
    expect(tools.enhance).toEqual(beforeColorize.tools.enhance)
    expect(tools.blur).toEqual(beforeColorize.tools.blur)
    // Every slider the record lacks reads as its default, so no reader ever sees one missing.
    expect(tools.adjust).toEqual({ ...DEFAULT_ADJUST, enabled: true, brightness: 0.2 })
    expect(tools.filter).toEqual(beforeColorize.tools.filter)
  })

  it('fill partial groups field by field, stored fields winning', async () => {
    const store = await openStore()
    await store.put(`${textItemsOnly.id}/meta.json`, textItemsOnly)
    const { tools } = (await store.getImage(textItemsOnly.id))!
    // The group is merged, not replaced: the items come from the file, and the list of strokes is
    // added beside them.
    expect(tools.text).toEqual({ items: textItemsOnly.tools.text.items, strokes: [] })
    // These groups are spelled out as literals, so a changed default for a field that the fixture
    // lacks would show up here instead of moving along with the expectation.
    expect(tools.colorize).toEqual({ enabled: true, intensity: 1 })
    expect(tools.remove).toEqual({ brushSize: 0.1, mode: 'paint' })
    expect(tools.sharpen).toEqual({ enabled: true, amount: 0.5 })
  })

  it('read as missing without a tool set, or when not JSON', async () => {
    const store = await openStore()
    await store.put(`${withoutTools.id}/meta.json`, withoutTools)
    // The id is well formed and the text stops in the middle of a string, so it is the JSON that
    // makes this record unreadable.
    await store.put('11111111-2222-4333-8444-555555555555/meta.json', '{"id": "11111111-2222-4333-8444-5')
    expect(await store.getImage(withoutTools.id)).toBeNull()
    expect(await store.getImage('11111111-2222-4333-8444-555555555555')).toBeNull()
    // A patch needs a readable record to start from. It reports null and must not write, or the
    // only copy of the stored data would be replaced; the next line checks that the file still
    // holds it.
    expect(await store.setUploadId(withoutTools.id, 'u')).toBeNull()
    expect(await store.json(`${withoutTools.id}/meta.json`)).toEqual(withoutTools)
  })

  it('are never rewritten by a read; the next patch writes the completed form', async () => {
    const store = await openStore()
    const path = join(store.root, beforeColorize.id, 'meta.json')
    await store.put(`${beforeColorize.id}/meta.json`, beforeColorize)
    // The raw text is compared rather than the parsed value, so a rewrite that changed only
    // spacing or key order would also be noticed.
    const before = await readFile(path, 'utf8')
    await store.getImage(beforeColorize.id)
    await store.loadAll()
    expect(await readFile(path, 'utf8')).toBe(before)

    await store.setUploadId(beforeColorize.id, 'up-2')
    const written = await store.json(`${beforeColorize.id}/meta.json`)
    // The file has to equal what a read returns, which shows that the patch saved the completed
    // record and not just the old one with a new upload id.
    expect(written).toEqual({ ...(await store.getImage(beforeColorize.id)), uploadId: 'up-2' })
    // `toEqual` ignores key order, so the order is checked separately. `maskFile` is not in this
    // list because completion does not add it, whereas a newly created image does have the key.
    expect(Object.keys(written as object)).toEqual(['id', 'name', 'original', 'originalWidth', 'originalHeight', 'crop', 'uploadId', 'depthFile', 'colorized', 'removed', 'results', 'tools'])
  })
})

describe('creating projects and images', () => {
  it('lays out one folder per image with its imported file and meta.json, two-space JSON without a trailing newline', async () => {
    const store = await openStore()
    // The capital extension shows that its case is kept: the second image is stored as
    // "original.PNG", while the first falls under "original.jpg".
    const { project, images } = await store.createProjectWithImages('Trip', [imageInput('a'), imageInput('b', { ext: 'PNG' })])
    expect(project).toMatchObject({ name: 'Trip', imageIds: images.map((i) => i.id), activeImageId: images[0].id })
    expect(project.createdAt).toBe(project.updatedAt)
    // Image folders lie directly in the root beside the list, not inside a project folder. Both
    // sides are sorted because ids are random and the order of a directory listing is not fixed.
    expect((await readdir(store.root)).sort()).toEqual([...images.map((i) => i.id), 'projects.json'].sort())
    expect((await readdir(join(store.root, images[1].id))).sort()).toEqual(['meta.json', 'original.PNG'])
    expect(await readFile(join(store.root, images[0].id, 'original.jpg'), 'utf8')).toBe('bytes of a')

    const metaText = await readFile(join(store.root, images[0].id, 'meta.json'), 'utf8')
    expect(metaText).toBe(JSON.stringify(images[0], null, 2))
    expect(Object.keys(JSON.parse(metaText))).toEqual(['id', 'name', 'original', 'originalWidth', 'originalHeight', 'crop', 'uploadId', 'depthFile', 'maskFile', 'colorized', 'removed', 'results', 'tools'])
    expect(images[0]).toMatchObject({ name: 'a', original: 'original.jpg', originalWidth: 40, originalHeight: 30, crop: null, uploadId: null, results: [] })
    expect(images[0].tools).toEqual(DEFAULT_TOOLS)
    // Equal values are not enough here. If both images shared one options object, changing the
    // options of one in memory would change the other too.
    expect(images[0].tools.enhance.options).not.toBe(images[1].tools.enhance.options)
    expect(await store.getImage(images[0].id)).toEqual(images[0])

    const listText = await readFile(join(store.root, 'projects.json'), 'utf8')
    expect(listText).toBe(JSON.stringify([project], null, 2))
    expect(Object.keys(JSON.parse(listText)[0])).toEqual(['id', 'name', 'createdAt', 'updatedAt', 'imageIds', 'activeImageId'])
  })

  it.each([
    ['empty', ''],
    ['six characters', 'jpegxl'],
    ['a dot', 'tar.gz'],
    ['a separator', '../x'],
    ['a space', 'pn g'],
    ['non-ASCII letters', 'jpé'],
    ['not a text', ['png']],
  ])('stores original.jpg for an extension with %s', async (_name, ext) => {
    const store = await openStore()
    // The extension becomes part of a file name, so "../x" must not get that far. The cast lets
    // the array case past the type check, to try a value of the wrong type at run time.
    const { images } = await store.createProjectWithImages('x', [imageInput('a', { ext: ext as string })])
    expect(images[0].original).toBe('original.jpg')
  })

  it('puts new projects first; an empty import gives no images and no active image', async () => {
    const store = await openStore()
    const first = await store.createEmptyProject()
    const { project, images } = await store.createProjectWithImages('Empty', [])
    expect(first.name).toBe('Untitled')
    expect(images).toEqual([])
    expect(project).toMatchObject({ imageIds: [], activeImageId: null })
    // The project created second stands first in the stored list, and the empty import is stored
    // like any other project.
    expect(((await store.json('projects.json')) as { id: string }[]).map((p) => p.id)).toEqual([project.id, first.id])
  })

  it('starts new images with the given enhance options as copies of their own, else the built-in ones', async () => {
    const store = await openStore()
    const plain = await store.createProjectWithImages('x', [imageInput('a')])
    expect(plain.images[0].tools.enhance).toEqual({ enabled: false, options: { ...DEFAULT_ENHANCE_OPTIONS } })

    const defaults = { ...DEFAULT_ENHANCE_OPTIONS, face: 'plus' as const, upscale: false }
    const given = await store.createProjectWithImages('y', [imageInput('b'), imageInput('c')], defaults)
    expect(given.images.map((image) => image.tools.enhance.options)).toEqual([defaults, defaults])
    // Changes the returned object only. The caller's defaults and the sibling image must both
    // still say "plus", which holds only if each image received its own copy.
    given.images[0].tools.enhance.options.face = 'off'
    expect([defaults.face, given.images[1].tools.enhance.options.face]).toEqual(['plus', 'plus'])
  })

  it('addImages keeps a set active image, activates the first new one of an empty project, and returns null for an unknown project', async () => {
    const store = await openStore()
    const full = await store.createProjectWithImages('full', [imageInput('a')])
    const empty = await store.createEmptyProject('empty')
    const added = await store.addImages(full.project.id, [imageInput('b'), imageInput('c')])
    expect(added!.images.map((i) => i.name)).toEqual(['b', 'c'])
    expect(added!.project.imageIds).toEqual([full.images[0].id, ...added!.images.map((i) => i.id)])
    // The project already had an active image, so adding b and c only appends their ids. The empty
    // project below had none and takes its first new image, d.
    expect(added!.project.activeImageId).toBe(full.images[0].id)
    const filled = await store.addImages(empty.id, [imageInput('d')])
    expect(filled!.project.activeImageId).toBe(filled!.images[0].id)

    const listBefore = await store.json('projects.json')
    const foldersBefore = (await readdir(store.root)).length
    expect(await store.addImages('99999999-9999-4999-8999-999999999999', [imageInput('e')])).toBeNull()
    expect(await store.json('projects.json')).toEqual(listBefore)
    // The count grows by one because the folder for e is written even though the project turns out
    // to be unknown. The list stays the same, so no project refers to that folder and
    // `computeUsage`, which goes by listed ids, does not count it.
    expect((await readdir(store.root)).length).toBe(foldersBefore + 1)
  })

  it('patches keep each project at its place and stamp updatedAt', async () => {
    const store = await openStore()
    const older = await store.createEmptyProject('older')
    const newer = await store.createEmptyProject('newer')
    const renamed = await store.renameProject(older.id, '  Spaced  ')
    expect(renamed!.name).toBe('  Spaced  ')
    // Creation and renaming can fall within the same millisecond, so a strict comparison would
    // fail now and then.
    expect(renamed!.updatedAt).toBeGreaterThanOrEqual(older.updatedAt)
    // Newest comes first, and renaming the older project does not move it up. The newer entry must
    // also be unchanged, its own `updatedAt` included.
    expect(await store.json('projects.json')).toEqual([newer, renamed])
    expect(await store.renameProject('99999999-9999-4999-8999-999999999999', 'x')).toBeNull()
  })
})

describe('loadAll', () => {
  it('returns the list as stored and leaves out an image whose folder was deleted by hand', async () => {
    const store = await openStore()
    const { project, images } = await store.createProjectWithImages('two', [imageInput('a'), imageInput('b')])
    await rm(join(store.root, images[1].id), { recursive: true })
    const snapshot = await store.loadAll()
    // The project still lists both ids after the folder is gone; only the image map lacks the
    // second. Whoever walks `imageIds` has to expect an id without a record.
    expect(snapshot.projects).toEqual([project])
    expect(snapshot.images).toEqual({ [images[0].id]: images[0] })
  })
})

describe('two patches of one image started together', () => {
  it('both land in meta.json', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('x', [imageInput('a')])
    // Works on a copy, so the returned image keeps the tool state it was created with.
    const tools = copyRecord(images[0].tools)
    tools.sharpen.enabled = true
    // Neither call is awaited before the other starts. Each reads the record, changes it and
    // writes it whole, so without the per-image lock both could start from the same state and the
    // later write would erase the other's field.
    await Promise.all([store.setImageTools(images[0].id, tools), store.setUploadId(images[0].id, 'upload-7')])
    const stored = await store.getImage(images[0].id)
    expect(stored!.uploadId).toBe('upload-7')
    expect(stored!.tools.sharpen.enabled).toBe(true)
  })
})

describe('loadAll under a low open-file limit', () => {
  it('reads hundreds of records without running out of file handles', async () => {
    const store = await openStore()
    const inputs = Array.from({ length: 300 }, (_, i) => imageInput(`i${i}`))
    await store.createProjectWithImages('many', inputs)
    const child = join(import.meta.dirname, '../../../test/support/loadAllChild.ts')
    // The limit is lowered in a shell of its own, so the test runner keeps its own, and `exec`
    // turns that shell into Node with the limit still in force. With 96 handles for 300 records,
    // opening every file at once would fail. Paths are passed as arguments instead of being pasted
    // into the script, so spaces in them do no harm. The working directory is the repository root,
    // from which `tsx` is resolved.
    const { stdout } = await run('sh', ['-c', 'ulimit -n 96 && exec "$0" --import tsx "$1" "$2"', process.execPath, child, store.dataDir], {
      cwd: join(import.meta.dirname, '../../..'),
    })
    expect(stdout).toBe('300')
  })
})
