import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IPC, REQUEST_NAMES } from '../../shared/ipc.ts'
import { DEFAULT_ENHANCE_OPTIONS } from '../../shared/model.ts'
import type { ImageInputReq } from '../../shared/ipc.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import type { AuthService } from '../auth/authService.ts'
import { missingFolderMessage } from '../util/fileFailure.ts'
import { openProjectStore } from '../projects/index.ts'
import type { ProjectStore } from '../projects/index.ts'
import { openSettings } from '../settings.ts'
import type { SettingsStore } from '../settings.ts'
import { createExternalOpener } from '../shell/externalUrl.ts'
import { createVideoJobManager } from '../video/videoJobManager.ts'
import type { HandlerContext, HandlerTable } from './handlerContext.ts'
import { createHandlerTable, registerIpc } from './handlerTable.ts'
import type { HandlerDeps } from './handlerTable.ts'
import { EMPTY_NET_LOG, SIGNED_OUT_AUTH, unavailableImageJobs } from '../../../test/support/handlerStandIns.ts'
import { startShellHarness } from '../../../test/support/shellHarness.ts'

const tempDir = useTempDir('lumivane-handlers-')
const ctx: HandlerContext = { sender: 'window-1', send: () => {} }
/**
 * Captured when the module loads, before a test can script dialogs, so afterEach has the values to
 * go back to.
 */
const env = { dev: process.env.LUMIVANE_DEV, dialogs: process.env.LUMIVANE_DIALOGS }

interface Setup {
  table: HandlerTable
  deps: HandlerDeps
  dataDir: string
  settings: SettingsStore
  store: ProjectStore
  /**
   * Window ids handed to focusWindow, in call order.
   */
  focused: string[]
  /**
   * Records signOut and getSession only; the other sign-in methods leave no trace here.
   */
  authCalls: string[]
  /** Scripted dialog answers; returns the log of dialogs asked. */
  dialogs: (answers: Record<string, unknown>) => Promise<() => Promise<{ kind: string; title?: string; filters?: unknown }[]>>
}

/**
 * `auth` swaps single methods of the signed-out service, and its signOut and getSession are still
 * recorded. `replaced` is spread last into the dependencies, so it wins over everything, including
 * the recording service. The returned settings and store are the ones opened here, even if
 * `replaced` names others.
 */
async function setup(auth: Partial<AuthService> = {}, replaced: Partial<HandlerDeps> = {}): Promise<Setup> {
  const dataDir = await tempDir()
  const settings = await openSettings({ dataDir })
  const store = await openProjectStore(dataDir)
  const focused: string[] = []
  const authCalls: string[] = []
  // The spread makes a new object, so the wrapping below does not change the shared
  // SIGNED_OUT_AUTH for later setups.
  const tracked: AuthService = { ...SIGNED_OUT_AUTH, ...auth }
  for (const name of ['signOut', 'getSession'] as const) {
    // Read before the property is overwritten; a wrapper that looked the method up later would
    // call itself without end. It returns the inner result untouched, so a rejection or a promise
    // still pending reaches the handler as it is.
    const inner = tracked[name]
    ;(tracked as unknown as Record<string, () => unknown>)[name] = () => (authCalls.push(name), inner())
  }
  const deps: HandlerDeps = {
    dataDir,
    // Only a path is needed, for the dialogs' proposed location; nothing here creates the folder.
    documentsDir: async () => join(dataDir, 'Documents'),
    focusWindow: (sender) => focused.push(sender),
    version: () => '0.1.0',
    osVersion: () => 'Linux test',
    setAppConfig: () => {},
    resetWindow: () => {},
    relaunchWindow: async () => {},
    netLog: EMPTY_NET_LOG,
    openExternal: createExternalOpener(() => {}),
    auth: tracked,
    settings,
    store,
    video: createVideoJobManager({ dataDir, userId: settings.userId }),
    jobs: unavailableImageJobs(store),
    ...replaced,
  }
  const table = createHandlerTable(deps)
  // Answers are keyed by dialog title, or by kind ('save') for a dialog without one. The table is
  // already built when the variables are set, so this relies on the dialog layer reading them when
  // a dialog opens. A second call rewrites the answers and leaves the log as it is.
  const dialogs: Setup['dialogs'] = async (answers) => {
    const file = join(dataDir, 'dialogs.json')
    await writeFile(file, JSON.stringify(answers))
    process.env.LUMIVANE_DEV = '1'
    process.env.LUMIVANE_DIALOGS = file
    return async () => {
      // No log file means no dialog has been asked, so it counts as empty text. The filter drops
      // the empty piece after the last line break, which JSON.parse would refuse.
      const text = await readFile(`${file}.log`, 'utf8').catch(() => '')
      return text.split('\n').filter(Boolean).map((line) => JSON.parse(line))
    }
  }
  return { table, deps, dataDir, settings, store, focused, authCalls, dialogs }
}

