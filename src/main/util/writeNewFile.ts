import { link, open, rename, unlink } from 'node:fs/promises'
import { failureAt, tempPathFor } from './atomicFile.ts'

// Far beyond any real folder; it only keeps a file system that answers "exists" to every name
// from holding the writer forever.
const MAX_NAMES = 10_000

/**
 * Writes `data` as a new file under the first free name of `nameAt(1)`, `nameAt(2)`, … and
 * returns the path written. A file already there is never replaced, and no name is ever seen
 * holding a partial file (at most, without hard links, an empty reservation for a moment): the
 * bytes are completed in a temporary file first, and only then claim a name, exclusively, so
 * writers racing for one name each land under a name of their own.
 */
export async function writeNewFile(nameAt: (n: number) => string, data: Uint8Array): Promise<string> {
  const first = nameAt(1)
  const tmp = tempPathFor(first)
  let handle
  try {
    handle = await open(tmp, 'wx', 0o644)
    await handle.writeFile(data)
    await handle.sync()
    await handle.close()
    handle = undefined
    for (let n = 1; n <= MAX_NAMES; n++) {
      const path = nameAt(n)
      if (await claim(tmp, path)) return path
    }
    throw Object.assign(new Error(`EEXIST: file already exists, link '${tmp}' -> '${nameAt(MAX_NAMES)}'`), { code: 'EEXIST', syscall: 'link' })
  } catch (err) {
    await handle?.close().catch(() => {})
    throw failureAt(err, tmp, first)
  } finally {
    await unlink(tmp).catch(() => {})
  }
}

/**
 * Gives the complete temporary file the name `path` unless something is there: true when it took
 * the name, false when the name is taken. A hard link fails when the name exists, so nothing is
 * replaced; where the file system has no hard links (FAT drives, some network shares) the name
 * is reserved with an empty file first and the complete one moved onto that reservation.
 */
async function claim(tmp: string, path: string): Promise<boolean> {
  try {
    await link(tmp, path)
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false
  }
  let reservation
  try {
    reservation = await open(path, 'wx', 0o644)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw err
  }
  await reservation.close()
  try {
    await rename(tmp, path)
  } catch (err) {
    await unlink(path).catch(() => {})
    throw err
  }
  return true
}
