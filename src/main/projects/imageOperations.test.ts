/*
 * Runs the store's per-image operations against a real folder: result files, colourised and
 * removal images, tool sets, crop, backgrounds, usage and cache clearing. A test opens a store,
 * creates a project with one image, runs an operation and compares what comes back with the record
 * read afterwards and with the files in the image's folder. `imageWithEverything` prepares an
 * image that has a result, depth map, matte, colourised and removal file, so that a reset can be
 * seen to drop them together. The tests share constants and helpers only; the state they check
 * lives in the store they open.
 */
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_BACKGROUND, DEFAULT_SHARPEN, FACE_LEVELS, LOWLIGHT_MODES, copyRecord } from '../../shared/model.ts'
import type { CropState, EnhanceOptions } from '../../shared/model.ts'
import { optionsKey } from '../../shared/enhanceOptions.ts'
import { imageInput, useTempStore } from '../../../test/support/tempStore.ts'
import { findCachedResult, resultFileName } from './index.ts'

const openStore = useTempStore()
// Brings the real clock back even when a test fails between `useFakeTimers` and its own
// `useRealTimers`; otherwise the fixed date would leak into the tests that follow.
afterEach(() => vi.useRealTimers())
const bytes = (text: string) => new TextEncoder().encode(text)
const CROP: CropState = { rect: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, rotation: 90, width: 20, height: 15 }
const OPTIONS: EnhanceOptions = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' }

/** One image with every kind of derived data stored. */
async function imageWithEverything() {
  const store = await openStore()
  const { images } = await store.createProjectWithImages('p', [imageInput('a')])
  const id = images[0].id
  await store.setUploadId(id, 'up')
  await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('result'), 80, 60)
  await store.addDepth(id, bytes('depth'), 'jpg')
  await store.addMask(id, bytes('mask'))
  // Only the colourised and the removal reply are handed on: their file names carry a time stamp,
  // so a test cannot spell them out. The other names follow from the options key or are fixed.
  const colorized = await store.addColorize(id, bytes('colour'), 40, 30)
  const removed = await store.addRemoval(id, bytes('removed'), 40, 30)
  // `readdir` promises no order, so the sort lets a test compare the whole listing with `toEqual`.
  // Each call reads the folder again.
  const files = () => readdir(join(store.root, id)).then((names) => names.sort())
  return { store, id, colorized: colorized!, removed: removed!, files }
}

describe('result files', () => {
  it('are named "result_" and the first 12 hex digits of the SHA-1 of the options key; the 48 keys give 48 names', () => {
    // One literal key and name pin the naming scheme itself; the pattern checked at the end would
    // also accept names made with another hash.
    expect(resultFileName('face=normal|upscale=true|colors=true|lowlight=auto')).toBe('result_644455640aef.jpg')
    const names = new Set<string>()
    // Two values of `upscale` times two of `colors` make 4, so the two lists must contribute 12
    // pairs to reach 48. The set drops duplicates, so its size shows that no two keys share a
    // shortened hash.
    for (const face of FACE_LEVELS) for (const upscale of [true, false]) for (const colors of [true, false]) for (const lowlight of LOWLIGHT_MODES)
      names.add(resultFileName(optionsKey({ face, upscale, colors, lowlight })))
    expect(names.size).toBe(48)
    for (const name of names) expect(name).toMatch(/^result_[0-9a-f]{12}\.jpg$/)
  })

  it('addResult with a key already present replaces its entry, moves it to the end and overwrites the file', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    const other = { ...OPTIONS, face: 'plus' as const }
    await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('first'), 1, 1)
    await store.addResult(id, other, optionsKey(other), bytes('other'), 2, 2)
    // The entries go from [OPTIONS] to [OPTIONS, other] to [other, OPTIONS]. The file name depends
    // on the key alone, so the first and third call write to the same file.
    const again = await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('second'), 3, 3)
    const image = (await store.getImage(id))!
    expect(image.results.map((r) => r.optionsKey)).toEqual([optionsKey(other), optionsKey(OPTIONS)])
    // `createdAt` is taken from the reply itself because the clock is real here; the remaining
    // fields are fixed, with 3 by 3 coming from the last call.
    expect(again).toEqual({ optionsKey: optionsKey(OPTIONS), options: OPTIONS, file: resultFileName(optionsKey(OPTIONS)), width: 3, height: 3, createdAt: again!.createdAt })
    expect(findCachedResult(image, optionsKey(OPTIONS))).toEqual(again)
    expect(findCachedResult(image, optionsKey({ ...OPTIONS, colors: false }))).toBeUndefined()
    expect(await readFile(join(store.root, id, again!.file), 'utf8')).toBe('second')
    expect((await readdir(join(store.root, id))).filter((n) => n.endsWith('.tmp'))).toEqual([])
  })

  it('give null for an image whose record is unreadable; a result file written first stays', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    // The cut-off JSON makes `JSON.parse` throw. `readImageMeta` turns that into null, and
    // `patchImage` then returns null before it applies a change or writes.
    await store.put(`${id}/meta.json`, '{"id": "trunc')
    expect(await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('kept'), 1, 1)).toBeNull()
    expect(await readFile(join(store.root, id, resultFileName(optionsKey(OPTIONS))), 'utf8')).toBe('kept')
    expect(await store.setUploadId(id, 'u')).toBeNull()
    expect(await store.readOriginalBytes(id)).toBeNull()
    // This null comes from the record check at the start of `applyCrop`, which runs before the
    // cropped bytes are written.
    expect(await store.applyCrop(id, bytes('c'), CROP)).toBeNull()
    // The damaged text must stay as it is: a failed read may not lead to a fresh record being
    // written over it.
    expect(await readFile(join(store.root, id, 'meta.json'), 'utf8')).toBe('{"id": "trunc')
  })
})

