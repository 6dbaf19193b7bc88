/*
 * Checks saving against real temporary folders: the cleaning of names, exports that take the next
 * free name, and text and video saves that replace the chosen file. An export cleans its name,
 * numbers it if taken and writes it, and all three kinds of save report through saveReply, which
 * turns a failure into a message for the user. Many tests therefore read the folder back as well
 * as the reply, to see that earlier files are whole and nothing extra is left behind.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { ExportFormat } from '../../shared/model.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { exportImage } from './exportImage.ts'
import { missingFolderMessage } from '../util/fileFailure.ts'
import { sanitizeFilename } from '../../shared/sanitizeFilename.ts'
import { copyFileTo } from './copyFileTo.ts'
import { saveReply } from './saveReply.ts'
import { saveTextTo } from './saveTextTo.ts'

const tempDir = useTempDir('lumivane-export-')
const bytes = (text: string) => new TextEncoder().encode(text)

describe('sanitizeFilename', () => {
  const long = 'a'.repeat(200)
  // A run of forbidden characters becomes a single underscore, so "://" gives one "_", and a name
  // with nothing left falls back to "lumivane". Trimming comes before the cut to 120 units: 119
  // letters followed by " tail" keep the space that the cut leaves at the end.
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
    // An emoji takes two UTF-16 units. After 119 letters the cut at 120 would keep only its first
    // half, so it goes entirely; after 118 letters it ends exactly at 120 and stays, and only the
    // "x" is dropped.
    expect(sanitizeFilename(`${'c'.repeat(119)}😀`)).toBe('c'.repeat(119))
    expect(sanitizeFilename(`${'c'.repeat(118)}😀x`)).toBe(`${'c'.repeat(118)}😀`)
  })
})

describe('exportImage', () => {
  // The 120-unit limit decides the last row, not the byte limit: 120 Cyrillic letters of 2 bytes
  // each plus ".webp" make 245 bytes, which is under 255.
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

  it('never replaces a file: it writes under the next free name and answers with it', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, 'IMG_0001.jpg'), 'camera original')
    const paths = []
    // The exports run one after the other, so the numbers are predictable: the plain name is taken
    // by the camera file, the first export gets (2) and the second (3).
    for (const text of ['first', 'second']) {
      const reply = await exportImage({ bytes: bytes(text), format: 'jpg', dir, filename: 'IMG_0001' })
      expect(reply.saved).toBe(true)
      paths.push(reply.path)
    }
    expect(paths).toEqual([join(dir, 'IMG_0001 (2).jpg'), join(dir, 'IMG_0001 (3).jpg')])
    expect(await readdir(dir)).toEqual(['IMG_0001 (2).jpg', 'IMG_0001 (3).jpg', 'IMG_0001.jpg'])
    expect(await readFile(join(dir, 'IMG_0001.jpg'), 'utf8')).toBe('camera original')
    expect(await readFile(join(dir, 'IMG_0001 (3).jpg'), 'utf8')).toBe('second')
  })

  it('steps past a folder of the same name, and keeps a numbered long name within 120 units', async () => {
    const dir = await tempDir()
    // A folder occupies a name just as a file does, so the export moves on to (2).
    await mkdir(join(dir, 'shot.png'))
    expect(await exportImage({ bytes: bytes('x'), format: 'png', dir, filename: 'shot' })).toEqual({ saved: true, path: join(dir, 'shot (2).png') })
    const long = 'y'.repeat(130)
    await writeFile(join(dir, `${'y'.repeat(120)}.png`), 'taken')
    // The number counts towards the limit: " (2)" takes 4 units, so the base shrinks from 120 to
    // 116 letters.
    expect(await exportImage({ bytes: bytes('x'), format: 'png', dir, filename: long })).toEqual({ saved: true, path: join(dir, `${'y'.repeat(116)} (2).png`) })
  })

  it('keeps every name within 255 bytes of UTF-8 with its number and extension, cutting only whole characters', async () => {
    const dir = await tempDir()
    // Cuts off the folder and the separator after it, since the 255-byte limit applies to the file
    // name alone.
    const bytesOf = (path: string) => Buffer.byteLength(path.slice(dir.length + 1))
    // 40 + 210 bytes: the plain name fits with ".jpg", the numbered ones only with a shorter base.
    const mixed = 'L'.repeat(40) + '写'.repeat(70)
    const mixedPaths = []
    for (let i = 0; i < 3; i++) {
      const reply = await exportImage({ bytes: bytes(`copy ${i}`), format: 'jpg', dir, filename: mixed })
      expect(reply.saved, reply.error).toBe(true)
      mixedPaths.push(reply.path!)
    }
    expect(mixedPaths[0]).toBe(join(dir, `${mixed}.jpg`))
    // The plain name is 250 + 4 = 254 bytes. With " (2)" it would be 258, so one 3-byte character
    // goes: 40 + 207 + 4 + 4 = 255.
    expect(mixedPaths.slice(1)).toEqual([2, 3].map((n) => join(dir, `${'L'.repeat(40)}${'写'.repeat(69)} (${n}).jpg`)))
    // 120 letters of 3 bytes each: even the first name is shortened to fit.
    const cjk = '雪'.repeat(120)
    const first = await exportImage({ bytes: bytes('x'), format: 'webp', dir, filename: cjk })
    // 83 characters make 249 bytes, and ".webp" brings them to 254; an 84th would give 257.
    expect(first).toEqual({ saved: true, path: join(dir, `${'雪'.repeat(83)}.webp`) })
    // Four-byte characters (surrogate pairs) go whole or not at all.
    const emoji = await exportImage({ bytes: bytes('x'), format: 'png', dir, filename: '雪'.repeat(60) + '😀'.repeat(30) })
    // The name is exactly 120 units, so only the byte limit shortens it: 180 + 17 × 4 + 4 = 252
    // bytes, and an 18th emoji would reach 256.
    expect(emoji).toEqual({ saved: true, path: join(dir, `${'雪'.repeat(60)}${'😀'.repeat(17)}.png`) })
    for (const path of [...mixedPaths, first.path!, emoji.path!]) expect(bytesOf(path)).toBeLessThanOrEqual(255)
    expect(await readFile(mixedPaths[2], 'utf8')).toBe('copy 2')
  })

  it('exports racing for one name all land, each under its own name, replacing nothing', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, 'Beach.webp'), 'earlier export')
    // All six calls start before any is awaited, so they compete for the same free names; checking
    // for a free name and then writing in a separate step could let two of them pick the same one.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => exportImage({ bytes: bytes(`export ${i}`), format: 'webp', dir, filename: 'Beach' })),
    )
    expect(replies.every((reply) => reply.saved)).toBe(true)
    const written = replies.map((reply) => reply.path!)
    expect(new Set(written).size).toBe(6)
    // Which call gets which number is not fixed, so the names are sorted before they are compared.
    expect(written.map((path) => path.slice(dir.length + 1)).sort()).toEqual([2, 3, 4, 5, 6, 7].map((n) => `Beach (${n}).webp`))
    // Promise.all keeps the order of the calls, so reply i must name the file that holds the bytes
    // of export i.
    for (const [i, path] of written.entries()) expect(await readFile(path, 'utf8')).toBe(`export ${i}`)
    expect(await readFile(join(dir, 'Beach.webp'), 'utf8')).toBe('earlier export')
    // Six exports and the earlier file: a leftover temporary file would make the count higher.
    expect((await readdir(dir)).length).toBe(7)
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
    // The format becomes the extension, so the first value would turn "a.jpg/../../escaped" into a
    // path in the parent folder. "JPG" shows that the match is case-sensitive.
    for (const format of ['jpg/../../escaped', 'gif', '', 'JPG']) {
      expect(await exportImage({ bytes: bytes('x'), format: format as ExportFormat, dir, filename: 'a' })).toEqual({ saved: false, error: 'Invalid format' })
    }
    // A relative folder would be resolved against the process's working directory, not against the
    // temporary root.
    expect(await exportImage({ bytes: bytes('x'), format: 'jpg', dir: 'out', filename: 'a' })).toEqual({ saved: false, error: 'Invalid folder' })
    expect(await readdir(root)).toEqual(['out'])
    expect(await readdir(dir)).toEqual([])
  })

  it.skipIf(process.platform === 'win32')('a write that fails part-way leaves nothing under any name and the old file whole', async () => {
    const dir = await tempDir()
    await writeFile(join(dir, 'a.jpg'), 'old photo')
    // A child process whose file-size limit (512 KiB) stops the 4 MiB write in the middle.
    const script = `import { exportImage } from './src/main/export/exportImage.ts'
      console.log(JSON.stringify(await exportImage({ bytes: new Uint8Array(4 << 20), format: 'jpg', dir: process.argv[1], filename: 'a' })))`
    // Ignoring XFSZ matters: by default the signal would kill the process at the limit, while
    // ignored it lets the write fail with EFBIG. Both the ignored signal and the limit survive
    // exec. After the script, bash takes Node's path as $0, the script as $1 and the folder as $2.
    const child = spawnSync('bash', ['-c', `trap '' XFSZ; ulimit -f 512; exec "$0" --import tsx --input-type=module -e "$1" "$2"`, process.execPath, script, dir], { encoding: 'utf8' })
    expect(JSON.parse(child.stdout)).toEqual({ saved: false, error: `The file is too large for the disk holding the folder ${dir}.` })
    // The system's code belongs on the console only; finding it here also proves that the size
    // limit, and not something else, stopped the write.
    expect(child.stderr).toMatch(/EFBIG/)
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

  it('a missing source keeps the file at the target and blames the data folder, naming neither file', async () => {
    const cache = await tempDir()
    const dir = await tempDir()
    const out = join(dir, 'out.mp4')
    await writeFile(out, 'earlier video')
    // The target's folder exists, so saveReply takes the ENOENT to mean the source and blames the
    // data folder instead of the user's.
    const reply = await copyFileTo(join(cache, 'gone.mp4'), out)
    expect(reply).toEqual({ saved: false, error: 'A file is missing from the Lumivane data folder.' })
    expect(await readFile(out, 'utf8')).toBe('earlier video')
    expect(await readdir(dir)).toEqual(['out.mp4'])
  })
})

describe('a failed save names what the user chose, never the temporary file', () => {
  // Each save aims at shot.png in the given folder, so one set of checks fits them all.
  const saves = {
    'an export': (dir: string) => exportImage({ bytes: bytes('x'), format: 'png', dir, filename: 'shot' }),
    'a text save': (dir: string) => saveTextTo(join(dir, 'shot.png'), 'text'),
    'a video copy': async (dir: string) => {
      // The source is a real file in a folder of its own, so only the target can cause the
      // failure.
      const cached = join(await tempDir(), 'clip.mp4')
      await writeFile(cached, 'frames')
      return copyFileTo(cached, join(dir, 'shot.png'))
    },
  }

  it.each(Object.entries(saves))('%s into a missing folder names the folder', async (_name, save) => {
    const missing = join(await tempDir(), 'gone', 'deeper')
    expect(await save(missing)).toEqual({ saved: false, error: missingFolderMessage(missing) })
  })

  // The export is left out because it would step past the folder to "shot (2).png" instead of
  // failing.
  it.each([saves['a text save'], saves['a video copy']])('a save over a folder names it and leaves it (%#)', async (save) => {
    const dir = await tempDir()
    await mkdir(join(dir, 'shot.png'))
    expect(await save(dir)).toEqual({ saved: false, error: `A folder is in the way at ${join(dir, 'shot.png')}.` })
    expect(await readdir(dir)).toEqual(['shot.png'])
  })

  // As the file system reports them: the code, the call and the hidden temporary file beside the target.
  it.each([
    ['EACCES', true],
    ['EPERM', true],
    ['EROFS', true],
    ['ENOSPC', true],
    ['EDQUOT', true],
    ['EBUSY', true],
    ['EMFILE', false],
    ['ENFILE', false],
    ['EFBIG', true],
    ['EISDIR', true],
    ['ENOTDIR', true],
    ['ENAMETOOLONG', true],
    ['EIO', true],
  ])('%s reads as one sentence without code or temporary file (names the folder: %s)', async (code, namesFolder) => {
    const dir = await tempDir()
    const target = join(dir, 'shot.png')
    const tmp = join(dir, '.shot.png.77.1.tmp')
    const failure = Object.assign(new Error(`${code}: the system's text, open '${tmp}'`), { code, syscall: 'open', path: tmp })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The write rejects with a made-up system error, which allows codes such as ENOSPC to be
    // tested without a full disk.
    const { saved, error } = await saveReply(target, () => Promise.reject(failure))
    expect(saved).toBe(false)
    // Together with the next check this demands a single sentence: a capital first, a full stop
    // after a word character at the end, and no sentence break between.
    expect(error).toMatch(/^[A-Z].*\w\.$/)
    expect(error).not.toContain('. ')
    // The folder's random name may hold a run of capitals of its own.
    expect(String(error).replaceAll(dir, '<folder>')).not.toMatch(/\bE[A-Z]{3,}\b|\.tmp|open '/)
    // EMFILE and ENFILE concern the number of open files, so their messages need not name the
    // folder.
    if (namesFolder) expect(error).toContain(dir)
    expect(logged.mock.calls.flat().join(' ')).toContain(`${code}: the system's text, open '${tmp}'`)
    logged.mockRestore()
  })

  // Without a file-system error, saveReply passes on an Error's message, or the thrown value as
  // text.
  it('other failures keep their own words', async () => {
    expect(await saveReply('/x/a.png', () => Promise.reject(new Error('The dialog failed: no display')))).toEqual({ saved: false, error: 'The dialog failed: no display' })
    expect(await saveReply('/x/a.png', () => Promise.reject('plain text'))).toEqual({ saved: false, error: 'plain text' })
  })
})
