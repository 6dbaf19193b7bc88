import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeClip } from '../../../test/fakes/fakeVideo.ts'
import type { StatusStep } from '../../../test/fakes/vexar.ts'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { makeVideoJob } from '../../../test/support/videoJobFixture.ts'
import type { VideoUpscaleRequest } from '../../shared/ipc.ts'
import { isVideoActive } from '../../shared/videoJob.ts'
import type { VideoJob } from '../../shared/videoJob.ts'
import type { EventReceiver } from '../eventReceiver.ts'
import { VIDEO_QUEUE_CLIENT } from '../vexar/videoClient.ts'
import type { VideoQueueClient } from '../vexar/videoClient.ts'
import { HISTORY_CAP, VIDEO_CONNECTION_ERROR, createVideoJobManager, humanizeVideoError, videoExt } from './videoJobManager.ts'
import type { CancellableSleep } from './videoJobManager.ts'
import type { VideoService } from './videoService.ts'

const fake = await vi.hoisted(async () => (await import('../../../test/support/fakeService.ts')).startFakeServiceForHost())

const USER = '5d0c8f0e-0000-4000-8000-000000000001'
const CLOCK = 1_767_000_000_000
const tempDir = useTempDir('lumivane-video-')

let clip: Buffer
beforeAll(async () => {
  clip = await makeClip({ width: 64, height: 48, seconds: 1 })
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.reset()
  fake.requests.length = 0
})

interface Recorder extends EventReceiver {
  events: VideoJob[]
  /** The first report of a finished, failed or cancelled job. */
  ended: Promise<VideoJob>
}

function recorder(): Recorder {
  const events: VideoJob[] = []
  let end: (job: VideoJob) => void = () => {}
  const ended = new Promise<VideoJob>((resolve) => (end = resolve))
  return {
    events,
    ended,
    send: ((_channel: string, job: VideoJob) => {
      events.push(job)
      if (!isVideoActive(job.status)) end(job)
    }) as EventReceiver['send'],
  }
}

interface Setup {
  manager: VideoService
  dataDir: string
  cacheDir: string
  sleeps: () => number
}

/** A manager on a fresh data folder; sleeps end at once unless `sleep` says otherwise. */
async function setup(over: { client?: (self: () => VideoService) => Partial<VideoQueueClient>; sleep?: (self: () => VideoService) => CancellableSleep; dataDir?: string } = {}): Promise<Setup> {
  const dataDir = over.dataDir ?? (await tempDir())
  let sleeps = 0
  // The arranged client and sleep reach the manager they are part of through `self`.
  const self = (): VideoService => manager
  const inner = over.sleep?.(self) ?? (async () => {})
  const manager: VideoService = createVideoJobManager({
    dataDir,
    client: { ...VIDEO_QUEUE_CLIENT, ...over.client?.(self) },
    userId: () => USER,
    sleep: (ms, signal) => (sleeps++, inner(ms, signal)),
    now: () => CLOCK,
  })
  return { manager, dataDir, cacheDir: join(dataDir, 'video-cache'), sleeps: () => sleeps }
}

const request = (over: Partial<VideoUpscaleRequest> = {}): VideoUpscaleRequest => ({
  bytes: clip,
  name: 'Holiday.MOV',
  mime: 'video/quicktime',
  durationSeconds: 7.5,
  width: 64,
  height: 48,
  fps: 30,
  faceRestoration: false,
  ...over,
})

const brief = (job: VideoJob): string => `${job.status} ${job.stage} ${job.progress}`

async function runToEnd(s: Setup, req = request()): Promise<{ reply: VideoJob; end: VideoJob; events: VideoJob[] }> {
  const rec = recorder()
  const reply = await s.manager.startVideo(rec, req)
  const end = await rec.ended
  // Waits for the runner's history change too: history calls run one after another.
  await s.manager.getVideoHistory()
  return { reply, end, events: rec.events }
}

