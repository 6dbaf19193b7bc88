/*
 * Runs the media and video route handlers behind a real HTTP server on a loopback port and
 * compares their replies with fixtures in a temporary folder. `beforeAll` writes the fixtures,
 * keeps most of their bytes in `files` and starts the server; the route tests then send requests
 * through `get`, which reads the shared `port`. The last group calls `resolveVideoFile` directly
 * and needs no server. `afterAll` closes the server before it deletes the folder.
 */
import { randomUUID } from 'node:crypto'
import { createServer, request } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveVideoFile } from '../video/resolveVideoFile.ts'
import { createMediaRoute } from './mediaRoute.ts'
import { createVideoRoute } from './videoRoute.ts'

let server: Server
let port: number
let root: string
const imageId = randomUUID()
const jobId = randomUUID()
/**
 * Expected bytes by file name, filled in `beforeAll`; tests compare reply bodies with these
 * buffers.
 */
const files: Record<string, Buffer> = {}

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw GET: the path goes on the wire as written, never normalised by a URL parser. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Error statuses such as 404 resolve like a 200 does, so each test asserts the status itself; a
  // failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined as bytes, because decoding them to text would corrupt the image and
      // video bodies.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a6' } }).jpeg({ quality: 70 }).toBuffer()

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumivane-routes-'))
  const imageDir = join(root, 'projects', imageId)
  const cache = join(root, 'video-cache')
  await mkdir(join(imageDir, 'folder'), { recursive: true })
  await mkdir(cache)
  files['wide.jpg'] = await photo(4000, 3000)
  files['small.jpg'] = await photo(1500, 1000)
  // Stored 400 x 200, shown 200 x 400 (EXIF orientation 6).
  files['rotated.jpg'] = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#a36' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer()
  files['notes.txt'] = Buffer.from('not an image')
  // The same buffer under a name with a space, requested as "a%20b.jpg" to show that the route
  // decodes the path.
  files['a b.jpg'] = files['small.jpg']
  // Runs before "out.mp4" joins `files`, so the video goes to the video cache only and not into
  // the image folder.
  for (const [name, bytes] of Object.entries(files)) await writeFile(join(imageDir, name), bytes)
  // The pattern repeats every 251 bytes, which does not divide 1024: a reply wrongly starting at
  // offset 1024 would begin with 20 instead of 0 and fail the comparison.
  files['out.mp4'] = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251))
  await writeFile(join(cache, `${jobId}.mp4`), files['out.mp4'])
  await writeFile(join(cache, `${jobId}.before.mov`), 'source clip')

  // This resolver joins its parts without checking them and never returns null, so the 400 replies
  // for media paths come from the route itself.
  const media = createMediaRoute({ resolveMediaPath: (id, file) => join(root, 'projects', id, file) })
  const video = createVideoRoute({ resolveVideoFile: (id, file) => resolveVideoFile(cache, id, file) })
  server = createServer((req, res) => (req.url?.startsWith('/media/') ? media(req, res) : video(req, res)))
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // Closing waits for open connections to end, so no reply is still reading a fixture when the
  // folder goes.
  await new Promise((resolve) => server.close(resolve))
  await rm(root, { recursive: true, force: true })
})

