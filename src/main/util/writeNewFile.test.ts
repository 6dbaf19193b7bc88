/*
 * Runs four racing writers against a folder where the first name is taken, once with real hard
 * links and once with link refused. The module mock replaces only link and looks at a shared
 * switch on each call, so the same test drives both ways writeNewFile has of claiming a name.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises'
import type * as FsPromises from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { writeNewFile } from './writeNewFile.ts'

// A folder on a file system without hard links (a FAT drive) refuses `link` as vfat does.
const noHardLinks = vi.hoisted(() => ({ on: false }))
// The factory is hoisted above the imports, so the switch has to come from vi.hoisted to exist by
// then. Both the named and the default export get the replaced link.
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof FsPromises>()
  // claim takes only EEXIST to mean that the name is taken; EPERM sends it on to the empty
  // reservation and the rename.
  const link: typeof fs.link = (from, to) =>
    noHardLinks.on ? Promise.reject(Object.assign(new Error(`EPERM: operation not permitted, link '${from}' -> '${to}'`), { code: 'EPERM', syscall: 'link' })) : fs.link(from, to)
  return { ...fs, link, default: { ...fs, link } }
})

const tempDir = useTempDir('lumivane-newfile-')
const nameAt = (dir: string) => (n: number) => join(dir, n === 1 ? 'photo.jpg' : `photo (${n}).jpg`)

describe.each([
  ['with hard links', false],
  ['without hard links', true],
])('a new file %s', (_name, withoutLinks) => {
  it('takes the first free name, even with writers racing for it, and replaces nothing', async () => {
    noHardLinks.on = withoutLinks
    try {
      const dir = await tempDir()
      await writeFile(join(dir, 'photo.jpg'), 'taken')
      const written = await Promise.all(['a', 'b', 'c', 'd'].map((text) => writeNewFile(nameAt(dir), new TextEncoder().encode(text))))
      // Which writer gets which number depends on the race, so the names are sorted before
      // comparing.
      expect([...written].sort()).toEqual([2, 3, 4, 5].map((n) => join(dir, `photo (${n}).jpg`)))
      // Promise.all keeps input order, so each returned path must hold the text of its own writer.
      expect(await Promise.all(written.map((path) => readFile(path, 'utf8')))).toEqual(['a', 'b', 'c', 'd'])
      expect(await readFile(join(dir, 'photo.jpg'), 'utf8')).toBe('taken')
      // The full listing also proves that no temporary file is left in the folder.
      expect((await readdir(dir)).sort()).toEqual(['photo (2).jpg', 'photo (3).jpg', 'photo (4).jpg', 'photo (5).jpg', 'photo.jpg'])
    } finally {
      noHardLinks.on = false
    }
  })
})
