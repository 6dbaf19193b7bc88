/*
 * Checks the video workspace of the store: choosing a clip, starting its upscale, following the
 * job to its poster, and keeping the history. The probe and the poster capture are mocked, so a
 * test decides what a clip looks like, and the fake host answers when told to. Object URLs are
 * numbered as they are made and recorded as they are revoked, which shows whether a clip's URL is
 * freed and when. Tests that need progress events build their store with `started`, since the
 * events arrive only after bootstrap has subscribed to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VideoJob } from '../../../shared/videoJob.ts'
import { flushPromises } from '../../../../test/support/fakeApi.ts'
import { recordAnalyticsEvents } from '../../../../test/support/analyticsEvents.ts'
import { createTestStore } from '../../../../test/support/storeFixtures.ts'
import { makeVideoJob } from '../../../../test/support/videoJobFixture.ts'
import { captureVideoPoster, probeVideo } from '../lib/probeVideo.ts'
import type { VideoProbe } from '../lib/probeVideo.ts'

// Vitest hoists this above the imports, so the store's own import of the module gets the mocks
// too.
vi.mock('../lib/probeVideo.ts', () => ({ probeVideo: vi.fn(), captureVideoPoster: vi.fn() }))
const probe = vi.mocked(probeVideo)
const capture = vi.mocked(captureVideoPoster)

/**
 * Counts the URLs handed out; a test reads `blob:clip-${urls}` as the newest one.
 */
let urls = 0
let revoked: string[] = []
const events = recordAnalyticsEvents()

/** The probe of a readable clip: a fresh object URL each time, as the real probe makes. */
function readable(duration = 12.5, width = 1280, height = 720): Promise<VideoProbe> {
  return Promise.resolve({ url: `blob:clip-${++urls}`, width, height, duration })
}

/**
 * The content is three bytes whatever `size` says, so a clip of 250 MiB costs no memory.
 */
function clip(name = 'clip.mp4', type = 'video/mp4', size = 1000): File {
  const file = new File([new Uint8Array([1, 2, 3])], name, { type })
  // Blob's `size` is a getter on the prototype; a property defined on the instance hides it.
  return size === file.size ? file : (Object.defineProperty(file, 'size', { value: size }) as File)
}

/** A job as the host reports it right after the start; fields may be overridden. */
function job(overrides: Partial<VideoJob> = {}): VideoJob {
  // `as const` keeps the literal types, so 'uploading' fits the job's status and stage instead of
  // widening to string.
  const start = { status: 'uploading', stage: 'uploading', progress: 0, outputWidth: null, outputHeight: null, completedAt: null, resultUrl: null, beforeUrl: null } as const
  return makeVideoJob({ ...start, ...overrides })
}