afterEach(() => {
  // Assigning undefined to an environment variable stores the text 'undefined', so one that was
  // unset at the start has to be deleted instead.
  for (const [key, value] of [['LUMIVANE_DEV', env.dev], ['LUMIVANE_DIALOGS', env.dialogs]] as const) {
    if (value === undefined) delete process.env[key]
    else process.env[key] = value
  }
})

/**
 * The bytes are plain text, not a picture, so the tests that use this do not depend on decoding.
 * The size is simply stated as 4 by 3.
 */
const input = (name: string, text = `bytes of ${name}`): ImageInputReq => ({ name, bytes: new TextEncoder().encode(text), ext: 'jpg', width: 4, height: 3 })

describe('handler table', () => {
  it('has exactly one handler per request channel and none for events', async () => {
    const { table } = await setup()
    const channels = Object.keys(table).map((name) => IPC[name as keyof typeof IPC])
    // Two handlers that share a channel shrink the set: three names on two channels give 2 against
    // 3.
    expect(new Set(channels).size).toBe(channels.length)
    for (const [name, channel] of Object.entries(IPC)) {
      // Events are told apart by the prefix alone, so a request whose name begins with "on" would
      // be taken for an event and fail here.
      const isEvent = name.startsWith('on')
      expect(channels.includes(channel), channel).toBe(!isEvent)
      if (!isEvent) expect(typeof table[name as keyof HandlerTable], channel).toBe('function')
    }
    // The loop above compares channels; this compares names with the run-time list, so a handler
    // without an entry there, or an entry without a handler, fails. Both sides are sorted because
    // their order carries no meaning.
    expect(Object.keys(table).sort()).toEqual([...REQUEST_NAMES].sort())
  })
})

