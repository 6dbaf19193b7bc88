/*
 * Drives the depth and matte jobs against a fake service and a real project store. The tests look
 * at three things together: the requests the service received, the record the store ends up with,
 * and the events each page was sent. Jobs poll on timers, so a test starts a job, waits for a
 * certain request where order matters, and then settles it under fake time.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS } from '../../shared/model.ts'
import { imageInput } from '../../../test/support/tempStore.ts'
import { jpegPhoto, recordingPage, settleJob, startsOn, useJobImage } from '../../../test/support/jobPages.ts'
import { advanceToWait } from '../../../test/support/fakeService.ts'
import { POLL_INTERVAL_MS } from '../config.ts'
import { FAILURE_CODES } from '../../shared/ipc.ts'
import { STALE_BASE_MESSAGE } from '../projects/index.ts'
import type { ProjectStore } from '../projects/index.ts'
import { JSON_REQUEST_LIMIT_MS } from './timeLimit.ts'

/**
 * Hoisted so that the service is already running when the imported host modules are loaded.
 */
const fake = await vi.hoisted(async () => (await import('../../../test/support/fakeService.ts')).startFakeServiceForHost())
let imageId = ''
let store: ProjectStore
/**
 * The image id and the store are assigned in this callback, so tests must read them while running
 * and not when they are defined.
 */
const jobs = useJobImage(fake, (id, opened) => {
  imageId = id
  store = opened
})

const settle = settleJob
const starts = (queue: string) => startsOn(fake, queue)

