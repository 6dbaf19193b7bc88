/*
 * Covers a project list that is missing, unusable or unreadable, through the public store
 * operations. The three cases must stay distinct: missing is simply empty, unusable content is
 * empty but preserved, and a failed read stops the operation before anything is written.
 */
import { mkdir, readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTempStore } from '../../../test/support/tempStore.ts'

const openStore = useTempStore()

describe('projects.json that cannot be used as a list', () => {
  it.each([
    ['a JSON object', '{"projects": [{"id": "kept"}]}'],
    ['truncated JSON', '[{"id": "3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c", "name": "Ha'],
  ])('holding %s reads as empty and is kept aside before the next write', async (_name, text) => {
    const store = await openStore()
    await store.put('projects.json', text)
    expect(await store.loadAll()).toEqual({ projects: [], images: {} })
    // Reading alone must not move or change the file; it is set aside only when a write is about
    // to replace it.
    expect(await readFile(join(store.root, 'projects.json'), 'utf8')).toBe(text)

    const project = await store.createEmptyProject()
    const aside = (await readdir(store.root)).filter((name) => /^projects\.json\.broken-\d+$/.test(name))
    expect(aside).toHaveLength(1)
    expect(await readFile(join(store.root, aside[0]), 'utf8')).toBe(text)
    expect(await store.json('projects.json')).toEqual([project])
  })

  it('that exists but cannot be read fails the operation and writes nothing', async () => {
    const store = await openStore()
    // A folder in the file's place makes the read fail with an error other than "not found", which
    // must not be mistaken for an empty list.
    await mkdir(join(store.root, 'projects.json'))
    await expect(store.loadAll()).rejects.toThrow(/EISDIR/)
    await expect(store.createEmptyProject()).rejects.toThrow(/EISDIR/)
    expect(await readdir(store.root)).toEqual(['projects.json'])
    expect(await readdir(join(store.root, 'projects.json'))).toEqual([])
  })

  it('missing reads as an empty list; a patch of an unlisted project writes nothing', async () => {
    const store = await openStore()
    expect((await store.loadAll()).projects).toEqual([])
    // The lookup gives -1, so the patch returns null before writing and not even an empty
    // `projects.json` appears.
    expect(await store.renameProject('3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c', 'x')).toBeNull()
    expect(await readdir(store.root)).toEqual([])
  })
})