describe('id and file checks', () => {
  let s: Setup
  beforeEach(async () => {
    s = await setup()
  })

  it('accepts upper-case ids and reaches the records they name', async () => {
    const { project, images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg'), input('b.jpg')] })
    const [a, b] = images
    // Only the id sent is in upper case. The replies must carry the ids as first issued, and the
    // folder check at the end shows that the removal found the right folder too.
    expect(await s.table.setActiveImage(ctx, project.id.toUpperCase(), b.id.toUpperCase())).toMatchObject({ id: project.id, activeImageId: b.id })
    const tools = { ...a.tools, sharpen: { enabled: true, amount: 0.7 } }
    expect(await s.table.setImageTools(ctx, a.id.toUpperCase(), tools)).toMatchObject({ id: a.id, tools })
    expect(await s.table.removeImage(ctx, project.id.toUpperCase(), a.id.toUpperCase())).toMatchObject({ imageIds: [b.id], activeImageId: b.id })
    const snapshot = await s.table.loadProjects(ctx)
    expect(Object.keys(snapshot.images)).toEqual([b.id])
    expect(existsSync(join(s.dataDir, 'projects', a.id))).toBe(false)
  })

  it('refuses malformed ids before any file is touched', async () => {
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg')] })
    const project = (await s.table.loadProjects(ctx)).projects[0]
    // The first value keeps the length and dashes of a real id and spoils only its last digit, so
    // a check by length would let it through. The last wraps a valid id in braces, which a pattern
    // without anchors would accept.
    for (const bad of [images[0].id.replace(/[0-9a-f]$/, 'g'), 42, '', `{${images[0].id}}`]) {
      await expect(s.table.removeImage(ctx, project.id, bad as string)).rejects.toThrow('Invalid id')
    }
    // Video job ids become file names in the video cache, so a value with path steps has to stop
    // at the id check.
    await expect(s.table.deleteVideoJob(ctx, '../video-cache')).rejects.toThrow('Invalid id')
    await expect(s.table.saveVideoThumb(ctx, '../video-cache', new Uint8Array([1]))).rejects.toThrow('Invalid id')
    const snapshot = await s.table.loadProjects(ctx)
    expect(snapshot.projects[0].imageIds).toEqual([images[0].id])
  })

  it('project names: text is stored trimmed; anything else fails with "Invalid name" and writes nothing', async () => {
    const { project } = await s.table.createProjectWithImages(ctx, { name: '  Trip  ', images: [input('a.jpg')] })
    expect(project.name).toBe('Trip')
    expect((await s.table.renameProject(ctx, project.id, ' Coast\t'))?.name).toBe('Coast')
    const listFile = join(s.dataDir, 'projects', 'projects.json')
    const before = await readFile(listFile, 'utf8')
    // Three spaces trim to nothing and are refused like the empty string. The create call sends no
    // images, so the name is the sole cause of its failure.
    for (const bad of [{ text: 'x' }, 42, null, undefined, '', '   ']) {
      await expect(s.table.renameProject(ctx, project.id, bad as string)).rejects.toThrow('Invalid name')
      await expect(s.table.createProjectWithImages(ctx, { name: bad as string, images: [] })).rejects.toThrow('Invalid name')
    }
    expect(await readFile(listFile, 'utf8')).toBe(before)
  })

  it('image names: text is stored as sent; anything else fails either import with "Invalid image name" and writes nothing', async () => {
    // Unlike project names, image names keep their outer spaces. A name of nothing but white space
    // is still refused, as ' \t ' shows below.
    const { project, images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input(' beach '), input('Düne 🌊')] })
    expect(images.map((image) => image.name)).toEqual([' beach ', 'Düne 🌊'])
    const root = join(s.dataDir, 'projects')
    // Folder entries and list are compared together: an image folder left behind by a failed
    // import would show in the entries even if projects.json stayed the same.
    const before = { entries: (await readdir(root)).sort(), list: await readFile(join(root, 'projects.json'), 'utf8') }
    for (const bad of [42, null, undefined, { text: 'x' }, ['x'], '', ' \t ']) {
      // A valid image first: it must not be stored either.
      const inputs = [input('fine'), { ...input('x'), name: bad as string }]
      // The second argument to expect labels a failure with the value being tried, which the loop
      // would otherwise hide.
      await expect(s.table.createProjectWithImages(ctx, { name: 'New', images: inputs }), String(bad)).rejects.toThrow('Invalid image name')
      await expect(s.table.addImages(ctx, { projectId: project.id, images: inputs }), String(bad)).rejects.toThrow('Invalid image name')
    }
    // A null in place of the whole image must give the same message, not the TypeError that
    // reading its name would raise.
    await expect(s.table.addImages(ctx, { projectId: project.id, images: [null as unknown as ImageInputReq] })).rejects.toThrow('Invalid image name')
    expect({ entries: (await readdir(root)).sort(), list: await readFile(join(root, 'projects.json'), 'utf8') }).toEqual(before)
  })

  it('readImageBytes returns the imported file byte for byte and refuses names that leave the folder', async () => {
    // Values that a detour through text would damage: 0x80 and 255 are not valid UTF-8 on their
    // own, and 13 and 10 are line-break characters that a conversion might rewrite.
    const bytes = Uint8Array.from([0, 255, 10, 13, 0x80, 1])
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Raw', images: [{ ...input('x.jpg'), bytes }] })
    const read = await s.table.readImageBytes(ctx, images[0].id, images[0].original)
    expect(read).toBeInstanceOf(Uint8Array)
    expect([...read]).toEqual([...bytes])
    for (const file of ['../x', 'a/b', '..', 'a\\b', '']) {
      await expect(s.table.readImageBytes(ctx, images[0].id, file)).rejects.toThrow('Invalid file')
    }
    // Both arguments are bad and the id is the one reported, so the id check comes before the file
    // check.
    await expect(s.table.readImageBytes(ctx, 'nope', '../../settings.json')).rejects.toThrow('Invalid id')
    // A well-formed name passes the check and fails only at the read, where the system's error
    // becomes a sentence for the user.
    await expect(s.table.readImageBytes(ctx, images[0].id, 'gone.jpg')).rejects.toThrow('A file is missing from the Lumivane data folder.')
  })

  it('addImages to an unknown project answers null', async () => {
    // Null is kept for a well-formed id without a project. A malformed id throws, even when there
    // are no images to add.
    expect(await s.table.addImages(ctx, { projectId: '3f2b8c4e-0000-4000-8000-000000000000', images: [input('b.jpg')] })).toBeNull()
    await expect(s.table.addImages(ctx, { projectId: 'x', images: [] })).rejects.toThrow('Invalid id')
  })

  it('saveBackgroundImage keeps a short extension in lower case and falls back to jpg', async () => {
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Bg', images: [input('c.jpg')] })
    // The stored name is "bg-" and 36 hex digits or dashes, the length of a UUID. 'PNG' ends up as
    // png, while 'a.b' has a dot inside and is replaced by jpg.
    expect(await s.table.saveBackgroundImage(ctx, images[0].id, new Uint8Array([1]), 'PNG')).toMatch(/^bg-[0-9a-f-]{36}\.png$/)
    expect(await s.table.saveBackgroundImage(ctx, images[0].id, new Uint8Array([1]), 'a.b')).toMatch(/^bg-[0-9a-f-]{36}\.jpg$/)
  })
})

