// The whole development host as a child process, with its real store, routes and AI jobs against
// the loopback service fake, driven from a real page through the bridge as the UI drives it.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toOriginUrl } from '../src/shared/schemeUrl.ts'
import { remoteErrorMessage } from '../src/shared/ipc.ts'
import type { EnhanceResponse, ProjectWithImages } from '../src/shared/ipc.ts'
import type { AppSettings, EnhanceProgress, ProjectImage } from '../src/shared/model.ts'
import { FAKE_SIGNING } from '../test/fakes/vexar.ts'
import type { FakeVexar } from '../test/fakes/vexar.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * Expected sizes below are worked out from these two: 1280 × 960 for an enhanced result and 300 ×
 * 225 for the thumbnail.
 */
const WIDTH = 640
const HEIGHT = 480
/**
 * Both enhance requests send this same object, which is what lets the second one be answered from
 * the cache.
 */
const OPTIONS = { face: 'normal', upscale: true, colors: true, lowlight: 'auto' } as const

let app: AppRun | undefined
let fake: FakeVexar
let dataDir: string
let page: Page
/**
 * The exact bytes that are imported, kept so that the stored file can be compared with them.
 */
let jpeg: Buffer
/**
 * Set by the import test and read by the thumbnail and enhance tests, so those two cannot run
 * without it.
 */
let created: ProjectWithImages

// Given as a function because `app` gets its value only later, in beforeAll.
printHostOutputOnFailure(() => app)

beforeAll(async () => {
  jpeg = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#3a6ea5', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 85 })
    .toBuffer()
  app = await startApp()
  ;({ fake, dataDir, page } = app)
}, 180_000)

afterAll(async () => {
  await app?.close()
}, 60_000)

