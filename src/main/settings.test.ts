/*
 * Tests the settings store by writing a settings file into a temporary folder, opening the store
 * on it, and comparing the loaded record, the file afterwards and any copy kept aside. A load
 * completes missing fields, replaces values that do not fit, and either leaves the file alone or
 * rewrites it; the tests pin down which case leads to which. What was lost is reported once
 * through `takeLoadNotice`. The update tests then check that changes merge in call order and that
 * the file ends up equal to the state in memory.
 */
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_ADJUST, DEFAULT_ENHANCE_OPTIONS, DEFAULT_EXPORT, DEFAULT_FILTER, DEFAULT_SETTINGS, completeTools, copyRecord, isUuid } from '../shared/model.ts'
import type { ThemeMode } from '../shared/model.ts'
import { openSettings } from './settings.ts'
import type { SettingsOptions } from './settings.ts'
import { useTempDir } from '../../test/support/tempDir.ts'

const tempDir = useTempDir()
const fixture = (name: string) => readFile(join(import.meta.dirname, 'fixtures', name), 'utf8')
/**
 * Matches the whole name, so only copies whose suffix is purely digits are counted.
 */
const keptCopies = async (dir: string) => (await readdir(dir)).filter((name) => /^settings\.json\.broken-\d+$/.test(name))

async function readStored(dir: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8'))
}

/**
 * Text is written exactly as given, which lets a test store broken JSON; any other value is
 * written as two-space JSON.
 */
async function withFile(content: unknown): Promise<string> {
  const dir = await tempDir()
  await writeFile(join(dir, 'settings.json'), typeof content === 'string' ? content : JSON.stringify(content, null, 2))
  return dir
}

/** The record a fresh load gives. */
async function load(options: SettingsOptions) {
  return (await openSettings(options)).get()
}

describe('stored presets', () => {
  it('are completed like records when they have an id, a name and a tools record; any other entry is dropped and the file kept aside', async () => {
    const fixture = await readFile(join(import.meta.dirname, 'fixtures', 'settings-malformed-presets.json'), 'utf8')
    const dir = await withFile(fixture)
    const loaded = await load({ dataDir: dir })
    expect(loaded.presets.map((p) => [p.id, p.name])).toEqual([
      ['a1', 'Warm'],
      ['b2', 'Portrait'],
    ])
    expect(loaded.presets[0].tools).toEqual(completeTools({ adjust: { enabled: true, temperature: 0.3 } }))
    // The unknown `pinned` field survives: completion fills in the tools but does not strip what
    // else a preset carries.
    expect(loaded.presets[1]).toEqual({ id: 'b2', name: 'Portrait', tools: completeTools({ enhance: { enabled: true }, blur: { enabled: true } }), pinned: true })
    expect(loaded.presets[1].tools.enhance.options).toEqual(DEFAULT_ENHANCE_OPTIONS)
    // A copy keeps the file as it was; the file itself then holds what was loaded, so this is said once.
    const kept = await keptCopies(dir)
    expect(kept).toHaveLength(1)
    expect(await readFile(join(dir, kept[0]), 'utf8')).toBe(fixture)
    expect(await readStored(dir)).toEqual(loaded)
  })

  it.each([
    ['a text', 'Cinema'],
    ['a record', { id: 'a1' }],
    ['null', null],
  ])('stored as %s load as none', async (_name, presets) => {
    const loaded = await load({ dataDir: await withFile({ settingsVersion: 2, presets }) })
    expect(loaded.presets).toEqual([])
  })

  it('that are whole load unchanged, and no copy is kept', async () => {
    const presets = [{ id: 'a1', name: 'Warm', tools: completeTools({}) }]
    const dir = await withFile({ settingsVersion: 2, presets })
    expect((await load({ dataDir: dir })).presets).toEqual(presets)
    // The complete listing is compared, so a leftover temporary file would fail this as well as a
    // kept copy.
    expect(await readdir(dir)).toEqual(['settings.json'])
  })

  it('sent by the page are completed by the same rule', async () => {
    const settings = await openSettings({ dataDir: await tempDir() })
    // The cast lets incomplete presets past the type check. The first lacks only tool fields and
    // is completed; the second has neither a name nor tools and is dropped without failing the
    // update.
    const next = await settings.update({ presets: [{ id: 'a1', name: 'Warm', tools: {} }, { id: 'b2' }] as never })
    expect(next.presets).toEqual([{ id: 'a1', name: 'Warm', tools: completeTools({}) }])
  })
})

