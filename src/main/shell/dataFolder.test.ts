/*
 * Checks which folder documentsDir settles on. Each Linux case builds a temporary home with the
 * folders it lists and, where given, a user-dirs.dirs file and a fake xdg-user-dir, then passes
 * home and environment in as arguments. The macOS and Windows cases need no disk at all, since
 * there the answer is a plain join.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { installFakePrograms } from '../../../test/support/fakePrograms.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { documentsDir } from './dataFolder.ts'

const tempDir = useTempDir('lumivane-folders-')

interface Case {
  /** What xdg-user-dir prints; none: the program is not installed. */
  tool?: (home: string) => string
  /** The XDG_DOCUMENTS_DIR line of user-dirs.dirs. */
  userDirs?: string
  /**
   * Created under the home before the call. A folder the tool names but this list lacks does not
   * exist, so Dokumente with only Documents listed falls through to ~/Documents.
   */
  folders: string[]
  /**
   * Relative to the home; an empty string joins to the home folder itself.
   */
  expected: string
}

describe.skipIf(process.platform !== 'linux')('the documents folder on Linux', () => {
  it.each<[string, Case]>([
    ['the localised folder xdg-user-dir names', { tool: (home) => join(home, 'Dokumente'), folders: ['Dokumente', 'Documents'], expected: 'Dokumente' }],
    ['the folder user-dirs.dirs names, without xdg-user-dir', { userDirs: 'XDG_DOCUMENTS_DIR="$HOME/Documenti"', folders: ['Documenti', 'Documents'], expected: 'Documenti' }],
    ['~/Documents when the named folder is missing', { tool: (home) => join(home, 'Dokumente'), folders: ['Documents'], expected: 'Documents' }],
    ['~/Documents when xdg-user-dir answers the home folder', { tool: (home) => home, folders: ['Documents'], expected: 'Documents' }],
    ['the home folder when there is no documents folder', { tool: (home) => home, folders: [], expected: '' }],
    ['the home folder without xdg-user-dir and user-dirs.dirs', { folders: [], expected: '' }],
  ])('is %s', async (_name, { tool, userDirs, folders, expected }) => {
    const home = await tempDir()
    for (const folder of folders) await mkdir(join(home, folder))
    if (userDirs) {
      await mkdir(join(home, '.config'))
      await writeFile(join(home, '.config', 'user-dirs.dirs'), `# written by xdg-user-dirs-update\n${userDirs}\n`)
    }
    const bin = join(home, 'bin')
    await mkdir(bin)
    const fakes = await installFakePrograms(bin, tool ? { 'xdg-user-dir': { stdout: `${tool(home)}\n` } } : {})
    try {
      // PATH holds only the fake folder, so an xdg-user-dir installed on the machine cannot
      // answer. With XDG_CONFIG_HOME undefined the lookup falls back to .config under this home,
      // where the case wrote its file.
      const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: undefined, PATH: bin }
      expect(await documentsDir({ platform: 'linux', home, env })).toBe(join(home, expected))
      if (tool) expect(await fakes.runs()).toEqual([['xdg-user-dir', 'DOCUMENTS']])
    } finally {
      fakes.restore()
    }
  })
})

describe('the documents folder elsewhere', () => {
  it.each(['darwin', 'win32'] as const)('is ~/Documents on %s', async (platform) => {
    expect(await documentsDir({ platform, home: '/Users/u', env: {} })).toBe(join('/Users/u', 'Documents'))
  })
})
