/*
 * Tests the cookie jar against real files, each test in its own data directory. Opening another
 * partition on the same directory plays the part of a new run, so what it returns must have come
 * from disk.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { COOKIES_FILE, openPartition, partitionDir } from './sessionPartition.ts'

const tempDir = useTempDir('lumivane-partition-')
const NAME = 'persist:lumivane-auth'

describe('the sign-in partition on disk', () => {
  it('sets, lists and clears cookies with their attributes, and a new run reads them back', async () => {
    const dataDir = await tempDir()
    const first = openPartition({ name: NAME, dataDir })
    await first.setCookie({ url: 'https://lumivane.app', name: '__Secure-next-auth.session-token', value: 'v', httpOnly: true, secure: true, sameSite: 'lax', expirationDate: 1893456000 })
    // The path was not given above; the partition fills in '/'.
    const expected = { name: '__Secure-next-auth.session-token', value: 'v', httpOnly: true, secure: true, sameSite: 'lax', expirationDate: 1893456000, path: '/' }
    expect(await first.getCookies()).toEqual([expect.objectContaining(expected)])
    const second = openPartition({ name: NAME, dataDir })
    expect(await second.getCookies()).toEqual([expect.objectContaining(expected)])
    await second.clearCookies()
    // A third opening shows that the clearing reached the disk, not just the second partition's
    // memory.
    expect(await openPartition({ name: NAME, dataDir }).getCookies()).toEqual([])
  })

  it('keeps a jar it cannot parse aside and starts empty', async () => {
    const dataDir = await tempDir()
    const dir = partitionDir(dataDir, NAME)
    await mkdir(dir, { recursive: true })
    // JSON cut off in the middle: the file can be read but not parsed.
    await writeFile(join(dir, COOKIES_FILE), '{"cookies": [')
    expect(await openPartition({ name: NAME, dataDir }).getCookies()).toEqual([])
    // Matches by prefix because the rest of the name varies.
    expect((await readdir(dir)).some((name) => name.startsWith(`${COOKIES_FILE}.broken-`))).toBe(true)
  })

  it('fails, and writes nothing, when the jar cannot be read', async () => {
    const dataDir = await tempDir()
    const dir = partitionDir(dataDir, NAME)
    // A directory in the file's place makes reading fail with EISDIR, whatever rights the user
    // has.
    await mkdir(join(dir, COOKIES_FILE), { recursive: true })
    const partition = openPartition({ name: NAME, dataDir })
    await expect(partition.getCookies()).rejects.toThrow(/EISDIR/)
    await expect(partition.setCookie({ url: 'http://127.0.0.1', name: 'a', value: 'b' })).rejects.toThrow(/EISDIR/)
    // An unreadable jar is neither moved aside nor replaced, and no temporary file is left next to
    // it.
    expect(await readdir(dir)).toEqual([COOKIES_FILE])
  })
})