describe('colourised and removal results', () => {
  it('a second one deletes the first file and is stored under a new name, stamped in base 36', async () => {
    const { store, id, colorized, removed, files } = await imageWithEverything()
    // Only `Date` is faked, so real timers keep serving the asynchronous work of the store. The
    // fixed time makes the stamped names predictable: 1767225600000 in base 36 is mjuohs00.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1767225600000)
    const next = await store.addColorize(id, bytes('colour 2'), 40, 30)
    const nextRemoved = await store.addRemoval(id, bytes('removed 2'), 40, 30)
    vi.useRealTimers()
    expect(next).toEqual({ file: 'colorized_mjuohs00.jpg', width: 40, height: 30, createdAt: 1767225600000 })
    expect(nextRemoved!.file).toBe('removed_mjuohs00.jpg')
    expect(next!.file).not.toBe(colorized.file)
    expect(await files()).not.toContain(colorized.file)
    expect(await files()).not.toContain(removed.file)
    // The folder still holds the imported file, the result, the depth map and the matte, so only
    // the presence of the two new names is checked.
    expect(await files()).toEqual(expect.arrayContaining([next!.file, nextRemoved!.file]))
    expect((await store.getImage(id))!).toMatchObject({ colorized: next, removed: nextRemoved })

    // `clearRemoval` writes the record with `removed` set to null first and deletes the file in
    // the `written` hook, using the name from the replaced record.
    const cleared = await store.clearRemoval(id)
    expect(cleared!.removed).toBeNull()
    expect(await files()).not.toContain(nextRemoved!.file)
  })
})