describe('ensureDepth', () => {
  it('answers at once when the image has a depth map', async () => {
    // With a depth map on the record, ensureDepthForBlur returns before it reaches the shared job,
    // so there is neither a request nor an event.
    await store.addDepth(imageId, await jpegPhoto(), 'jpg')
    const page = recordingPage()
    expect((await jobs.ensureDepthForBlur(imageId, page)).depthFile).toBe('depth.jpg')
    expect(fake.requests).toEqual([])
    expect(page.depthReady).toEqual([])
  })

  it('shares one job between callers, uploads first when needed, and tells only the starting page', async () => {
    const starter = recordingPage()
    const joiner = recordingPage()
    const first = jobs.ensureDepthForBlur(imageId, starter)
    // Once the upload has arrived the first job is surely registered, so the second caller joins a
    // job that is under way.
    await fake.waitFor('upload')
    const [a, b] = await settle(Promise.all([first, jobs.ensureDepthForBlur(imageId, joiner)]))
    expect(a).toEqual(b)
    expect(a.depthFile).toBe('depth.jpg')
    expect(starts('depth')).toHaveLength(1)
    expect(starts('depth')[0].body.toString()).toBe('{"args":{}}')
    // The page is bound into the job by the caller that starts it; a joiner only gets the promise,
    // and its page is not used.
    expect(starter.depthReady).toEqual([a])
    expect(joiner.depthReady).toEqual([])
    // Depth jobs report to a silent function, so even the starting page sees no progress.
    expect(starter.events).toEqual([])

    // The upload the depth job made is recorded, and a later enhance reuses it.
    expect(a.uploadId).toBeTruthy()
    await settle(jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }))
    expect(fake.count('upload')).toBe(1)
    expect(starts('vexar')[0].path).toBe(`/v2/vexar/${a.uploadId}/start`)
  })

  it('fails every sharer alike, then starts afresh on the next request', async () => {
    fake.plan([{ body: { status: 'failed', msg: 'depth model unavailable' } }])
    const both = Promise.allSettled([jobs.ensureDepthForBlur(imageId), jobs.ensureDepthForBlur(imageId)])
    const outcomes = await settle(both)
    // Both callers hold the same promise, so one failed job rejects both with the same message.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'ok'))).toEqual(['depth model unavailable', 'depth model unavailable'])

    fake.reset()
    expect((await settle(jobs.ensureDepthForBlur(imageId))).depthFile).toBe('depth.jpg')
    // The entry is removed on rejection too, so the next call starts a second job. The count
    // includes the start of the failed one.
    expect(starts('depth')).toHaveLength(2)
  })

  it('uploads again once after a stale start, and fails on the second', async () => {
    await store.setUploadId(imageId, 'forgotten-upload')
    // The record already has an upload id, so the first start uses it without uploading; the 404
    // then causes the single upload counted below.
    fake.script('start', { queue: 'depth', status: 404, text: 'unknown upload' })
    const image = await settle(jobs.ensureDepthForBlur(imageId))
    expect(image.depthFile).toBe('depth.jpg')
    expect(image.uploadId).not.toBe('forgotten-upload')
    expect(fake.count('upload')).toBe(1)

    const { images } = await store.createProjectWithImages('More', [imageInput('hill', { originalBytes: await jpegPhoto() })])
    fake.script('start', { queue: 'depth', status: 412, text: 'expired' }, { queue: 'depth', status: 412, text: 'expired again' })
    await expect(settle(jobs.ensureDepthForBlur(images[0].id))).rejects.toThrow('start failed (412): expired again')
    // One upload from the first image, then two for this one: the first before its start, the
    // second after the first 412. The second 412 is passed on as the failure.
    expect(fake.count('upload')).toBe(3)
  })

  it('does not join a job on a base that has since been cropped; that job stores nothing', async () => {
    const old = jobs.ensureDepthForBlur(imageId)
    // The old job can reject before the expectation below is attached; without this handler that
    // would count as an unhandled rejection.
    old.catch(() => {})
    // The crop must come after the job has started on the old base, or there would be nothing
    // stale to refuse.
    await fake.waitFor('start')
    await store.applyCrop(imageId, await jpegPhoto(20, 10), { rect: { x: 0, y: 0, width: 0.5, height: 0.33 }, rotation: 0, width: 20, height: 10 })
    // The crop changed the base generation, so this call replaces the running job in the map. When
    // the old job settles, it leaves the newer entry alone.
    const fresh = jobs.ensureDepthForBlur(imageId)
    await expect(settle(old)).rejects.toMatchObject({ message: STALE_BASE_MESSAGE, code: FAILURE_CODES.staleBase })
    const image = await settle(fresh)
    expect(image.depthFile).toBe('depth.jpg')
    expect(starts('depth')).toHaveLength(2)
    // The fresh job uploaded the cropped base; the old upload is not on the record.
    expect(fake.count('upload')).toBe(2)
    // Splitting a path like /v2/depth/id/start gives an empty first piece, so the upload id is at
    // index 3.
    expect(image.uploadId).toBe(starts('depth')[1].path.split('/')[3])
  })

  it('a hung reply fails the job within the time limit and frees the image for the next request', async () => {
    fake.script('status', { queue: 'depth', hang: 'before-headers' })
    const job = jobs.ensureDepthForBlur(imageId)
    job.catch(() => {})
    await advanceToWait(POLL_INTERVAL_MS)
    // The status request must have reached the service before the clock moves on, so that it is
    // this request that runs into its time limit.
    await fake.waitFor('status')
    await vi.advanceTimersByTimeAsync(JSON_REQUEST_LIMIT_MS)
    await expect(job).rejects.toThrow('did not answer within 30 s while checking on the job')

    // The timed-out job has left the map, so this call starts a new one and does not join a dead
    // promise.
    expect((await settle(jobs.ensureDepthForBlur(imageId))).depthFile).toBe('depth.jpg')
    expect(starts('depth')).toHaveLength(2)
  })
})

describe('ensureMask', () => {
  it('shares one matting job on its own upload and leaves the image upload alone', async () => {
    await store.setUploadId(imageId, 'image-upload')
    // Both calls read the record first and meet in the shared map afterwards, so only one matting
    // job starts.
    const [a, b] = await settle(Promise.all([jobs.ensureMask(imageId), jobs.ensureMask(imageId)]))
    expect(a).toEqual(b)
    expect(a).toMatchObject({ maskFile: 'mask.png', uploadId: 'image-upload' })
    expect(starts('matting')).toHaveLength(1)
    // The matte has its own upload route, and the image's upload id stays as it was set.
    expect(fake.requests.filter((r) => r.route === 'upload').map((r) => r.path)).toEqual(['/v2/matting/upload'])

    const before = fake.requests.length
    expect((await jobs.ensureMask(imageId)).maskFile).toBe('mask.png')
    expect(fake.requests.length).toBe(before)
  })

  it('answers at once when the image has a matte', async () => {
    await store.addMask(imageId, await jpegPhoto())
    expect((await jobs.ensureMask(imageId)).maskFile).toBe('mask.png')
    expect(fake.requests).toEqual([])
    // No upload id was recorded either: the stored matte is returned before any bytes are read.
    expect((await store.getImage(imageId))!.uploadId).toBeNull()
  })
})