describe('media route', () => {
  it('serves the file itself byte for byte, streamed with its type', async () => {
    const reply = await get(`/media/${imageId}/wide.jpg`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.body.equals(files['wide.jpg'])).toBe(true)
    const spaced = await get(`/media/${imageId}/a%20b.jpg`)
    expect(spaced.body.equals(files['a b.jpg'])).toBe(true)
  })

  // Widths round, so 299.5 gives 300, and stop at 2048: 4000 x 3000 at w=5000 becomes 2048 x 1536.
  // The rotated photo is measured as shown, 200 x 400, so w=100 gives 100 x 200; ignoring its
  // orientation would give 100 x 50.
  it.each([
    ['wide.jpg', '300', 300, 225],
    ['wide.jpg', '299.5', 300, 225],
    ['wide.jpg', '5000', 2048, 1536],
    ['rotated.jpg', '100', 100, 200],
  ])('%s?w=%s gives a %i x %i PNG', async (file, w, width, height) => {
    // The id is sent in capitals while the folder has the lower-case form, so on a case-sensitive
    // file system the route must lower-case it to find the file.
    const reply = await get(`/media/${imageId.toUpperCase()}/${file}?w=${w}`)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const meta = await sharp(reply.body).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height])
  })

  // A thumbnail that cannot or need not be made falls back to the original bytes with a 200. Even
  // when 5000 is cut to 2048 it exceeds the 1500 pixels of small.jpg, which is not enlarged; 0.4
  // rounds to 0, which is no usable width.
  it.each([
    ['small.jpg', 'w=5000'],
    ['wide.jpg', 'w=0'],
    ['wide.jpg', 'w=-5'],
    ['wide.jpg', 'w=abc'],
    ['wide.jpg', 'w='],
    ['wide.jpg', 'w=Infinity'],
    ['wide.jpg', 'w=0.4'],
    ['notes.txt', 'w=300'],
  ])('%s?%s gives the file itself', async (file, query) => {
    const reply = await get(`/media/${imageId}/${file}?${query}`)
    expect(reply.status).toBe(200)
    expect(reply.body.equals(files[file])).toBe(true)
  })

  // Both paths leave "/small.jpg" once decoded. The second has its slash only after decoding, so
  // stripping has to come after that step.
  it('strips leading slashes, encoded or not', async () => {
    for (const path of [`/media/${imageId}//small.jpg`, `/media/${imageId}/%2Fsmall.jpg`]) {
      expect((await get(path)).body.equals(files['small.jpg'])).toBe(true)
    }
  })

  // The ".." case depends on `get` sending the path unnormalised. In the last case %C3 opens a
  // two-byte UTF-8 sequence that %28 cannot continue, so decoding throws.
  it.each([
    ['a non-UUID host', '/media/not-a-uuid/wide.jpg'],
    ['an id with a brace', `/media/{${imageId}}/wide.jpg`],
    ['no file part', `/media/${imageId}`],
    ['an empty name', `/media/${imageId}/`],
    ['".."', `/media/${imageId}/../${imageId}/wide.jpg`],
    ['an encoded ".."', `/media/${imageId}/%2E%2E`],
    ['an encoded slash inside the name', `/media/${imageId}/a%2Fwide.jpg`],
    ['an encoded backslash', `/media/${imageId}/a%5Cwide.jpg`],
    ['an encoded NUL', `/media/${imageId}/wide.jpg%00`],
    ['a "%" without two hex digits', `/media/${imageId}/wide%zz.jpg`],
    ['escapes that are not UTF-8', `/media/${imageId}/%C3%28.jpg`],
  ])('%s gives 400', async (_name, path) => {
    const reply = await get(path)
    expect([reply.status, reply.body.toString()]).toEqual([400, 'Bad request'])
  })

  it('a missing file or a folder is not found, also for a thumbnail', async () => {
    expect((await get(`/media/${imageId}/gone.jpg`)).status).toBe(404)
    expect((await get(`/media/${imageId}/gone.jpg?w=300`)).status).toBe(404)
    expect((await get(`/media/${imageId}/folder`)).status).toBe(404)
  })

  it('is read-only', async () => {
    // Both files exist, so the 405 can only come from the method.
    expect((await get(`/media/${imageId}/wide.jpg`, {}, 'DELETE')).status).toBe(405)
    expect((await get(`/lvvideo/${jobId}/out.mp4`, {}, 'POST')).status).toBe(405)
  })
})

describe('video route', () => {
  it('serves a byte range of the result as partial content', async () => {
    // Range ends are inclusive, so 0-1023 is 1024 bytes and equals `subarray(0, 1024)`, whose end
    // is exclusive.
    const reply = await get(`/lvvideo/${jobId}/out.mp4`, { range: 'bytes=0-1023' })
    expect(reply.status).toBe(206)
    expect(reply.headers['content-range']).toBe('bytes 0-1023/5000')
    expect(reply.body.equals(files['out.mp4'].subarray(0, 1024))).toBe(true)
    const whole = await get(`/lvvideo/${jobId}/out.mp4`)
    expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([200, 'video/mp4', 5000])
  })

  it('serves the source copy for before.MOV', async () => {
    const reply = await get(`/lvvideo/${jobId}/before.MOV`)
    expect([reply.status, reply.body.toString()]).toEqual([200, 'source clip'])
  })

  // Two ways lead to the same 400: "out%zz.mp4" already fails to decode in `parseSchemeRequest`,
  // while the others parse and get null from `resolveVideoFile`. A URL without a file part arrives
  // there as an empty name.
  it.each([`/lvvideo/${jobId}/before.avi`, `/lvvideo/${jobId}/result.mp4`, '/lvvideo/job-1/out.mp4', `/lvvideo/${jobId}/out%zz.mp4`, `/lvvideo/${jobId}`])(
    '%s gives 400',
    async (path) => {
      const reply = await get(path)
      expect([reply.status, reply.body.toString()]).toEqual([400, 'Bad request'])
    },
  )
})

describe('resolveVideoFile', () => {
  // Capitals survive into the expected paths: the resolver keeps the id as given, and lower-casing
  // it is done earlier, in `parseSchemeRequest`.
  const id = 'A1B2C3D4-0000-4000-8000-0123456789AB'
  // Only the extension after "before." is matched without regard to case, and it is lower-cased in
  // the result. The fixed names are case-sensitive, so "OUT.MP4" and "BEFORE.mov" give null.
  it.each([
    ['out.mp4', `/c/${id}.mp4`],
    ['thumb.jpg', `/c/${id}.jpg`],
    ['before.M4V', `/c/${id}.before.m4v`],
    ['before.webm', `/c/${id}.before.webm`],
    ['before.mkv', null],
    ['../out.mp4', null],
    ['OUT.MP4', null],
    ['BEFORE.mov', null],
  ])('%s -> %s', (file, expected) => {
    expect(resolveVideoFile('/c', id, file)).toBe(expected)
  })

  it('refuses ids that are not UUIDs', () => {
    expect(resolveVideoFile('/c', '../x', 'out.mp4')).toBeNull()
    expect(resolveVideoFile('/c', 42, 'out.mp4')).toBeNull()
  })
})