describe('stored values', () => {
  it('that do not fit their field take its default, field by field, in presets too; the rest is kept', async () => {
    const loaded = await load({ dataDir: await withFile(await fixture('settings-wrong-types.json')) })
    expect(loaded).toMatchObject({
      userId: '0b7e4f21-5c3d-4a8e-9f1b-6d2c8a4e7f30',
      hasLaunchedBefore: true,
      theme: 'system',
      defaultViewMode: 'result',
      confirmDelete: true,
      reopenLastProject: false,
      lastProjectId: null,
      windowBounds: null,
      appleIdentity: null,
    })
    expect(loaded.account).toEqual({ email: 'ann@example.com' })
    expect(loaded.enhanceDefaults).toEqual({ ...DEFAULT_ENHANCE_OPTIONS, face: 'plus' })
    expect(loaded.export).toEqual({ ...DEFAULT_EXPORT, suffix: '-edit' })
    expect(loaded.presets.map((p) => p.name)).toEqual(['Very bright'])
    const { tools } = loaded.presets[0]
    // The comparison is exact, so just the switch and the saturation may differ from the defaults;
    // a value that did not fit must not linger under its field.
    expect(tools.adjust).toEqual({ ...DEFAULT_ADJUST, enabled: true, saturation: 0.3 })
    expect(tools.filter).toEqual(DEFAULT_FILTER)
    expect(tools.sharpen).toEqual({ enabled: true, amount: 0.7 })
  })

  it('that fit are kept exactly, and such a file is not rewritten at load', async () => {
    const stored = {
      userId: 'u',
      settingsVersion: 2,
      theme: 'light',
      windowBounds: { width: 1200, height: 800, x: -40, y: 20 },
      account: { email: 'ann@example.com', name: 'Ann', provider: 'google' },
      appleIdentity: { sub: '001.abc' },
      export: { format: 'webp', quality: 10, resolution: 30, suffix: '', dir: '/home/ann/Pictures', revealAfter: false },
      presets: [{ id: 'p1', name: 'Soft', tools: { adjust: { brightness: -0.125 }, filter: { id: 'retired-filter', intensity: 1 } } }],
    }
    const dir = await withFile(stored)
    const loaded = await load({ dataDir: dir })
    // Presets are compared apart from the rest because the loaded ones have their tools completed
    // and no longer equal the stored ones.
    const { presets: _presets, ...rest } = stored
    expect(loaded).toMatchObject(rest)
    expect(loaded.presets[0].tools.adjust.brightness).toBe(-0.125)
    // A filter id is kept as long as it is text, even when it names no filter on offer, so an old
    // preset does not silently change.
    expect(loaded.presets[0].tools.filter).toEqual({ id: 'retired-filter', intensity: 1 })
    // Missing tool fields are filled in memory only. Absence alone leads to neither a rewrite nor
    // a copy, unlike a value of the wrong type.
    expect(await readStored(dir)).toEqual(stored)
    expect(await keptCopies(dir)).toEqual([])
  })
})