describe('the runner', () => {
  it('reports each step to the starting window and stores the result, the source copy and the history entry', async () => {
    const s = await setup()
    fake.plan([
      { body: { status: 'running', stage: 'enhancing', progress: 40 } },
      { body: { status: 'running', stage: 'queued', progress: 35 } },
      { body: { status: 'running', progress: 99.6, resolution: { output_width: 100, output_height: 80 } } },
      { body: { status: 'done', progress: 100 } },
    ])
    const { reply, end, events } = await runToEnd(s)

    expect(reply).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      status: 'uploading',
      stage: 'uploading',
      progress: 0,
      originalName: 'Holiday.MOV',
      sizeBytes: clip.length,
      durationSeconds: 7.5,
      billedSeconds: 10,
      inputWidth: 64,
      inputHeight: 48,
      inputFps: 30,
      outputWidth: null,
      outputHeight: null,
      faceRestoration: false,
      error: null,
      createdAt: CLOCK,
      completedAt: null,
      resultUrl: null,
      beforeUrl: null,
      thumbUrl: null,
    })
    // No event repeats the initial state; progress never falls and reaches 100 only when done.
    expect(events.map(brief)).toEqual([
      'starting analyzing 2',
      'queued queued 3',
      'processing enhancing 40',
      'queued queued 40',
      'processing queued 99',
      'processing uploading_result 99',
      'done done 100',
    ])
    expect(events[4]).toMatchObject({ outputWidth: 100, outputHeight: 80 })
    const id = reply.id
    expect(end).toEqual({
      ...reply,
      status: 'done',
      stage: 'done',
      progress: 100,
      outputWidth: 128,
      outputHeight: 96,
      completedAt: CLOCK,
      resultUrl: `lvvideo://${id}/out.mp4`,
      beforeUrl: `lvvideo://${id}/before.mov`,
    })
    expect(JSON.parse(fake.requests.find((r) => r.route === 'start')!.body.toString()).args).toEqual({
      product_contract: 'lumivane_web_video_v1',
      billed_duration_seconds: 10,
      user_type: 'free',
      cost: 1,
      face_restoration: 'off',
    })

    expect(await s.manager.getVideoHistory()).toEqual([end])
    expect(await readFile(join(s.cacheDir, 'history.json'), 'utf8')).toBe(JSON.stringify([end]))
    expect((await readFile(join(s.cacheDir, `${id}.before.mov`))).equals(clip)).toBe(true)
    expect((await readFile(join(s.cacheDir, `${id}.mp4`))).subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(s.manager.getVideoJob()).toEqual(end)
    expect(s.manager.resolveVideoFile(id, 'out.mp4')).toBe(join(s.cacheDir, `${id}.mp4`))
  })

  it('gives up at the 601st sleep when the service says done without files', async () => {
    const s = await setup()
    fake.plan([{ body: { status: 'done', files: [] } }])
    const { end } = await runToEnd(s)
    expect(end).toMatchObject({ status: 'failed', stage: 'failed', error: VIDEO_CONNECTION_ERROR })
    expect(s.sleeps()).toBe(601)
    expect(fake.count('status')).toBe(600)
  })

  it.each<[string, StatusStep[], string]>([
    ['a 502 without body', [{ httpStatus: 502, body: '' }], 'We could not finish this video.'],
    ['a failure text about the duration', [{ body: { status: 'failed', msg: 'Clip exceeds purchased processing time' } }], 'The uploaded video duration did not match its preview. Please choose it again.'],
  ])('fails at once on %s, keeping it out of the history', async (_name, plan, error) => {
    const s = await setup()
    fake.plan(plan)
    const { end } = await runToEnd(s)
    expect(end).toMatchObject({ status: 'failed', stage: 'failed', error, resultUrl: null, completedAt: null })
    expect(fake.count('status')).toBe(1)
    expect(await s.manager.getVideoHistory()).toEqual([])
  })

  it('fails in plain words, naming no path, when the result cannot be written', async () => {
    const s = await setup()
    await writeFile(join(s.dataDir, 'video-cache'), 'a file where the cache folder goes')
    const rec = recorder()
    await s.manager.startVideo(rec, request())
    expect(await rec.ended).toMatchObject({ status: 'failed', error: 'A file or folder in the Lumivane data folder is in the way.' })
  })

  it('stays done when the history cannot be read, and keeps what it could not read', async () => {
    const s = await setup()
    await mkdir(join(s.cacheDir, 'history.json'), { recursive: true })
    const rec = recorder()
    await s.manager.startVideo(rec, request())
    expect((await rec.ended).status).toBe('done')
    await expect(s.manager.getVideoHistory()).rejects.toThrow(/EISDIR/)
    expect(rec.events.at(-1)!.status).toBe('done')
    expect((await readdir(s.cacheDir)).filter((f) => f.startsWith('history.json'))).toEqual(['history.json'])
  })

  it('leaves `beforeUrl` null when the source copy cannot be written', async () => {
    let cacheDir = ''
    let id = ''
    const s = await setup({
      // The first sleep comes before any poll: block the copy's name with a folder.
      sleep: () => async () => {
        if (id) await mkdir(join(cacheDir, `${id}.before.mp4`), { recursive: true })
      },
    })
    cacheDir = s.cacheDir
    const rec = recorder()
    id = (await s.manager.startVideo(rec, request({ name: 'clip', mime: 'video/mp4' }))).id
    const end = await rec.ended
    expect(end).toMatchObject({ status: 'done', resultUrl: `lvvideo://${id}/out.mp4`, beforeUrl: null })
    expect((await s.manager.getVideoHistory())[0].beforeUrl).toBeNull()
  })
})