describe('tool sets', () => {
  // `isPlainRecord` turns down each of these: the first two, the text and the number are no
  // objects, while the array and the `Date` have a prototype other than `Object.prototype` or
  // null.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an array', [{ enabled: true }]],
    ['a text', 'tools'],
    ['a number', 3],
    ['a class instance', new Date(0)],
  ])('refuses %s before the lock and leaves meta.json byte for byte', async (_name, tools) => {
    const store = await openStore()
    const { project, images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    // Raw bytes are kept rather than parsed JSON, so even a rewrite that changed nothing but the
    // formatting would show.
    const before = await readFile(join(store.root, id, 'meta.json'))
    await expect(store.setImageTools(id, tools)).rejects.toThrow('Invalid tools')
    expect((await readFile(join(store.root, id, 'meta.json'))).equals(before)).toBe(true)
    expect((await store.loadAll()).images[id]).toEqual(images[0])
    expect((await store.loadAll()).projects[0].imageIds).toEqual(project.imageIds)
  })

  it('completes a partial set as the reader does, so what is written reads back', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    // `sharpen` arrives with one field and `background` not at all: the first must keep its 0.9
    // and take its other fields from the defaults, the second must become the default whole.
    const written = await store.setImageTools(id, { blur: { enabled: true }, sharpen: { amount: 0.9 } })
    expect(written?.tools).toMatchObject({ blur: { enabled: true }, sharpen: { ...DEFAULT_SHARPEN, amount: 0.9 }, background: DEFAULT_BACKGROUND })
    expect(await store.getImage(id)).toEqual(written)
  })

  it('lets a waiting set take the place of the one before it; the last set wins and other writes keep their turn', async () => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const id = images[0].id
    // Each set is recognisable by its brightness, which runs 0, 0.025, 0.05 and so on up to 39/40
    // = 0.975.
    const sets = Array.from({ length: 40 }, (_, i) => {
      const tools = copyRecord(images[0].tools)
      tools.adjust.brightness = i / 40
      return tools
    })
    // Nothing is awaited between these calls, so they are all made before the first write reaches
    // its `before` hook. The image's queue then holds two writes, tools and upload id; sets 1 to
    // 39 only replace `tools` in the waiting entry.
    const first = store.setImageTools(id, sets[0])
    const upload = store.setUploadId(id, 'up-1')
    const rest = sets.slice(1).map((tools) => store.setImageTools(id, tools))
    // All forty calls returned the promise of the same write, so even the first caller gets
    // brightness 0.975.
    const replies = await Promise.all([first, ...rest])
    // The first set was already waiting when the upload id arrived; every later one replaced it.
    expect(replies.map((r) => r?.tools.adjust.brightness)).toEqual(sets.map(() => sets[39].adjust.brightness))
    expect(await upload).toMatchObject({ uploadId: 'up-1' })
    expect(await store.json(`${id}/meta.json`)).toMatchObject({ uploadId: 'up-1', tools: sets[39] })

    // Once a write has started, a new set is written after it.
    const started = store.setImageTools(id, sets[1])
    // The pause lets the queued write take the lock, and its `before` hook removes the entry from
    // `waitingTools`. Without it, `sets[2]` would replace `sets[1]` and the first reply would
    // carry brightness 0.05 instead of 0.025.
    await new Promise((resolve) => setImmediate(resolve))
    const next = store.setImageTools(id, sets[2])
    expect((await started)?.tools).toEqual(sets[1])
    expect((await next)?.tools).toEqual(sets[2])
    expect(await store.getImage(id)).toMatchObject({ uploadId: 'up-1', tools: sets[2] })
  })
})

describe('crop', () => {
  it('applyCrop stores the new working base and resets everything derived from the old one', async () => {
    const { store, id, files } = await imageWithEverything()
    const tools = copyRecord((await store.getImage(id))!.tools)
    // A changed tool set shows that the crop keeps the user's tools, rather than resetting them to
    // defaults that happen to match.
    tools.blur.enabled = true
    await store.setImageTools(id, tools)
    const cropped = await store.applyCrop(id, bytes('cropped'), CROP)
    expect(cropped).toMatchObject({ crop: CROP, uploadId: null, depthFile: null, maskFile: null, colorized: null, removed: null, results: [], tools })
    expect(await store.getImage(id)).toEqual(cropped)
    // The exact listing proves that the files of all five derived kinds are gone, not merely
    // dropped from the record.
    expect(await files()).toEqual(['cropped.jpg', 'meta.json', 'original.jpg'])
    // Despite its name, `readOriginalBytes` reads the working base, here the crop; the imported
    // file beside it stays untouched.
    expect(Buffer.from((await store.readOriginalBytes(id))!).toString()).toBe('cropped')
    expect(await readFile(join(store.root, id, 'original.jpg'), 'utf8')).toBe('bytes of a')
  })

  it('removeCrop goes back to the imported file, and resets an image that had no crop', async () => {
    const { store, id, files } = await imageWithEverything()
    // There is no cropped.jpg to delete yet; `rm` with `force` accepts that, and the derived files
    // are removed all the same.
    const reset = await store.removeCrop(id)
    expect(reset).toMatchObject({ crop: null, uploadId: null, depthFile: null, maskFile: null, colorized: null, removed: null, results: [] })
    expect(await files()).toEqual(['meta.json', 'original.jpg'])
    await store.applyCrop(id, bytes('cropped'), CROP)
    await store.removeCrop(id)
    expect(await files()).toEqual(['meta.json', 'original.jpg'])
    expect(Buffer.from((await store.readOriginalBytes(id))!).toString()).toBe('bytes of a')
  })
})

