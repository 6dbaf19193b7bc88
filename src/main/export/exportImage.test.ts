import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ExportFormat } from '../../shared/model.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { exportImage } from './exportImage.ts'
import { missingFolderMessage } from './saveReply.ts'
import { sanitizeFilename } from '../../shared/sanitizeFilename.ts'
import { copyFileTo } from './copyFileTo.ts'
import { saveTextTo } from './saveTextTo.ts'

const tempDir = useTempDir('lumivane-export-')
const bytes = (text: string) => new TextEncoder().encode(text)

describe('sanitizeFilename', () => {
  const long = 'a'.repeat(200)
  it.each([
    ['holiday: day 1/2', 'holiday_ day 1_2'],
    ['a://b', 'a_b'],
    ['\\/:*?"<>|', '_'],
    ['   ', 'lumivane'],
    ['', 'lumivane'],
    ['\t\u00a0\ufeff photo.final \n', 'photo.final'],
    ['\u0085next line\u2028', 'next line'],
    ['..', '..'],
    ['CON', 'CON'],
    [long, 'a'.repeat(120)],
    [`${'b'.repeat(119)} tail`, `${'b'.repeat(119)} `],
  ])('%j -> %j', (name, expected) => {
    expect(sanitizeFilename(name)).toBe(expected)
  })

  it('drops an emoji that the 120-unit cut would split', () => {
    expect(sanitizeFilename(`${'c'.repeat(119)}😀`)).toBe('c'.repeat(119))
    expect(sanitizeFilename(`${'c'.repeat(118)}😀x`)).toBe(`${'c'.repeat(118)}😀`)
  })
})

describe('exportImage', () => {
  it.each<[string, ExportFormat, string]>([
    ['holiday: day 1/2', 'jpg', 'holiday_ day 1_2.jpg'],
    ['', 'png', 'lumivane.png'],
    [' photo.final ', 'webp', 'photo.final.webp'],
    ['x'.repeat(200), 'webp', `${'x'.repeat(120)}.webp`],
    ['Ж'.repeat(130), 'webp', `${'Ж'.repeat(120)}.webp`],
  ])('writes %j as %s to %j', async (filename, format, file) => {
    const dir = await tempDir()
    const reply = await exportImage({ bytes: bytes('img'), format, dir, filename })
    expect(reply).toEqual({ saved: true, path: join(dir, file) })
    expect(await readFile(join(dir, file), 'utf8')).toBe('img')
  })

  it('replaces an existing file and leaves no temporary file', async () => {
    const dir = await tempDir()
    await exportImage({ bytes: bytes('first'), format: 'png', dir, filename: 'same' })
    await exportImage({ bytes: bytes('second'), format: 'png', dir, filename: 'same' })
    expect(await readdir(dir)).toEqual(['same.png'])
    expect(await readFile(join(dir, 'same.png'), 'utf8')).toBe('second')
  })

  it('reports a missing folder by its name and creates nothing', async () => {
    const dir = join(await tempDir(), 'missing')
    const reply = await exportImage({ bytes: bytes('x'), format: 'jpg', dir, filename: 'a' })
    expect(reply).toEqual({ saved: false, error: missingFolderMessage(dir) })
    expect(existsSync(dir)).toBe(false)
  })

  it('takes only the three formats and an absolute folder, so nothing lands outside it', async () => {
    const root = await tempDir()
    const dir = join(root, 'out')
    await mkdir(dir)
    for (const format of ['jpg/../../escaped', 'gif', '', 'JPG']) {
      expect(await exportImage({ bytes: bytes('x'), format: format as ExportFormat, dir, filename: 'a' })).toEqual({ saved: false, error: 'Invalid format' })
    }
    expect(await exportImage({ bytes: bytes('x'), format: 'jpg', dir: 'out', filename: 'a' })).toEqual({ saved: false, error: 'Invalid folder' })
    expect(await readdir(root)).toEqual(['out'])
    expect(await readdir(dir)).toEqual([])
  })

  it.skipIf(process.platform === 'win32')('a write that fails part-way leaves the old file whole', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, 'a.jpg'), 'old photo')
    // A child process whose file-size limit (512 KiB) stops the 4 MiB write in the middle.
    const script = `import { exportImage } from './src/main/export/exportImage.ts'
      console.log(JSON.stringify(await exportImage({ bytes: new Uint8Array(4 << 20), format: 'jpg', dir: process.argv[1], filename: 'a' })))`
    const child = spawnSync('bash', ['-c', `trap '' XFSZ; ulimit -f 512; exec "$0" --import tsx --input-type=module -e "$1" "$2"`, process.execPath, script, dir], { encoding: 'utf8' })
    expect(JSON.parse(child.stdout)).toEqual({ saved: false, error: expect.stringMatching(/EFBIG/) })
    expect(await readFile(join(dir, 'a.jpg'), 'utf8')).toBe('old photo')
    expect(await readdir(dir)).toEqual(['a.jpg'])
  })
})

describe('saveTextTo and copyFileTo', () => {
  it('write the chosen path, replacing a file there', async () => {
    const dir = await tempDir()
    const target = join(dir, 'notes.txt')
    await writeFile(target, 'old')
    expect(await saveTextTo(target, 'Grüße\n')).toEqual({ saved: true, path: target })
    expect(await readFile(target, 'utf8')).toBe('Grüße\n')

    const video = join(dir, 'cache.mp4')
    await writeFile(video, 'frames')
    const out = join(dir, 'out.mp4')
    expect(await copyFileTo(video, out)).toEqual({ saved: true, path: out })
    expect(await readFile(out, 'utf8')).toBe('frames')
  })

  it('a missing source keeps the file at the target and reports the failure against the chosen path', async () => {
    const dir = await tempDir()
    const out = join(dir, 'out.mp4')
    await writeFile(out, 'earlier video')
    const reply = await copyFileTo(join(dir, 'gone.mp4'), out)
    expect(reply).toEqual({ saved: false, error: expect.stringMatching(/ENOENT/) })
    expect(reply.error).toContain(`'${out}'`)
    expect(reply.error).not.toContain('.tmp')
    expect(await readFile(out, 'utf8')).toBe('earlier video')
    expect(await readdir(dir)).toEqual(['out.mp4'])
  })
})

describe('a failed save names what the user chose, never the temporary file', () => {
  it.each([
    ['an export', (dir: string) => exportImage({ bytes: bytes('x'), format: 'png', dir, filename: 'shot' })],
    ['a text save', (dir: string) => saveTextTo(join(dir, 'shot.png'), 'text')],
    ['a video copy', async (dir: string) => {
      const cached = join(await tempDir(), 'clip.mp4')
      await writeFile(cached, 'frames')
      return copyFileTo(cached, join(dir, 'shot.png'))
    }],
  ])('%s into a missing folder names the folder; over a folder it names the file', async (_name, save) => {
    const root = await tempDir()
    const missing = join(root, 'gone', 'deeper')
    expect(await save(missing)).toEqual({ saved: false, error: missingFolderMessage(missing) })

    const dir = join(root, 'out')
    await mkdir(join(dir, 'shot.png'), { recursive: true })
    const reply = await save(dir)
    expect(reply.saved).toBe(false)
    expect(reply.error).toContain(join(dir, 'shot.png'))
    expect(reply.error).not.toMatch(/\.tmp\b/)
    expect(await readdir(dir)).toEqual(['shot.png'])
  })
})