describe('starting', () => {
  it('refuses a second start while a job runs, and accepts one once it has ended', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await setup({ sleep: () => () => held })
    const first = recorder()
    await s.manager.startVideo(first, request())
    await vi.waitFor(() => expect(first.events.at(-1)?.status).toBe('queued'))
    await expect(s.manager.startVideo(recorder(), request())).rejects.toThrow(new Error('A video is already processing.'))
    s.manager.cancelVideo()
    release()
    expect((await first.ended).status).toBe('canceled')
    const next = recorder()
    const second = await s.manager.startVideo(next, request())
    expect(s.manager.getVideoJob()?.id).toBe(second.id)
    s.manager.cancelVideo()
    await next.ended
  })

  it.each<[string, Partial<VideoUpscaleRequest>, string]>([
    ['a 61 s clip', { durationSeconds: 61 }, 'Choose a video that is 60 seconds or shorter.'],
    ['an AVI', { name: 'clip.avi', mime: 'video/x-msvideo' }, 'Choose an MP4, MOV or WebM video.'],
    ['a clip of unknown length', { durationSeconds: Number.NaN }, 'We could not read this video file. It may be damaged or incomplete.'],
    ['bytes that are not bytes', { bytes: 'AAAA' as unknown as Uint8Array }, 'Invalid video request'],
    ['a frame size that is not a number', { width: '64' as unknown as number }, 'Invalid video request'],
  ])('refuses %s with its sentence, creating no job', async (_name, over, message) => {
    const s = await setup()
    await expect(s.manager.startVideo(recorder(), request(over))).rejects.toThrow(new Error(message))
    expect(s.manager.getVideoJob()).toBeNull()
    expect(fake.requests).toHaveLength(0)
  })
})

describe('cancelling', () => {
  type Arrange = {
    client?: (self: () => VideoService) => Partial<VideoQueueClient>
    sleep?: (self: () => VideoService) => CancellableSleep
    plan?: StatusStep[]
    put?: 'hang'
  }
  const after =
    <K extends keyof VideoQueueClient>(name: K) =>
    (self: () => VideoService): Partial<VideoQueueClient> => ({
      [name]: async (...args: unknown[]) => {
        const out = await (VIDEO_QUEUE_CLIENT[name] as (...a: unknown[]) => Promise<unknown>)(...args)
        self().cancelVideo()
        return out
      },
    })
  it.each<[string, Arrange, { status: string; progress: number; routes: string[] }]>([
    ['during the upload request', { client: after('requestVideoUpload') }, { status: 'canceled', progress: 0, routes: ['upload'] }],
    ['during the PUT, which is aborted at once', { put: 'hang' }, { status: 'canceled', progress: 0, routes: ['upload', 'put'] }],
    ['during the start, "queued" still reported', { client: after('startVideoJob') }, { status: 'canceled', progress: 3, routes: ['upload', 'put', 'start'] }],
    [
      'during a sleep, which ends at once',
      { sleep: (self) => (_ms, signal) => new Promise<void>((resolve) => (signal.addEventListener('abort', () => resolve()), self().cancelVideo())) },
      { status: 'canceled', progress: 3, routes: ['upload', 'put', 'start'] },
    ],
    [
      'during a poll answering failed',
      { client: after('pollVideoStatus'), plan: [{ body: { status: 'failed', msg: 'GPU lost' } }] },
      { status: 'canceled', progress: 3, routes: ['upload', 'put', 'start', 'status'] },
    ],
    [
      'during a poll answering done, which downloads and writes nothing',
      { client: after('pollVideoStatus'), plan: [{ body: { status: 'done' } }] },
      { status: 'canceled', progress: 99, routes: ['upload', 'put', 'start', 'status', 'download', 'storage'] },
    ],
    [
      'after the check that follows the download',
      {
        client: (self) => ({
          downloadVideoResult: async (runId, file) => {
            const bytes = await VIDEO_QUEUE_CLIENT.downloadVideoResult(runId, file)
            // Lands while the result is being written: the runner has passed its last check.
            setImmediate(() => self().cancelVideo())
            return bytes
          },
        }),
        plan: [{ body: { status: 'done' } }],
      },
      { status: 'done', progress: 100, routes: ['upload', 'put', 'start', 'status', 'download', 'storage'] },
    ],
  ])('%s', async (_name, arrange, expected) => {
    if (arrange.plan) fake.plan(arrange.plan)
    if (arrange.put) fake.script('put', { hang: 'before-headers' })
    const s = await setup(arrange)
    const rec = recorder()
    const reply = await s.manager.startVideo(rec, request())
    if (arrange.put) {
      await fake.waitFor('put')
      s.manager.cancelVideo()
    }
    const end = await rec.ended
    expect(fake.requests.map((r) => r.route)).toEqual(expected.routes)
    expect(end).toMatchObject({ status: expected.status, progress: expected.progress })
    const history = await s.manager.getVideoHistory()
    const files = await readdir(s.cacheDir).catch(() => [])
    if (expected.status === 'canceled') {
      expect(end).toMatchObject({ stage: null, error: null, resultUrl: null })
      expect(history).toEqual([])
      expect(files).toEqual([])
    } else {
      expect(history.map((j) => j.id)).toEqual([reply.id])
      expect(files.sort()).toEqual([`${reply.id}.before.mov`, `${reply.id}.mp4`, 'history.json'])
    }
    // Cancelling a job that has ended changes nothing.
    s.manager.cancelVideo()
    expect(s.manager.getVideoJob()).toEqual(end)
  })
})