describe('depth map, matte and custom backgrounds', () => {
  it('addDepth and addMask record their fixed names', async () => {
    const { store, id, files } = await imageWithEverything()
    expect(await store.addDepth(id, bytes('d2'), 'jpg')).toBe('depth.jpg')
    expect(await store.addMask(id, bytes('m2'))).toBe('mask.png')
    expect(await store.getImage(id)).toMatchObject({ depthFile: 'depth.jpg', maskFile: 'mask.png' })
    expect(await files()).toEqual(expect.arrayContaining(['depth.jpg', 'mask.png']))
  })

  // The first two are valid, with PNG put in lower case. The others fall back to jpg: "jpegxl" has
  // 6 characters where 5 are allowed, and a space, dot or slash is no letter or digit.
  it.each([
    ['PNG', /^bg-[0-9a-f-]{36}\.png$/],
    ['webp', /^bg-[0-9a-f-]{36}\.webp$/],
    ['jpegxl', /^bg-[0-9a-f-]{36}\.jpg$/],
    ['pn g', /^bg-[0-9a-f-]{36}\.jpg$/],
    ['../x', /^bg-[0-9a-f-]{36}\.jpg$/],
  ])('saveBackgroundImage with extension %s', async (ext, name) => {
    const store = await openStore()
    const { images } = await store.createProjectWithImages('p', [imageInput('a')])
    const file = await store.saveBackgroundImage(images[0].id, bytes('bg'), ext)
    expect(file).toMatch(name)
    expect(await readFile(join(store.root, images[0].id, file), 'utf8')).toBe('bg')
    expect(await store.getImage(images[0].id)).toEqual(images[0])
  })
})

describe('storage', () => {
  it('computeUsage counts "original." files as originals, "result_" files as results, everything else in the total only', async () => {
    const { store, id } = await imageWithEverything()
    await store.applyCrop(id, bytes('cropped!'), CROP)
    await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('12345'), 1, 1)
    await store.saveBackgroundImage(id, bytes('bg'), 'png')
    await store.put(`${id}/sub/original.jpg`, 'not counted')
    const unlisted = '99999999-9999-4999-8999-999999999999'
    await store.put(`${unlisted}/original.jpg`, 'not counted either')
    // Read after the last change to the record, so its length is the one that `computeUsage`
    // finds.
    const meta = await readFile(join(store.root, id, 'meta.json'))
    const usage = await store.computeUsage()
    // Besides meta.json the total is 10 + 5 + 8 + 2 = 25 bytes: import, result, crop and
    // background. The crop had already deleted the earlier derived files; the subfolder and the
    // folder that no project lists add nothing.
    expect(usage).toEqual({ originals: 'bytes of a'.length, results: 5, total: 'bytes of a'.length + 5 + 'cropped!'.length + 2 + meta.length, projectCount: 1 })
  })

  it('clearResultCaches keeps the crop, cropped.jpg and tools; the next enhance starts with a fresh upload', async () => {
    const { store, id, files } = await imageWithEverything()
    await store.applyCrop(id, bytes('cropped'), CROP)
    await store.setUploadId(id, 'after-crop')
    await store.addResult(id, OPTIONS, optionsKey(OPTIONS), bytes('r'), 1, 1)
    const before = (await store.getImage(id))!
    await store.clearResultCaches()
    const after = (await store.getImage(id))!
    // Spreading `before` makes this strict: apart from `uploadId` and `results`, no field of the
    // record may differ.
    expect(after).toEqual({ ...before, uploadId: null, results: [] })
    expect(await files()).toEqual(['cropped.jpg', 'meta.json', 'original.jpg'])
  })
})