describe('preset backgrounds', () => {
  it('the preset keeps its own copy: it outlives the photo and both clears, fills other photos, and goes with the preset', async () => {
    const s = await setup()
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg'), input('b.jpg')] })
    const [a, b] = images.map((image) => image.id)
    const upload = new Uint8Array([9, 8, 7, 6])
    const file = await s.table.saveBackgroundImage(ctx, a, upload, 'jpg')
    const [preset, older] = [crypto.randomUUID(), crypto.randomUUID()]
    const presetDir = join(s.dataDir, 'presets', preset)
    const held = async (imageId: string, name: string) => [...(await readFile(join(s.dataDir, 'projects', imageId, name)))]

    // Saved under the upper-case id but read back from the folder named in lower case, so the id
    // is normalised before it becomes a path.
    await s.table.savePresetBackground(ctx, preset.toUpperCase(), a, file)
    expect([...(await readFile(join(presetDir, file)))]).toEqual([...upload])
    // The photo that holds the file keeps it under its name.
    expect(await s.table.applyPresetBackground(ctx, preset, a, file)).toBe(file)

    await s.table.clearResultCache(ctx)
    // With the photo's folder gone, the bytes that reach the second photo can come only from the
    // preset's own folder. They are read back under the name the handler returns, not under the
    // preset's file name.
    await s.table.removeImage(ctx, (await s.table.loadProjects(ctx)).projects[0].id, a)
    const copy = await s.table.applyPresetBackground(ctx, preset, b, file)
    expect(copy).toMatch(/^bg-[0-9a-f-]{36}\.jpg$/)
    expect(await held(b, copy)).toEqual([...upload])
    // A preset saved before presets kept copies has none; a photo without a folder takes none.
    await expect(s.table.applyPresetBackground(ctx, older, b, file)).rejects.toThrow('A file is missing from the Lumivane data folder.')
    await expect(s.table.applyPresetBackground(ctx, preset, a, file)).rejects.toThrow('A file is missing from the Lumivane data folder.')

    await s.table.clearAllProjects(ctx)
    expect(await readdir(presetDir)).toEqual([file])
    // The usage is the projects', which "Delete everything" empties; presets keep their files.
    expect((await s.table.getStorageUsage(ctx)).total).toBe(0)
    await s.table.deletePresetBackground(ctx, preset)
    expect(existsSync(presetDir)).toBe(false)
    // Deleting again must resolve as well, although the folder is already gone.
    await s.table.deletePresetBackground(ctx, preset)
  })

  it('refuses malformed ids and file names before any file is touched', async () => {
    const s = await setup()
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg')] })
    const id = images[0].id
    const file = await s.table.saveBackgroundImage(ctx, id, new Uint8Array([1]), 'jpg')
    const preset = crypto.randomUUID()
    // Each bad value takes one id position at a time while the other arguments stay valid, so a
    // refusal can have only one cause.
    for (const bad of ['..', '../projects', 42, '']) {
      await expect(s.table.savePresetBackground(ctx, bad as string, id, file)).rejects.toThrow('Invalid id')
      await expect(s.table.savePresetBackground(ctx, preset, bad as string, file)).rejects.toThrow('Invalid id')
      await expect(s.table.applyPresetBackground(ctx, bad as string, id, file)).rejects.toThrow('Invalid id')
      await expect(s.table.deletePresetBackground(ctx, bad as string)).rejects.toThrow('Invalid id')
    }
    for (const bad of ['../meta.json', 'a/b', 'a\\b', '..', '', null]) {
      await expect(s.table.savePresetBackground(ctx, preset, id, bad as string)).rejects.toThrow('Invalid file')
      await expect(s.table.applyPresetBackground(ctx, preset, id, bad as string)).rejects.toThrow('Invalid file')
    }
    // No presets folder at all shows that the refusals come before the folder is created, not
    // merely before the copy. The photo's folder must hold just the three files it had.
    expect(existsSync(join(s.dataDir, 'presets'))).toBe(false)
    expect((await readdir(join(s.dataDir, 'projects', id))).sort()).toEqual([file, 'meta.json', 'original.jpg'].sort())
  })
})