beforeEach(() => {
  urls = 0
  revoked = []
  // Revoking is only recorded, in order, so a test can check the sequence as well as the fact.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
  // The reset drops calls and replies left by the test before, including a one-time reply that was
  // not used up.
  probe.mockReset().mockImplementation(() => readable())
  capture.mockReset().mockResolvedValue(new Uint8Array([0xff, 0xd8]))
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** A store whose video progress events reach the store as start-up subscribes them. */
async function started() {
  const test = createTestStore()
  // Bootstrap gets no settings here, and the tests still rely on its event subscription. The
  // console.error spy below keeps the run quiet.
  test.fake.handle('getSettings', () => Promise.reject(new Error('not needed')))
  test.fake.handle('getVideoJob', () => null)
  test.fake.handle('getVideoHistory', () => [])
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await test.store.getState().bootstrap()
  // Forgets the calls start-up made, so a test counts just its own.
  test.fake.calls.length = 0
  return test
}

describe('staging a clip', () => {
  // The probe succeeds in each row, so the refusal comes from the type, length or size check. 250
  // MiB is 250 × 1,048,576 = 262,144,000 bytes, and the third row is one byte over. A length of 0
  // counts as unreadable, not as short.
  it.each([
    ['an MKV the player reads', clip('film.mkv', 'video/x-matroska'), 12, 'Choose an MP4, MOV or WebM video.'],
    ['a 61-second clip', clip(), 61, 'Choose a video that is 60 seconds or shorter.'],
    ['a clip of 262 144 001 bytes', clip('big.mp4', 'video/mp4', 262_144_001), 12, 'Choose a video smaller than 250 MB.'],
    ['a clip without a length', clip(), 0, 'We could not read this video file. It may be damaged or incomplete.'],
  ])('refuses %s and frees its URL at once', async (_name, file, duration, error) => {
    const { store } = createTestStore()
    probe.mockImplementation(() => readable(duration))
    await store.getState().selectVideo(file)
    expect(store.getState().video).toMatchObject({ input: null, error })
    // The probe had already made a URL, and a refused clip is not kept, so it must be freed here.
    expect(revoked).toEqual([`blob:clip-${urls}`])
  })

  // Here the probe itself fails, so the message depends on the file. An untyped .mov is still
  // recognised by its name and gets the damaged-file text, as an MP4 does.
  it.each([
    ['an MKV', clip('film.mkv', 'video/x-matroska'), 'We could not read this video. Try an MP4, MOV or WebM file.'],
    ['a broken MP4', clip(), 'We could not read this video file. It may be damaged or incomplete.'],
    ['a broken .mov without a type', clip('CLIP.mov', ''), 'We could not read this video file. It may be damaged or incomplete.'],
  ])('says the player can’t read %s, suggesting other types only for another type', async (_name, file, error) => {
    const { store } = createTestStore()
    probe.mockRejectedValue(new Error('Could not read this video.'))
    await store.getState().selectVideo(file)
    expect(store.getState().video.error).toBe(error)
  })

  // The limits are inclusive: 60 seconds and 262,144,000 bytes pass. The capitals in .MOV do not
  // matter when the type is missing.
  it.each([
    ['a 60-second MP4', clip(), 60],
    ['a .MOV without a type', clip('CLIP.MOV', ''), 10],
    ['exactly 250 MiB', clip('big.mp4', 'video/mp4', 262_144_000), 10],
  ])('stages %s with its probed facts', async (_name, file, duration) => {
    const { store } = createTestStore()
    probe.mockImplementation(() => readable(duration))
    await store.getState().selectVideo(file)
    expect(store.getState().video.input).toEqual({ file, url: `blob:clip-${urls}`, name: file.name, size: file.size, mime: file.type, width: 1280, height: 720, duration })
    expect(revoked).toEqual([])
  })

  it('frees the staged clip’s URL when it is replaced, dropped or left for a history entry', async () => {
    const { store } = createTestStore()
    await store.getState().selectVideo(clip())
    // Puts an old result and error in place, so the next selection has something to clear.
    store.setState((s) => ({ video: { ...s.video, job: job({ status: 'done' }), error: 'old' } }))
    // Not awaited, so the checks below see what selectVideo does before its probe answers.
    const replacing = store.getState().selectVideo(clip('second.mp4'))
    // Freed before the new probe, and the old result is gone from view.
    expect(revoked).toEqual(['blob:clip-1'])
    expect(store.getState().video).toMatchObject({ input: null, job: null, error: null })
    await replacing
    store.getState().newVideo()
    expect(revoked).toEqual(['blob:clip-1', 'blob:clip-2'])
    await store.getState().selectVideo(clip())
    // A random id matches no live job, so this leaves the live flow and drops the clip.
    store.getState().openVideoHistoryItem(crypto.randomUUID())
    expect(revoked).toEqual(['blob:clip-1', 'blob:clip-2', 'blob:clip-3'])
    expect(store.getState().video.input).toBeNull()
  })

  it('of two overlapping selections stages the later one and frees the earlier probe', async () => {
    const { store } = createTestStore()
    let finishFirst!: (p: VideoProbe) => void
    // Holds just the first probe open; the second selection gets the default reply and finishes
    // first.
    probe.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
    const first = store.getState().selectVideo(clip('first.mp4'))
    await store.getState().selectVideo(clip('second.mp4'))
    // The older probe answers last. Its clip must not replace the newer one, and its URL must be
    // freed because no staged clip holds it.
    finishFirst({ url: 'blob:first', width: 1, height: 1, duration: 5 })
    await first
    expect(store.getState().video.input?.name).toBe('second.mp4')
    expect(revoked).toEqual(['blob:first'])
  })
})

describe('upscaling', () => {
  it('sends the staged clip at 30 fps once, however often it is asked while starting', async () => {
    const { store, fake } = await started()
    const file = clip()
    probe.mockImplementation(() => readable(12.5, 640, 360))
    await store.getState().selectVideo(file)
    // Left pending so that the second call arrives while the first is still starting; that one
    // returns without sending.
    const starting = store.getState().upscaleVideo(true)
    await store.getState().upscaleVideo(true)
    // The request carries the file's bytes, which are read asynchronously, so the call to the host
    // shows up a little later.
    await vi.waitFor(() => expect(fake.callsOf('startVideoUpscale')).toHaveLength(1))
    const [req] = fake.callsOf('startVideoUpscale')[0].args
    // The bytes are the three real ones, and the size comes from the probe rather than the file.
    expect(req).toEqual({ bytes: new Uint8Array([1, 2, 3]), name: 'clip.mp4', mime: 'video/mp4', width: 640, height: 360, durationSeconds: 12.5, fps: 30, faceRestoration: true })
    expect(store.getState().video.busy).toBe(true)
    const reply = job()
    fake.resolve('startVideoUpscale', reply)
    await starting
    expect(store.getState().video).toMatchObject({ job: reply, busy: false, error: null })
    // The clip now carries the job's id, which ties it to this job as its before side.
    expect(store.getState().video.input).toMatchObject({ file, jobId: reply.id })
    // The host gets the exact 12.5 seconds, while the analytics event reports 13.
    expect(events.filter(([n]) => n.startsWith('video'))).toEqual([['video_upscale_started', expect.objectContaining({ duration: 13, face_restoration: true })]])
  })

  // Only an accepted start is tracked, so a refusal leaves no video event.
  it('shows the host’s refusal and keeps the clip for another try', async () => {
    const { store, fake } = await started()
    await store.getState().selectVideo(clip())
    const starting = store.getState().upscaleVideo(false)
    await vi.waitFor(() => expect(fake.callsOf('startVideoUpscale')).toHaveLength(1))
    fake.reject('startVideoUpscale', 'A video is already processing.')
    await starting
    expect(store.getState().video).toMatchObject({ error: 'A video is already processing.', busy: false })
    expect(store.getState().video.input).not.toBeNull()
    expect(events.filter(([n]) => n.startsWith('video'))).toEqual([])
  })

  it('does nothing without a staged clip', async () => {
    const { store, fake } = await started()
    await store.getState().upscaleVideo(false)
    expect(fake.callsOf('startVideoUpscale')).toEqual([])
  })
})

describe('a finished job', () => {
  /** Stages a clip and starts a job on it; the host answers with `running`. */
  async function jobRunning() {
    const test = await started()
    await test.store.getState().selectVideo(clip())
    const running = job()
    // A ready answer, unlike the pending calls above, lets upscaleVideo be awaited in one go.
    test.fake.handle('startVideoUpscale', () => running)
    await test.store.getState().upscaleVideo(false)
    return { ...test, running }
  }

  // The job shows as done at once; poster and history follow asynchronously, hence the wait. The
  // history is compared by identity, so it must be the very list saveVideoThumb returned, not a
  // separately loaded one.
  it('gets its poster from the clip it started with, and the history the host returns', async () => {
    const { store, fake, running } = await jobRunning()
    const done = job({ id: running.id, status: 'done', durationSeconds: 12.5, outputHeight: 1440 })
    const history = [done]
    fake.handle('saveVideoThumb', () => history)
    fake.emit('onVideoProgress', done)
    expect(store.getState().video.job).toBe(done)
    await vi.waitFor(() => expect(store.getState().video.history).toBe(history))
    // The poster is taken from the staged clip's local URL, not from the job's result.
    expect(capture).toHaveBeenCalledWith(store.getState().video.input?.url)
    expect(fake.callsOf('saveVideoThumb')[0].args).toEqual([running.id, new Uint8Array([0xff, 0xd8])])
    expect(events).toContainEqual(['video_upscale_completed', expect.objectContaining({ duration: 13, output_height: 1440 })])
  })

  // Without a poster there is nothing to save, so the finished job has to reach the list through
  // getVideoHistory instead.
  it('reloads the history when the poster can’t be taken', async () => {
    const { store, fake, running } = await jobRunning()
    capture.mockRejectedValue(new Error('poster capture failed'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const listed = [job({ id: running.id, status: 'done' })]
    fake.handle('getVideoHistory', () => listed)
    fake.emit('onVideoProgress', job({ id: running.id, status: 'done' }))
    await vi.waitFor(() => expect(store.getState().video.history).toBe(listed))
    expect(fake.callsOf('saveVideoThumb')).toEqual([])
  })

  // In both rows the clip the job started from is no longer staged when the job ends. A poster
  // taken then would show another clip or have no source.
  it.each([
    ['another clip was staged meanwhile', (s: Awaited<ReturnType<typeof jobRunning>>) => s.store.getState().selectVideo(clip('other.mp4'))],
    ['the workspace was reset', async (s: Awaited<ReturnType<typeof jobRunning>>) => s.store.getState().newVideo()],
  ])('takes no poster when %s', async (_what, act) => {
    const test = await jobRunning()
    await act(test)
    const listed = [job({ id: test.running.id, status: 'done' })]
    test.fake.handle('getVideoHistory', () => listed)
    test.fake.emit('onVideoProgress', job({ id: test.running.id, status: 'done' }))
    // Waiting for the reloaded history first gives the check below its meaning: by then the
    // finished event has been dealt with.
    await vi.waitFor(() => expect(test.store.getState().video.history).toBe(listed))
    expect(capture).not.toHaveBeenCalled()
  })

  // The host's reply describes the job as it was at the start. Arriving after the failure, it must
  // not put the same job back to uploading.
  it('a progress event that beat the start reply is kept', async () => {
    const test = await started()
    await test.store.getState().selectVideo(clip())
    const reply = job()
    const starting = test.store.getState().upscaleVideo(false)
    await vi.waitFor(() => expect(test.fake.callsOf('startVideoUpscale')).toHaveLength(1))
    const failed = { ...reply, status: 'failed' as const, error: 'We could not finish this video.' }
    test.fake.emit('onVideoProgress', failed)
    test.fake.resolve('startVideoUpscale', reply)
    await starting
    expect(test.store.getState().video.job).toBe(failed)
  })
})

describe('the history', () => {
  it('opening the running job keeps the live view and the staged clip', async () => {
    const { store } = createTestStore()
    await store.getState().selectVideo(clip())
    const live = job({ status: 'processing' })
    // The selected id is a filler, so that its return to null shows the live view being restored.
    store.setState((s) => ({ video: { ...s.video, job: live, selectedId: 'x' } }))
    store.getState().openVideoHistoryItem(live.id)
    expect(store.getState().video).toMatchObject({ selectedId: null, job: live })
    expect(store.getState().video.input).not.toBeNull()
    // The live job still needs its staged clip as the before side, so nothing is revoked.
    expect(revoked).toEqual([])
  })

  it('deleting the entry being viewed returns to the live flow; a failed delete changes nothing', async () => {
    const { store, fake } = createTestStore()
    const [a, b] = [job({ status: 'done' }), job({ status: 'done' })]
    store.setState((s) => ({ video: { ...s.video, history: [a, b], selectedId: a.id } }))
    // The delete is started first and refused while it is pending; the list and the selection must
    // stay until the host confirms.
    const failing = store.getState().deleteVideoHistoryItem(a.id)
    fake.reject('deleteVideoJob', 'busy')
    await failing
    expect(store.getState().video).toMatchObject({ history: [a, b], selectedId: a.id })
    const deleting = store.getState().deleteVideoHistoryItem(a.id)
    fake.resolve('deleteVideoJob', [b])
    await deleting
    expect(store.getState().video).toMatchObject({ history: [b], selectedId: null })
  })

  it('deleting the finished live job clears it; deleting another entry or a running job keeps the job', async () => {
    const { store, fake } = createTestStore()
    const [a, b] = [job({ status: 'done' }), job({ status: 'done' })]
    // Starts a delete, answers it with the list the host would return, and waits for the store to
    // take it in.
    const remove = async (id: string, reply: VideoJob[]) => {
      const deleting = store.getState().deleteVideoHistoryItem(id)
      fake.resolve('deleteVideoJob', reply)
      await deleting
    }
    store.setState((s) => ({ video: { ...s.video, job: a, history: [a, b] } }))
    // The live job is `a`, so removing `b` must leave it in place.
    await remove(b.id, [a])
    expect(store.getState().video.job).toBe(a)
    await remove(a.id, [])
    expect(store.getState().video.job).toBeNull()
    const running = job({ status: 'processing' })
    store.setState((s) => ({ video: { ...s.video, job: running } }))
    // Even with an empty list as the reply, a job still processing stays, since its progress is
    // still to be shown.
    await remove(running.id, [])
    expect(store.getState().video.job).toBe(running)
  })

  it('a failed reload gives an empty list; a failed cancel is ignored', async () => {
    const { store, fake } = createTestStore()
    // Starts with one entry, so the empty list afterwards shows that the failed reload cleared it.
    store.setState((s) => ({ video: { ...s.video, history: [job({ status: 'done' })] } }))
    const reload = store.getState().refreshVideoHistory()
    fake.reject('getVideoHistory', 'unreadable')
    await reload
    expect(store.getState().video.history).toEqual([])
    const cancel = store.getState().cancelVideo()
    fake.reject('cancelVideoUpscale', 'gone')
    // cancelVideo swallows the host's refusal: its promise resolves, so a caller needs no catch.
    await expect(cancel).resolves.toBeUndefined()
    await flushPromises()
  })
})