describe('error sentences', () => {
  it.each([
    ['video upload init failed (503): busy', VIDEO_CONNECTION_ERROR],
    ['video upload PUT failed (403)', VIDEO_CONNECTION_ERROR],
    ['video status timed out: the AI service did not answer within 30 s', VIDEO_CONNECTION_ERROR],
    ['Video processing timed out', VIDEO_CONNECTION_ERROR],
    ['fetch failed', VIDEO_CONNECTION_ERROR],
    ['connect ECONNREFUSED 127.0.0.1:9', VIDEO_CONNECTION_ERROR],
    ['getaddrinfo ENOTFOUND api.example', VIDEO_CONNECTION_ERROR],
    ['getaddrinfo EAI_AGAIN api.example', VIDEO_CONNECTION_ERROR],
    ['Network is unreachable', VIDEO_CONNECTION_ERROR],
    ['We could not finish this video.', 'We could not finish this video.'],
    ['video upload init: missing id/uploadURL', 'video upload init: missing id/uploadURL'],
    ['video start: missing id', 'video start: missing id'],
    ['The request failed', 'The request failed'],
    ["ENOSPC: no space left on device, write", "ENOSPC: no space left on device, write"],
  ])('%s', (message, sentence) => {
    expect(humanizeVideoError(new Error(message))).toBe(sentence)
  })

  it.each([
    ['clip.mp4', 'mp4'],
    ['Holiday.MOV', 'mov'],
    ['a.b.WebM', 'webm'],
    ['phone.m4v', 'm4v'],
    ['clip', 'mp4'],
    ['clip.avi', 'mp4'],
  ])('the source copy of %s ends in .%s', (name, ext) => {
    expect(videoExt(name)).toBe(ext)
  })
})