describe('what the load could not keep', () => {
  it('is told once: presets left out are counted, and a later start has nothing to tell', async () => {
    const dir = await withFile(await fixture('settings-wrong-types.json'))
    const settings = await openSettings({ dataDir: dir })
    // Two entries of the fixture are dropped and counted. Its wrong values in other fields are not
    // part of the count, and `reset` stays false because the file as a whole was readable.
    expect(settings.takeLoadNotice()).toEqual({ reset: false, droppedPresets: 2, copyKept: true })
    expect(settings.takeLoadNotice()).toBeNull()
    // The first load rewrote the file with what it had kept, so the second finds nothing to drop.
    // It also makes no further copy, which is why one is still the right count below.
    const again = await openSettings({ dataDir: dir })
    expect(again.takeLoadNotice()).toBeNull()
    expect(again.get()).toEqual(settings.get())
    expect(await keptCopies(dir)).toHaveLength(1)
  })

  it('is a reset when the file could not be read as settings', async () => {
    const settings = await openSettings({ dataDir: await withFile('{"theme": "da') })
    // Nothing can be counted in a file that does not parse, so the number of dropped presets is 0
    // even though everything starts from defaults.
    expect(settings.takeLoadNotice()).toEqual({ reset: true, droppedPresets: 0, copyKept: true })
    expect(settings.takeLoadNotice()).toBeNull()
  })

  // A null in place of the presets is taken as having none, so nothing counts as lost.
  it.each([
    ['no file', undefined],
    ['a whole file', { settingsVersion: 2, userId: 'u', presets: [{ id: 'a1', name: 'Warm', tools: {} }] }],
    ['presets stored as null', { settingsVersion: 2, userId: 'u', presets: null }],
  ])('is nothing with %s', async (_what, content) => {
    const dir = content === undefined ? await tempDir() : await withFile(content)
    expect((await openSettings({ dataDir: dir })).takeLoadNotice()).toBeNull()
  })

  it('is nothing when presets were only mended; the file as it was is kept all the same', async () => {
    const stored = { settingsVersion: 2, userId: 'u', presets: [{ id: 'a1', name: 'Warm', tools: { adjust: { brightness: 'very bright' } } }] }
    const dir = await withFile(stored)
    const settings = await openSettings({ dataDir: dir })
    // The notice is about presets that are gone. Here the preset stays and only its brightness
    // falls back to the default, so there is nothing to tell, yet the original text is still worth
    // a copy because a stored value was replaced.
    expect(settings.takeLoadNotice()).toBeNull()
    const kept = await keptCopies(dir)
    expect(kept).toHaveLength(1)
    expect(JSON.parse(await readFile(join(dir, kept[0]), 'utf8'))).toEqual(stored)
    expect((await readStored(dir)).presets).toEqual([{ id: 'a1', name: 'Warm', tools: completeTools({}) }])
  })

  it('counts a presets value that is no list as one preset', async () => {
    const settings = await openSettings({ dataDir: await withFile({ settingsVersion: 2, presets: { id: 'a1', name: 'Warm', tools: {} } }) })
    // An object offers no entries to count, so the whole value counts as one lost preset, in
    // contrast to null, which counts as none.
    expect(settings.takeLoadNotice()).toEqual({ reset: false, droppedPresets: 1, copyKept: true })
  })
})

