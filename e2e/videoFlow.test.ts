// A video upscale through the whole development host: started from a real page's bridge against
// the service fake, followed on its progress events across a reload of the page, then played
// back with byte ranges, given a poster and saved through the save dialog.
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toOriginUrl } from '../src/shared/schemeUrl.ts'
import type { VideoJob } from '../src/shared/videoJob.ts'
import { makeClip } from '../test/fakes/fakeVideo.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'

/**
 * The array hangs on the page's window because callbacks given to page.evaluate run in the browser
 * and cannot reach this module's variables. A reload discards it.
 */
declare global {
  interface Window {
    videoEvents?: VideoJob[]
  }
}

let app: AppRun
let clip: Buffer
/** Dialog answers and saved files, outside the data folder. */
let outDir: string
let dialogsFile: string

// A getter is passed because app is assigned only later, in beforeAll.
printHostOutputOnFailure(() => app)

beforeAll(async () => {
  clip = await makeClip({ width: 64, height: 48, seconds: 1 })
  outDir = await mkdtemp(join(tmpdir(), 'lumivane-video-out-'))
  dialogsFile = join(outDir, 'dialogs.json')
  await writeFile(dialogsFile, '{}')
  app = await startApp({ env: { LUMIVANE_DIALOGS: dialogsFile } })
}, 180_000)

afterAll(async () => {
  // The optional call matters when beforeAll failed before app was assigned; cleanup then still
  // reaches the folder.
  await app?.close()
  if (outDir) await rm(outDir, { recursive: true, force: true })
}, 60_000)

/** Collects "video:progress" on the current page from now on. */
const follow = (): Promise<void> =>
  app.page.evaluate(() => {
    // The list exists before the subscription, so the first event has somewhere to go. Calling
    // this again starts an empty list.
    window.videoEvents = []
    window.api!.onVideoProgress((job) => {
      if (job) window.videoEvents!.push(job)
    })
  })

describe('a video through the host', () => {
  // Set by the first test and read by the two after it, so these tests depend on running in order.
  let done: VideoJob

  it('runs to done on "video:progress", with events still arriving after the page reloads mid-job', async () => {
    const page = app.page
    // The second poll is answered only once the reloaded page follows the job.
    let reloaded: () => void = () => {}
    // A promise runs its executor at once, so reloaded is already the real resolver when the plan
    // below is made.
    const following = new Promise<void>((resolve) => (reloaded = resolve))
    app.fake.plan([
      { body: { status: 'running', stage: 'enhancing', progress: 30 } },
      { body: { status: 'running', stage: 'encoding', progress: 70 }, until: following },
      { body: { status: 'done', progress: 100 } },
    ])
    await follow()
    // The clip travels as base64 text, a plain serialisable argument. In the page, atob yields one
    // character per byte and charCodeAt(0) turns each back into 0 to 255.
    const started = await page.evaluate(
      (base64) =>
        window.api!.startVideoUpscale({
          bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
          name: 'clip.mp4',
          mime: 'video/mp4',
          durationSeconds: 1,
          width: 64,
          height: 48,
          fps: 30,
          faceRestoration: false,
        }),
      clip.toString('base64'),
    )
    expect(started).toMatchObject({ status: 'uploading', progress: 0, sizeBytes: clip.length })
    // A 'queued' event shows that the first page was being served before it is reloaded. The job
    // cannot finish meanwhile, as the second poll is still held.
    await page.waitForFunction(() => window.videoEvents!.some((job) => job.status === 'queued'), undefined, { timeout: 60_000 })

    await page.reload()
    // follow uses window.api straight away, so the bridge has to be back first.
    await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
    await follow()
    const picked = await page.evaluate(() => window.api!.getVideoJob())
    expect(picked).toMatchObject({ id: started.id })
    expect(picked!.status).not.toBe('done')
    // Releasing the poll only after the new subscription means the remaining events cannot slip
    // past unseen.
    reloaded()

    await page.waitForFunction(() => window.videoEvents!.some((job) => job.status === 'done'), undefined, { timeout: 90_000 })
    // This list holds only events received since the reload, so a 'processing' entry in it proves
    // that progress, and not just the ending, reached the new page.
    const after = await page.evaluate(() => window.videoEvents!)
    done = after.at(-1)!
    expect(after.map((job) => job.id)).toEqual(after.map(() => started.id))
    expect(after.some((job) => job.status === 'processing')).toBe(true)
    // Twice the 64×48 clip gives 128×96.
    expect(done).toMatchObject({ status: 'done', progress: 100, outputWidth: 128, outputHeight: 96, resultUrl: `lvvideo://${started.id}/out.mp4` })
    await expect.poll(() => page.evaluate(() => window.api!.getVideoHistory())).toEqual([done])

    // The result is a real clip at twice the frame size, its sound kept.
    const { stdout } = await promisify(execFile)('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height', '-of', 'csv=p=0', join(app.dataDir, 'video-cache', `${done.id}.mp4`)])
    expect(stdout.trim().split('\n').sort()).toEqual(['audio', 'video,128,96'])
  }, 120_000)

  it('serves the result with byte ranges and the poster once it is stored', async () => {
    const result = await readFile(join(app.dataDir, 'video-cache', `${done.id}.mp4`))
    const poster = await sharp({ create: { width: 128, height: 96, channels: 3, background: '#204060' } }).jpeg().toBuffer()
    // Both routes are computed here and passed in, since the page callback cannot see this
    // module's imports.
    const reply = await app.page.evaluate(
      async ([resultRoute, thumbRoute, id, base64]) => {
        // Range ends are inclusive, so 0-1023 asks for 1024 bytes, matching subarray(0, 1024)
        // below.
        const ranged = await fetch(resultRoute, { headers: { Range: 'bytes=0-1023' } })
        // The poster has to be stored before its route is fetched on the next line.
        const list = await window.api!.saveVideoThumb(id, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))
        const thumb = await fetch(thumbRoute)
        return {
          status: ranged.status,
          range: ranged.headers.get('content-range'),
          head: Array.from(new Uint8Array(await ranged.arrayBuffer())),
          thumbUrl: list[0].thumbUrl,
          thumb: [thumb.status, thumb.headers.get('content-type'), (await thumb.arrayBuffer()).byteLength],
        }
      },
      [toOriginUrl(done.resultUrl!) as string, toOriginUrl(`lvvideo://${done.id}/thumb.jpg`) as string, done.id, poster.toString('base64')] as const,
    )
    expect(reply.status).toBe(206)
    expect(reply.range).toBe(`bytes 0-1023/${result.length}`)
    expect(Buffer.from(reply.head).equals(result.subarray(0, 1024))).toBe(true)
    expect(reply.thumbUrl).toBe(`lvvideo://${done.id}/thumb.jpg`)
    expect(reply.thumb).toEqual([200, 'image/jpeg', poster.length])
  })

  it('"video:save" copies the result to the path the save dialog gives', async () => {
    const target = join(outDir, 'saved.mp4')
    // The answer is keyed by the dialog's title and written while the host is already running.
    await writeFile(dialogsFile, JSON.stringify({ 'Save upscaled video': target }))
    const saved = await app.page.evaluate((id) => window.api!.saveVideoResult(id, 'clip-2x.mp4'), done.id)
    expect(saved).toEqual({ saved: true, path: target })
    expect((await readFile(target)).equals(await readFile(join(app.dataDir, 'video-cache', `${done.id}.mp4`)))).toBe(true)
  })
})