describe('projects', () => {
  it("new images start with the user's enhance defaults, whether in a new project or added", async () => {
    const s = await setup()
    await s.settings.update({ enhanceDefaults: { ...DEFAULT_ENHANCE_OPTIONS, face: 'plus', upscale: false } })
    // Two of the four options differ from the defaults; colors and lowlight have to come through
    // unchanged beside them.
    const expected = { face: 'plus', upscale: false, colors: true, lowlight: 'auto' }
    const { project, images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg')] })
    const added = await s.table.addImages(ctx, { projectId: project.id, images: [input('b.jpg')] })
    expect([images[0], added!.images[0]].map((image) => image.tools.enhance.options)).toEqual([expected, expected])
  })
})

describe('discarding an object removal', () => {
  it('drops the removal and its file and keeps the photo, its results and its other files', async () => {
    const s = await setup()
    const { images } = await s.table.createProjectWithImages(ctx, { name: 'Trip', images: [input('a.jpg')] })
    const id = images[0].id
    const options = images[0].tools.enhance.options
    const bytes = new Uint8Array([1, 2, 3])
    await s.store.addResult(id, options, 'key', bytes, 4, 3)
    await s.store.addColorize(id, bytes, 4, 3)
    const removed = (await s.store.addRemoval(id, bytes, 4, 3))!
    // Read after all three additions, so it holds the removal as well. Comparing the later record
    // with this one, `removed` aside, proves that the result and the colorized version survive.
    const before = (await s.store.getImage(id))!
    // A function, so that the folder is listed anew before and after the discard. The names are
    // sorted because readdir promises no order.
    const files = () => readdir(join(s.dataDir, 'projects', id)).then((names) => names.sort())
    const kept = (await files()).filter((name) => name !== removed.file)

    expect(await s.table.clearRemoval(ctx, id)).toEqual({ ...before, removed: null })
    expect(await s.store.getImage(id)).toEqual({ ...before, removed: null })
    expect(await files()).toEqual(kept)
    await expect(s.table.clearRemoval(ctx, '../x')).rejects.toThrow('Invalid id')
    // An unknown but well-formed id answers null, whereas the malformed one above throws.
    expect(await s.table.clearRemoval(ctx, '0b6f7c1e-1111-4222-8333-444455556666')).toBeNull()
  })
})

describe('dialogs and saves', () => {
  it('saveVideoResult: no dialog for a non-UUID id; the copy failure, a cancel and a success', async () => {
    const s = await setup()
    const jobId = '0b6f7c1e-1111-4222-8333-444455556666'
    const out = join(s.dataDir, 'saved.mp4')
    const asked = await s.dialogs({ 'Save upscaled video': out })
    // An id that is not a UUID gets an ordinary reply here, not the "Invalid id" error of other
    // handlers, and the empty log shows that the user was not asked for a place first.
    expect(await s.table.saveVideoResult(ctx, 'job-1', 'clip.mp4')).toEqual({ saved: false, error: 'No finished video to save.' })
    expect(await asked()).toEqual([])

    // The id is well formed but has no cached file yet. The dialog is asked before the copy finds
    // that out, so the log gains its one entry although nothing is saved.
    const missing = await s.table.saveVideoResult(ctx, jobId, 'clip.mp4')
    expect(missing).toEqual({ saved: false, error: 'A file is missing from the Lumivane data folder.' })
    expect(await asked()).toEqual([expect.objectContaining({ kind: 'save', title: 'Save upscaled video', defaultPath: join(s.dataDir, 'Documents', 'clip.mp4'), filters: [{ name: 'MP4 Video', extensions: ['mp4'] }] })])

    // The cached file is named after the job id. Once it exists, the same scripted answer leads to
    // a successful copy.
    await mkdir(join(s.dataDir, 'video-cache'))
    await writeFile(join(s.dataDir, 'video-cache', `${jobId}.mp4`), 'upscaled')
    expect(await s.table.saveVideoResult(ctx, jobId, 'clip.mp4')).toEqual({ saved: true, path: out })
    expect(await readFile(out, 'utf8')).toBe('upscaled')

    // A null answer stands for a cancelled dialog; the reply then has no error field, which tells
    // a cancel from a failure.
    await s.dialogs({ 'Save upscaled video': null })
    expect(await s.table.saveVideoResult(ctx, jobId, 'clip.mp4')).toEqual({ saved: false })
  })

  it('selectFolder answers the folder or null; saveTextFile writes through a titleless Text dialog', async () => {
    const s = await setup()
    // The folder dialog is matched by its title, the text dialog by its kind because it has none.
    // `dir` replaces only the folder of the proposed path, so Documents/report.txt is saved as
    // report.txt in the data folder.
    const asked = await s.dialogs({ 'Choose export folder': '/home/u/Pictures', save: { dir: s.dataDir } })
    expect(await s.table.selectFolder(ctx, '/home/u')).toBe('/home/u/Pictures')
    expect(await s.table.saveTextFile(ctx, 'report.txt', 'line 1\n')).toEqual({ saved: true, path: join(s.dataDir, 'report.txt') })
    expect(await readFile(join(s.dataDir, 'report.txt'), 'utf8')).toBe('line 1\n')
    const log = await asked()
    expect(log[0]).toEqual({ kind: 'folder', title: 'Choose export folder', defaultPath: '/home/u' })
    expect(log[1]).toEqual(expect.objectContaining({ kind: 'save', filters: [{ name: 'Text', extensions: ['txt'] }] }))
    expect(log[1].title).toBeUndefined()

    // With no answer scripted, both dialogs behave as cancelled: null for the folder, an unsaved
    // reply for the text.
    await s.dialogs({})
    expect(await s.table.selectFolder(ctx)).toBeNull()
    expect(await s.table.saveTextFile(ctx, 'report.txt', 'x')).toEqual({ saved: false })
  })

  it('exportImage reports failures in its reply', async () => {
    const s = await setup()
    // The target folder does not exist. The promise still resolves, with the failure in `error`,
    // so the page needs no catch for it.
    const reply = await s.table.exportImage(ctx, { bytes: new Uint8Array([1]), format: 'jpg', dir: join(s.dataDir, 'none'), filename: 'a' })
    expect(reply).toEqual({ saved: false, error: missingFolderMessage(join(s.dataDir, 'none')) })
  })
})

describe('account', () => {
  const apple = { email: 'a@privaterelay.example', provider: 'apple' as const }
  // Kept in a setting of its own, apart from the account, which is how it can outlast a sign-out.
  const identity = { sub: '001.abc', email: 'a@privaterelay.example' }

  it('signOut with an Apple account makes no web call and keeps the Apple identity', async () => {
    const s = await setup()
    await s.settings.update({ account: apple, appleIdentity: identity })
    await s.table.signOut(ctx)
    expect(s.authCalls).toEqual([])
    expect(s.settings.get().account).toBeNull()
    expect(s.settings.get().appleIdentity).toEqual(identity)
  })

  it('refreshSession keeps an Apple account and drops a web account whose session ended', async () => {
    const s = await setup()
    await s.settings.update({ account: apple })
    // The 'apple' provider settles the matter without a session request, as the empty call list
    // shows. The web account below has no provider, so getSession is asked, and its signed-out
    // answer clears the account.
    expect(await s.table.refreshSession(ctx)).toEqual(apple)
    expect(s.authCalls).toEqual([])
    await s.settings.update({ account: { email: 'web@example.com' } })
    expect(await s.table.refreshSession(ctx)).toBeNull()
    expect(s.authCalls).toEqual(['getSession'])
    expect(s.settings.get().account).toBeNull()
  })

  it('refreshSession keeps the stored web account when the site cannot be reached, and says so', async () => {
    const unchecked = 'Your account could not be checked: the sign-in site could not be reached.'
    const s = await setup({
      getSession: async () => {
        throw new Error(unchecked)
      },
    })
    // Without a stored account the reply is a plain null even though getSession is set to throw.
    // The account has to be stored first for the failure to reach the caller.
    expect(await s.table.refreshSession(ctx)).toBeNull()
    const web = { email: 'web@example.com' }
    await s.settings.update({ account: web })
    // Silences the console and counts the calls, since the failure must be logged exactly once as
    // well as passed on.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(s.table.refreshSession(ctx)).rejects.toThrow(unchecked)
    expect(s.settings.get().account).toEqual(web)
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })

  it('signIn tells its page where the sign-in waits for the browser', async () => {
    const waiting = { url: 'http://127.0.0.1:3000/desktop/auth-handoff?cb=41234', openError: null }
    const sent: unknown[] = []
    const s = await setup({
      signIn: async (watch) => {
        watch?.(waiting)
        return null
      },
    })
    // Uses a context of its own because the shared one discards events. The waiting details must
    // go to the page that asked, on the channel its event member listens to.
    await s.table.signIn({ sender: 'window-1', send: (channel, payload) => sent.push([channel, payload]) })
    expect(sent).toEqual([['auth:signInWaiting', waiting]])
  })

  it('signIn stores the account it yields, and a cancelled one leaves the settings untouched', async () => {
    const web = { email: 'ann@example.com', name: 'Ann' }
    // Read anew at each signIn call, so one setup covers first the cancelled and then the
    // completed sign-in.
    let next: typeof web | null = null
    const s = await setup({ signIn: async () => next })
    const before = await readFile(join(s.dataDir, 'settings.json'), 'utf8')
    expect(await s.table.signIn(ctx)).toBeNull()
    expect(await readFile(join(s.dataDir, 'settings.json'), 'utf8')).toBe(before)
    next = web
    expect(await s.table.signIn(ctx)).toEqual(web)
    expect(JSON.parse(await readFile(join(s.dataDir, 'settings.json'), 'utf8')).account).toEqual(web)
  })

  it('a refresh under way when a sign-in or sign-out finishes replies but stores nothing', async () => {
    const old = { email: 'old@example.com' }
    const fresh = { email: 'new@example.com' }
    let answer: (account: typeof old | null) => void = () => {}
    // getSession hands its resolver to `answer`, so the test decides when the session reply
    // arrives, here after another request has changed the account.
    const s = await setup({ signIn: async () => fresh, getSession: () => new Promise((resolve) => (answer = resolve)) })
    const late = s.table.refreshSession(ctx)
    // The resolver exists only once getSession has run. Answering earlier would hit the empty
    // function above and leave the refresh pending for good.
    await vi.waitFor(() => expect(s.authCalls).toEqual(['getSession']))
    await s.table.signIn(ctx)
    answer(old)
    // The late reply still returns the old account to its caller, but the settings keep the one
    // from the newer sign-in.
    expect(await late).toEqual(old)
    expect(s.settings.get().account).toEqual(fresh)

    const afterSignOut = s.table.refreshSession(ctx)
    // Two entries mean that the second request has put its own resolver in place; before that,
    // `answer` would still settle the first, finished promise.
    await vi.waitFor(() => expect(s.authCalls).toEqual(['getSession', 'getSession']))
    await s.table.signOut(ctx)
    // This late account must not bring back a signed-in state after the sign-out.
    answer(fresh)
    await afterSignOut
    expect(s.settings.get().account).toBeNull()
  })

  it('a dismissed Apple sheet answers null and the window is focused again; other failures pass', async () => {
    // The `canceled` flag sets this error apart from the one further down, which lacks it and is
    // passed on to the caller. The window is focused again in both cases.
    const dismissed = Object.assign(new Error('The user canceled'), { canceled: true })
    const s = await setup({ signInWithApple: async () => Promise.reject(dismissed) })
    expect(await s.table.signInWithApple(ctx)).toBeNull()
    expect(s.focused).toEqual(['window-1'])

    const ok = await setup({ signInWithApple: async () => ({ account: apple, identity }) })
    expect(await ok.table.signInWithApple(ctx)).toEqual(apple)
    expect([ok.settings.get().account, ok.settings.get().appleIdentity]).toEqual([apple, identity])

    const broken = await setup({ signInWithApple: async () => Promise.reject(new Error('No window to anchor the Apple sign-in sheet')) })
    await expect(broken.table.signInWithApple(ctx)).rejects.toThrow('No window to anchor')
    expect(broken.focused).toEqual(['window-1'])
  })
})

describe('storage', () => {
  it('clearing the result cache removes the video cache first', async () => {
    const s = await setup()
    await mkdir(join(s.dataDir, 'video-cache'))
    await writeFile(join(s.dataDir, 'video-cache', 'history.json'), '[]')
    await s.table.clearResultCache(ctx)
    expect(existsSync(join(s.dataDir, 'video-cache'))).toBe(false)
  })

  it('the usage counts the video cache in its own figure and in the total; a clear empties it', async () => {
    const s = await setup()
    const image: ImageInputReq = { name: 'a', bytes: new Uint8Array(300), ext: 'jpg', width: 1, height: 1 }
    await s.table.createProjectWithImages(ctx, { name: 'p', images: [image] })
    // Measured before the video cache exists, so it serves as the photos' share of the later
    // figures.
    const photos = await s.store.computeUsage()
    const cache = join(s.dataDir, 'video-cache')
    await mkdir(join(cache, 'stray'), { recursive: true })
    await writeFile(join(cache, 'a.mp4'), new Uint8Array(3000))
    await writeFile(join(cache, 'a.before.mp4'), new Uint8Array(700))
    await writeFile(join(cache, 'history.json'), '[]')
    // 3000 and 700 bytes of video plus the 2 bytes of '[]' make 3702; the empty folder adds
    // nothing.
    expect(await s.table.getStorageUsage(ctx)).toEqual({ ...photos, videos: 3702, total: photos.total + 3702 })
    await s.table.clearResultCache(ctx)
    expect(await s.table.getStorageUsage(ctx)).toMatchObject({ videos: 0, projectCount: 1 })
  })

  it('the stand-in jobs check the id and the record', async () => {
    const s = await setup()
    // The malformed id fails before a record is looked up; the well-formed one passes that check
    // and fails because no image has it.
    await expect(s.table.colorizeImage(ctx, 'bad')).rejects.toThrow('Invalid id')
    await expect(s.table.ensureMask(ctx, '0b6f7c1e-1111-4222-8333-444455556666')).rejects.toThrow('Image not found')
  })
})

describe('file-system failures reach the page in words', () => {
  // Built like Node's own file errors, with code, syscall and path as properties and the code and
  // path repeated in the message. That gives the test below something that must not leak into the
  // reply.
  const inDataFolder = (code: string, syscall: string, path: string) =>
    Object.assign(new Error(`${code}: the system's text, ${syscall} '${path}'`), { code, syscall, path })

  it.each([
    ['EACCES', 'mkdir'],
    ['EPERM', 'mkdir'],
    ['EROFS', 'open'],
    ['ENOSPC', 'write'],
    ['EDQUOT', 'write'],
    ['ENOENT', 'open'],
    ['EBUSY', 'rename'],
    ['EMFILE', 'open'],
    ['EFBIG', 'write'],
    ['EISDIR', 'rename'],
    ['ENOTDIR', 'mkdir'],
    ['EEXIST', 'mkdir'],
    ['ENAMETOOLONG', 'open'],
    ['EIO', 'read'],
  ])('%s from %s: one sentence about the data folder, the detail only in the console', async (code, syscall) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const dataDir = await tempDir()
      const path = join(dataDir, 'projects', '0b6f7c1e-1111-4222-8333-444455556666', 'meta.json')
      const failure = inDataFolder(code, syscall, path)
      // One handler that throws at once, one whose promise rejects.
      const s = await setup({}, { setAppConfig: () => { throw failure }, documentsDir: () => Promise.reject(failure) })
      // Kept as functions, because calling the throwing handler while building the list would end
      // the test there.
      const calls: (() => unknown)[] = [() => s.table.setAppConfig(ctx, {}), () => s.table.getDefaultExportDir(ctx)]
      for (const call of calls) {
        // Starting from a resolved promise turns an immediate throw into a rejection, so both
        // handlers are read the same way. A call that succeeds yields '', which the sentence
        // pattern below rejects.
        const message = await Promise.resolve().then(call).then(() => '', (err: Error) => err.message)
        expect(message).toMatch(/^[A-Z].*\w\.$/)
        expect(message).not.toMatch(new RegExp(`${code}|${syscall} '|${dataDir}`))
        // EMFILE means too many open files, which says nothing about the folder, so its sentence
        // need not name it.
        if (!['EMFILE', 'ENFILE'].includes(code)) expect(message).toContain('Lumivane data folder')
      }
      // Comparing the whole list also fixes the count: one line for each failed call, led by its
      // channel and holding the full system message.
      expect(logged.mock.calls.map((args) => args.join(' '))).toEqual([
        `app:configSet failed: ${failure.message}`,
        `export:defaultDir failed: ${failure.message}`,
      ])
    } finally {
      logged.mockRestore()
    }
  })

  it("the protocol's own messages and other failures pass unchanged", async () => {
    // Has the ENOENT code and a path like a file error, but the path is a program name outside the
    // data folder, so the code alone must not decide the rewording.
    const spawnFailure = Object.assign(new Error('spawn xdg-user-dir ENOENT'), { code: 'ENOENT', syscall: 'spawn xdg-user-dir', path: 'xdg-user-dir' })
    // The list ends with a bare string. The check is by identity, so each value has to come
    // through as the same one, neither wrapped nor copied.
    for (const failure of [new Error('Image not found'), spawnFailure, Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED', syscall: 'connect' }), 'plain text']) {
      const s = await setup({}, { documentsDir: () => Promise.reject(failure) })
      await expect(s.table.getDefaultExportDir(ctx)).rejects.toBe(failure)
    }
    const s = await setup()
    // Anchored at both ends because toThrow with a plain string would also accept a longer message
    // that contains it.
    await expect(s.table.setImageTools(ctx, 'nope', {} as never)).rejects.toThrow(/^Invalid id$/)
  })

  it('an import and a settings change refused by the data folder, as the page reads them over the bridge', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = await setup()
    const harness = await startShellHarness()
    try {
      registerIpc(harness.shell, s.deps)
      // A file where the projects folder must be, and a folder where settings.json must be.
      await rm(join(s.dataDir, 'projects'), { recursive: true, force: true })
      await writeFile(join(s.dataDir, 'projects'), 'in the way')
      await rm(join(s.dataDir, 'settings.json'))
      await mkdir(join(s.dataDir, 'settings.json'))
      const page = await harness.enter()
      // This function runs inside the page and cannot reach the test's variables, so the image is
      // written out here instead of coming from input().
      const messages = await page.evaluate(async () => {
        const api = window.api!
        const image = { name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]), ext: 'jpg', width: 4, height: 3 }
        const calls = [api.createProjectWithImages({ name: 'Trip', images: [image] }), api.updateSettings({ theme: 'dark' }), api.setImageTools('nope', {} as never)]
        // Each call turns its own failure into text; otherwise Promise.all would reject at the
        // first one and lose the rest. The results keep the order of the calls.
        return Promise.all(calls.map((call) => call.then(() => 'no failure', (err: Error) => err.message)))
      })
      // The bridge puts the channel and "Error:" in front of the handler's sentence; the table
      // called directly gives the bare message.
      expect(messages).toEqual([
        "Error invoking remote method 'projects:create': Error: A file or folder in the Lumivane data folder is in the way.",
        "Error invoking remote method 'settings:update': Error: A file or folder in the Lumivane data folder is in the way.",
        "Error invoking remote method 'image:setTools': Error: Invalid id",
      ])
      const detail = logged.mock.calls.map((args) => args.join(' '))
      // The calls run side by side, so the log lines may come in either order and are matched
      // without regard to it.
      expect(detail).toEqual(expect.arrayContaining([expect.stringMatching(/^projects:create failed: ENOTDIR: .*mkdir/), expect.stringMatching(/^settings:update failed: EISDIR: .*rename/)]))
      expect(detail.join('\n')).toContain(join(s.dataDir, 'projects'))
    } finally {
      logged.mockRestore()
      await harness.dispose()
    }
  }, 60_000)
})