describe('history', () => {
  const ids = Array.from({ length: HISTORY_CAP }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`)
  const entry = (id: string): VideoJob =>
    makeVideoJob({ id, originalName: 'old.mp4', sizeBytes: 10, durationSeconds: 3, billedSeconds: 5, inputWidth: 64, inputHeight: 48, outputWidth: 128, outputHeight: 96 })

  async function seed(cacheDir: string, list: unknown): Promise<void> {
    await mkdir(cacheDir, { recursive: true })
    await writeFile(join(cacheDir, 'history.json'), typeof list === 'string' ? list : JSON.stringify(list))
    for (const id of ids) for (const file of [`${id}.mp4`, `${id}.jpg`, `${id}.before.mp4`]) await writeFile(join(cacheDir, file), 'x')
  }

  it('the 21st video drops the oldest with its three files; a new manager reads the list back', async () => {
    const s = await setup()
    const old = ids.map(entry)
    await seed(s.cacheDir, old)
    const { end } = await runToEnd(s)
    const list = await s.manager.getVideoHistory()
    expect(list).toEqual([end, ...old.slice(0, HISTORY_CAP - 1)])
    const files = await readdir(s.cacheDir)
    const oldest = ids[HISTORY_CAP - 1]
    expect(files.filter((f) => f.startsWith(oldest))).toEqual([])
    expect(files.filter((f) => f.startsWith(ids[0])).sort()).toEqual([`${ids[0]}.before.mp4`, `${ids[0]}.jpg`, `${ids[0]}.mp4`])

    const again = await setup({ dataDir: s.dataDir })
    expect(await again.manager.getVideoHistory()).toEqual(list)
  })

  it.each([
    ['an object', '{"jobs":[]}'],
    ['text that does not parse', '[{"id":'],
  ])('a file holding %s reads as empty and is kept aside before the next video replaces it', async (_name, text) => {
    const s = await setup()
    await seed(s.cacheDir, text)
    expect(await s.manager.getVideoHistory()).toEqual([])
    expect(await readFile(join(s.cacheDir, 'history.json'), 'utf8')).toBe(text)
    const { end } = await runToEnd(s)
    expect(await readFile(join(s.cacheDir, 'history.json'), 'utf8')).toBe(JSON.stringify([end]))
    const aside = (await readdir(s.cacheDir)).filter((f) => /^history\.json\.broken-\d+$/.test(f))
    expect(aside).toHaveLength(1)
    expect(await readFile(join(s.cacheDir, aside[0]), 'utf8')).toBe(text)
  })

  it('tags the poster only once its file is written, and never for an id that is not a UUID', async () => {
    const s = await setup()
    await seed(s.cacheDir, ids.slice(0, 2).map(entry))
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])

    const tagged = await s.manager.saveVideoThumb(ids[0], jpeg)
    expect(tagged.map((j) => j.thumbUrl)).toEqual([`lvvideo://${ids[0]}/thumb.jpg`, null])
    expect(await readFile(join(s.cacheDir, `${ids[0]}.jpg`))).toEqual(Buffer.from(jpeg))
    expect(JSON.parse(await readFile(join(s.cacheDir, 'history.json'), 'utf8'))).toEqual(tagged)

    // A folder in the poster's place makes its write fail.
    await rm(join(s.cacheDir, `${ids[1]}.jpg`))
    await mkdir(join(s.cacheDir, `${ids[1]}.jpg`))
    expect(await s.manager.saveVideoThumb(ids[1], jpeg)).toEqual(tagged)

    const before = await readdir(s.cacheDir)
    expect(await s.manager.saveVideoThumb('../thumb', jpeg)).toEqual(tagged)
    expect(await readdir(s.cacheDir)).toEqual(before)
  })

  it('deletes an entry with its files; "video:get" still gives the finished job', async () => {
    const s = await setup()
    const { end } = await runToEnd(s)
    expect(await s.manager.deleteVideoJob(end.id)).toEqual([])
    expect(await readdir(s.cacheDir)).toEqual(['history.json'])
    expect(await readFile(join(s.cacheDir, 'history.json'), 'utf8')).toBe('[]')
    expect(s.manager.getVideoJob()).toEqual(end)
  })

  it('clearing the cache waits for no job: it does nothing while one runs, else forgets the job and the folder', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const s = await setup({ sleep: () => () => held })
    await seed(s.cacheDir, ids.slice(0, 1).map(entry))
    const rec = recorder()
    await s.manager.startVideo(rec, request())
    await vi.waitFor(() => expect(rec.events.at(-1)?.status).toBe('queued'))
    await s.manager.clearVideoCache()
    expect(s.manager.getVideoJob()?.status).toBe('queued')
    expect(await s.manager.getVideoHistory()).toHaveLength(1)
    expect(existsSync(join(s.cacheDir, `${ids[0]}.mp4`))).toBe(true)

    s.manager.cancelVideo()
    release()
    await rec.ended
    await s.manager.clearVideoCache()
    expect(s.manager.getVideoJob()).toBeNull()
    expect(await s.manager.getVideoHistory()).toEqual([])
    expect(existsSync(s.cacheDir)).toBe(false)
  })
})