describe('load', () => {
  it('without a file writes the defaults at once with a new user id', async () => {
    const dir = await tempDir()
    const loaded = await load({ dataDir: dir })
    expect(isUuid(loaded.userId)).toBe(true)
    expect(loaded).toEqual({ userId: loaded.userId, ...copyRecord(DEFAULT_SETTINGS) })
    expect(loaded.hasLaunchedBefore).toBe(false)
    const text = await readFile(join(dir, 'settings.json'), 'utf8')
    expect(text).toBe(JSON.stringify(loaded, null, 2))
    // The user id is written first, and the key order of the file is part of what is checked.
    expect(Object.keys(JSON.parse(text))[0]).toBe('userId')
  })

  it('steps a version-less file to 2, turning colour revival on once', async () => {
    const dir = await withFile({ userId: 'old-id', enhanceDefaults: { face: 'plus', colors: false }, theme: 'dark' })
    const settings = await openSettings({ dataDir: dir })
    const loaded = settings.get()
    expect(loaded.userId).toBe('old-id')
    expect(loaded.settingsVersion).toBe(2)
    // The file has no such field; that a readable settings file existed at all is what marks an
    // earlier launch.
    expect(loaded.hasLaunchedBefore).toBe(true)
    // The stored face value stays, the two missing fields take their defaults, and the stored
    // false for colours is overridden by the step to version 2.
    expect(loaded.enhanceDefaults).toEqual({ face: 'plus', upscale: true, colors: true, lowlight: 'auto' })
    expect(await readStored(dir)).toMatchObject({ settingsVersion: 2, enhanceDefaults: { colors: true } })

    // The file is at version 2 by now, so the step must not run again. If it did, a user who
    // turned colours off would find them on after each start.
    await settings.update({ enhanceDefaults: { colors: false } as never })
    expect((await load({ dataDir: dir })).enhanceDefaults.colors).toBe(false)
  })

  it('does not rewrite a version-2 file; a non-text user id is new for this run only', async () => {
    const stored = { settingsVersion: 2, userId: 7, theme: 'light' }
    const dir = await withFile(stored)
    const loaded = await load({ dataDir: dir })
    expect(isUuid(loaded.userId)).toBe(true)
    expect(loaded.hasLaunchedBefore).toBe(true)
    // The number 7 is still in the file: a replaced user id does not by itself cause a rewrite.
    expect(await readStored(dir)).toEqual(stored)
  })

  it('keeps an empty-text user id, and unknown fields of a newer version', async () => {
    const dir = await withFile({ settingsVersion: 3, userId: '', future: { a: 1 }, export: { format: 'png' } })
    const loaded = await load({ dataDir: dir })
    expect(loaded.userId).toBe('')
    expect(loaded.export).toEqual({ ...DEFAULT_SETTINGS.export, format: 'png' })
    const written = await readStored(dir)
    // A file marked 3 is written back as 2, with the field this version does not know carried
    // along. Unknown fields go after the known ones, as the next line checks.
    expect(written).toMatchObject({ settingsVersion: 2, future: { a: 1 } })
    expect(Object.keys(written).at(-1)).toBe('future')
  })

  // The last three cases are valid JSON but not a settings record, and they are treated just like
  // text that does not parse.
  it.each([
    ['truncated JSON', '{"userId": "abc", "theme": "da'],
    ['an array', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('keeps %s aside and starts from defaults', async (_what, content) => {
    const dir = await withFile(content)
    const loaded = await load({ dataDir: dir })
    expect(loaded.hasLaunchedBefore).toBe(false)
    const files = await readdir(dir)
    const kept = files.find((f) => f.startsWith('settings.json.broken-'))
    expect(kept).toBeDefined()
    expect(await readFile(join(dir, kept!), 'utf8')).toBe(content)
    // The new defaults are saved at once with the same id that was returned; otherwise the next
    // start would create yet another user id.
    expect((await readStored(dir)).userId).toBe(loaded.userId)
  })

  it('fails rather than writing defaults when the file exists but cannot be read', async () => {
    const dir = await tempDir()
    // A folder in place of the file makes the read fail for a reason other than absence. Only a
    // missing file may lead to defaults, since any other failure could hide settings that writing
    // would destroy.
    await mkdir(join(dir, 'settings.json'))
    await expect(openSettings({ dataDir: dir })).rejects.toThrow()
  })

  it('applies the stored theme', async () => {
    const themes: ThemeMode[] = []
    await openSettings({ dataDir: await withFile({ settingsVersion: 2, userId: 'u', theme: 'dark' }), applyTheme: (t) => themes.push(t) })
    expect(themes).toEqual(['dark'])
  })
})

describe('update', () => {
  it('merges the two groups one level deep, replaces the rest whole and never changes the user id', async () => {
    const dir = await tempDir()
    const themes: ThemeMode[] = []
    const settings = await openSettings({ dataDir: dir, applyTheme: (t) => themes.push(t) })
    const loaded = settings.get()
    // Stores a preset first, so that the empty list in the next update shows a replacement and not
    // merely an unchanged default.
    await settings.update({ presets: [{ id: 'p', name: 'P', tools: {} as never }] })
    const next = await settings.update({
      userId: 'evil',
      enhanceDefaults: { face: 'off' } as never,
      export: { quality: 70 } as never,
      presets: [],
      windowBounds: { width: 1200, height: 800 },
      theme: 'dark',
    })
    expect(next.userId).toBe(loaded.userId)
    expect(next.enhanceDefaults).toEqual({ face: 'off', upscale: true, colors: true, lowlight: 'auto' })
    expect(next.export).toEqual({ ...DEFAULT_SETTINGS.export, quality: 70 })
    expect(next.presets).toEqual([])
    // One call comes from opening the store and one from the update that names a theme. The update
    // that only set presets did not apply the theme again.
    expect(themes).toEqual(['system', 'dark'])
    expect(await readStored(dir)).toEqual(next)
  })

  it('leaves a valid file equal to the last state after 200 quick updates', async () => {
    const dir = await tempDir()
    const settings = await openSettings({ dataDir: dir })
    // All 200 updates start before any is awaited. Each has to build on the one before it, so the
    // last call must win for both the plain field and the merged group, and the file must not end
    // up with an earlier state.
    const results = await Promise.all(Array.from({ length: 200 }, (_, i) => settings.update({ lastProjectId: `p${i}`, export: { quality: i } as never })))
    expect(results[199].lastProjectId).toBe('p199')
    expect(await readStored(dir)).toEqual(settings.get())
    expect(settings.get()).toMatchObject({ lastProjectId: 'p199', export: { quality: 199 } })
    expect((await readdir(dir)).filter((f) => f !== 'settings.json')).toEqual([])
  })

  it('resetUserId changes only the user id', async () => {
    const dir = await tempDir()
    const settings = await openSettings({ dataDir: dir })
    const before = settings.get()
    const after = await settings.resetUserId()
    expect(settings.userId()).toBe(after.userId)
    expect(after.userId).not.toBe(before.userId)
    // Blanks the id on both sides, so that every other field is compared.
    expect({ ...after, userId: '' }).toEqual({ ...before, userId: '' })
    expect((await readStored(dir)).userId).toBe(after.userId)
  })
})