describe('the host through the bridge of a real page', () => {
  it('shows the workspace on the host\'s answers', async () => {
    await page.getByRole('button', { name: 'Create your first project' }).waitFor({ timeout: 60_000 })
    // The host is a child process on this machine, so the platform it hands the page must equal
    // the one this test runs on.
    expect(await page.evaluate(() => document.documentElement.dataset.platform)).toBe(process.platform)
    expect(await page.evaluate(() => window.api!.getVersion())).toBe('0.1.0')
  }, 90_000)

  it('keeps an imported photo byte for byte and refuses ids and names that leave its folder', async () => {
    created = await page.evaluate(
      ([base64, width, height]) => {
        // The photo arrives as base64 text and becomes a Uint8Array again here, the form in which
        // the bridge takes it.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        return window.api!.createProjectWithImages({ name: 'Trip', images: [{ name: 'beach.jpg', bytes, ext: 'jpg', width, height }] })
      },
      [jpeg.toString('base64'), WIDTH, HEIGHT] as const,
    )
    expect(created.project.name).toBe('Trip')
    const [image] = created.images
    expect(image).toMatchObject({ name: 'beach.jpg', originalWidth: WIDTH, originalHeight: HEIGHT })

    // All the requests are made in one call into the page, and their outcomes come back together
    // as plain data.
    const answers = await page.evaluate(
      async ([id, file]) => {
        const api = window.api!
        const bytes = await api.readImageBytes(id, file)
        // A request's failure text as the page sees it, or "resolved" when it did not fail.
        const fail = (run: Promise<unknown>): Promise<string> => run.then(() => 'resolved', (err: Error) => err.message)
        // The awaits run in the order written, so the snapshot is loaded last. It therefore shows
        // whether the refused reads or the request for an unknown project left anything behind.
        return {
          read: [bytes instanceof Uint8Array, btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))],
          up: await fail(api.readImageBytes(id, '../x')),
          nested: await fail(api.readImageBytes(id, 'a/b')),
          badId: await fail(api.readImageBytes('../etc', file)),
          unknownProject: await api.addImages({ projectId: crypto.randomUUID(), images: [] }),
          snapshot: await api.loadProjects(),
        }
      },
      [image.id, image.original] as const,
    )
    // The type was checked inside the page, since the bytes themselves travel back here as base64
    // text.
    expect(answers.read[0]).toBe(true)
    expect(Buffer.from(answers.read[1] as string, 'base64').equals(jpeg)).toBe(true)
    // The expected text is built from the channel's name and the host's message, because the page
    // sees an error wrapped with both. A parent path and a nested path are refused alike as an
    // invalid file.
    expect(answers.up).toBe(remoteErrorMessage('media:read', 'Invalid file'))
    expect(answers.nested).toBe(remoteErrorMessage('media:read', 'Invalid file'))
    // The file name sent here is a good one, so it is the id alone that brings the refusal.
    expect(answers.badId).toBe(remoteErrorMessage('media:read', 'Invalid id'))
    // A well-formed id that belongs to no project is not an error: the answer is null.
    expect(answers.unknownProject).toBeNull()
    // Still only the one project and its one image, exactly as they were returned when created.
    expect(answers.snapshot.projects).toEqual([created.project])
    expect(answers.snapshot.images).toEqual({ [image.id]: image })
  })

  it('serves a 300-pixel PNG thumbnail of the photo on the media route', async () => {
    const [image] = created.images
    // The media address is rewritten to one on the page's own origin, which the page can fetch.
    // `w=300` asks for the width.
    const route = toOriginUrl(`media://${image.id}/${image.original}?w=300`) as string
    // Status, type and body are taken out in the page because a Response cannot be passed back;
    // the bytes travel as base64.
    const reply = await page.evaluate(async (url) => {
      const res = await fetch(url)
      const bytes = new Uint8Array(await res.arrayBuffer())
      return { status: res.status, type: res.headers.get('content-type'), body: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) }
    }, route)
    expect(reply).toMatchObject({ status: 200, type: 'image/png' })
    const meta = await sharp(Buffer.from(reply.body, 'base64')).metadata()
    // The height follows the photo's proportions: 300 × 480 / 640 = 225.
    expect(meta).toMatchObject({ format: 'png', width: 300, height: Math.round((300 * HEIGHT) / WIDTH) })
  })

  it('enhances on the service with every stage reported, then answers from the cache and finds the depth map', async () => {
    const [image] = created.images
    const run = await page.evaluate(
      async ([imageId, options]) => {
        const api = window.api!
        const stages: EnhanceProgress[] = []
        const sent: number[] = []
        // The listeners are attached before the first request, so no event can be missed. A depth
        // map may be announced while the enhance is still running, and this promise keeps that
        // first announcement until it is awaited below.
        const depthReady = new Promise<ProjectImage>((resolve) => api.onDepthReady(resolve))
        api.onEnhanceProgress((event) => stages.push(event))
        api.onNetworkEvent((entry) => sent.push(entry.id))
        const first = await api.enhanceImage({ imageId, options })
        // splice(0) hands over the stages so far and empties the array, so the next request's
        // stages are gathered apart from these.
        const firstStages = stages.splice(0)
        const again = await api.enhanceImage({ imageId, options })
        const againStages = stages.splice(0)
        const depth = await api.ensureDepth(imageId)
        const ready = await depthReady
        return { first, firstStages, again, againStages, depth, ready, sent, log: await api.getNetworkLog() }
      },
      [image.id, OPTIONS] as const,
    )
    const first: EnhanceResponse = run.first
    // Only the 'processing' stage carries a progress worth comparing; the other stages are reduced
    // to their names.
    const shown = run.firstStages.map((e) => (e.stage === 'processing' ? `processing ${e.progress}` : e.stage))
    expect(new Set(run.firstStages.map((e) => e.imageId))).toEqual(new Set([image.id]))
    // The fake reports 25, 60 and 100 per cent on its three status replies.
    expect(shown).toEqual(['preparing', 'uploading', 'starting', 'processing 0', 'processing 25', 'processing 60', 'processing 100', 'downloading', 'done'])

    expect(first.fromCache).toBe(false)
    // With `upscale` on, each side doubles, giving 1280 × 960.
    expect(first.result).toMatchObject({ options: OPTIONS, width: 2 * WIDTH, height: 2 * HEIGHT })
    expect(first.image.results).toContainEqual(first.result)
    // Reads the stored file back through the bridge, so the size and format are checked on the
    // real bytes and not only on the record. They return as a plain array of numbers.
    const stored = await page.evaluate(([id, file]) => window.api!.readImageBytes(id, file).then((b) => Array.from(b)), [image.id, first.result.file] as const)
    expect(await sharp(Buffer.from(stored)).metadata()).toMatchObject({ format: 'jpeg', width: 2 * WIDTH, height: 2 * HEIGHT })

    expect(run.again).toMatchObject({ fromCache: true, result: first.result })
    // An answer from the cache reports 'done' straight away, with no upload or processing stage
    // before it.
    expect(run.againStages).toEqual([{ imageId: image.id, stage: 'done' }])

    expect(run.depth.depthFile).toBeTruthy()
    expect(run.ready).toMatchObject({ id: image.id, depthFile: run.depth.depthFile })
    // Three requests were made, yet only two jobs started. A third would mean that the repeated
    // enhance had gone to the service instead of the cache.
    expect(fake.count('start')).toBe(2)
    // Development builds send every new log entry to the page as it is made.
    expect(run.sent.length).toBeGreaterThan(0)
    // The log may hold more than was sent, such as entries made before the listener was attached,
    // so only containment is checked.
    expect(run.log.map((entry) => entry.id)).toEqual(expect.arrayContaining(run.sent))
  }, 120_000)

  it('round-trips a settings change and writes it to the data folder', async () => {
    const [updated, read] = await page.evaluate(async () => {
      const api = window.api!
      // Only `quality` is given inside `export`, and the cast lets the partial object through. The
      // expectation on `format` below shows that nested settings are merged and not replaced.
      const next = await api.updateSettings({ confirmDelete: false, export: { quality: 75 } as AppSettings['export'] })
      return [next, await api.getSettings()]
    })
    expect(updated).toMatchObject({ confirmDelete: false, export: { quality: 75, format: 'jpg' } })
    expect(read).toEqual(updated)
    // The file is read without a poll, so the change must already be on disk by the time the host
    // has answered.
    const onDisk = JSON.parse(await readFile(join(dataDir, 'settings.json'), 'utf8')) as Record<string, unknown>
    expect(onDisk).toMatchObject({ userId: updated.userId, confirmDelete: false, export: { quality: 75 } })
  })

  it('keeps a request log of the service calls without the signing secrets', async () => {
    // The entries come from the enhance test above, so this test has nothing to look at when run
    // alone.
    const log = await page.evaluate(() => window.api!.getNetworkLog())
    expect(log.length).toBeGreaterThan(0)
    // The fake's own address is cut off, leaving just the method and path to compare.
    const calls = log.map((entry) => `${entry.method} ${entry.url.replace(fake.url, '')}`)
    expect(calls).toContain('POST /v2/vexar/upload')
    // The status path goes on after this prefix, so only its beginning is matched.
    expect(calls.some((call) => call.startsWith('POST /v1/vexar/status/'))).toBe(true)
    // The log is searched as one text, so a secret is found in whichever field of an entry it
    // might appear.
    const text = JSON.stringify(log)
    for (const secret of [FAKE_SIGNING.key, FAKE_SIGNING.storedKey, FAKE_SIGNING.prefix, FAKE_SIGNING.suffix]) expect(text).not.toContain(secret)
  })
})
