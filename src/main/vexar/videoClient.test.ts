/*
 * Runs the video client's calls against a local fake service and checks the requests sent, the
 * mapping of replies and the errors. The client's calls are made one by one here, so the tests
 * themselves pass the project id, run id and file name from each step to the next. Time is real
 * except in the hung-call tests, which switch to a faked clock and restore it afterwards. Failures
 * are also passed through the manager's error translation, since it depends on the step and status
 * they carry. The last test uses its own slow storage server in place of the fake.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeClip } from '../../../test/fakes/fakeVideo.ts'
import type { FakeAnswer, FakeRoute } from '../../../test/fakes/vexar.ts'
import { expectCutAtLimit, useFakeTimers } from '../../../test/support/fakeService.ts'
import { PLATFORM } from '../config.ts'
import { SERVICE_STEP_FAILED, ServiceError, ServiceUnanswered } from './serviceError.ts'
import type { ServiceStep } from './serviceError.ts'
import { JSON_REQUEST_LIMIT_MS, transferLimitMs } from './timeLimit.ts'
import { VIDEO_CONNECTION_ERROR, humanizeVideoError } from '../video/videoJobManager.ts'
import { downloadVideoResult, pollVideoStatus, putVideo, requestVideoUpload, startVideoJob } from './videoClient.ts'
import type { VideoStartArgs, VideoStatusResult } from './videoClient.ts'

const fake = await vi.hoisted(async () => (await import('../../../test/support/fakeService.ts')).startFakeServiceForHost())

const USER = '5d0c8f0e-0000-4000-8000-000000000001'
/**
 * Shared start arguments. The face restoration flag is a boolean here but goes out as text: false
 * becomes "off" and true becomes "vexarformer_auto".
 */
const ARGS: VideoStartArgs = { billed_duration_seconds: 5, user_type: 'free', cost: 1, faceRestoration: false }
/**
 * A signal whose controller is not kept, so nothing can abort it; it serves the PUTs that are not
 * about cancelling.
 */
const never = new AbortController().signal

let mov: Buffer
beforeAll(async () => {
  // The container is MOV on purpose: the upload is labelled "video/mp4", and the byte comparison
  // below shows that the clip is not converted. Its 64 by 48 pixels come back as 128 by 96 in the
  // final status.
  mov = await makeClip({ width: 64, height: 48, format: 'mov' })
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.reset()
  fake.requests.length = 0
})

const signed = { 'payload-ut': expect.stringMatching(/^\d+$/), signature: expect.stringMatching(/^[0-9a-f]{64}$/) }

describe('one clip through the video queue', () => {
  it('signs the upload, start and download, not the PUT and polls, and fetches the result under the run id', async () => {
    const init = await requestVideoUpload(USER)
    await putVideo(init.uploadURL, mov, never)
    const runId = await startVideoJob(USER, init.projectId, { ...ARGS, faceRestoration: true })
    const statuses: VideoStatusResult[] = []
    // No wait is needed between polls, because pollVideoStatus makes a single request and leaves
    // the pacing to its caller. The fake moves on with each poll and reaches "done" at the fourth.
    do statuses.push(await pollVideoStatus(runId))
    while (statuses.at(-1)!.status !== 'done')
    const done = statuses.at(-1)!
    const bytes = await downloadVideoResult(runId, done.files[0])

    expect(statuses.map((s) => `${s.status} ${s.stage} ${s.progress}`)).toEqual(['running analyzing 4', 'running enhancing 45', 'running encoding 88', 'done done 100'])
    expect(done).toMatchObject({ files: [`outputs/${runId}/result.mp4`], outputWidth: 128, outputHeight: 96 })
    // An MP4 file begins with a four-byte box size followed by the box type, so "ftyp" at bytes 4
    // to 7 shows that a video arrived and not an error page.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')

    const [upload, put, start, ...rest] = fake.requests
    // One download call leaves two requests in the log, first the service's files path and then
    // the storage that holds the bytes, so both are taken off the end.
    const [download, storage] = rest.slice(-2)
    expect(upload).toMatchObject({ method: 'POST', path: '/v2/vexar_sr_video/upload' })
    expect(upload.body.toString()).toBe('{}')
    expect(upload.headers).toMatchObject({
      ...signed,
      'content-type': 'application/json',
      'user-agent': 'Lumivane-Desktop',
      platform: PLATFORM,
      'user-id': USER,
      'user-type': 'free',
      'x-vexar-video': 'true',
    })

    // A MOV goes up as "video/mp4", byte for byte, with its length stated.
    expect(put).toMatchObject({ method: 'PUT', path: `/put-video/${init.projectId}` })
    // A stated length means the body is not sent in chunked encoding, even though the client
    // passes it on in slices.
    expect(put.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-length': String(mov.length) })
    expect(put.body.equals(mov)).toBe(true)
    for (const name of ['payload-ut', 'signature', 'user-id', 'user-type', 'platform', 'x-vexar-video']) expect(put.headers[name]).toBeUndefined()

    expect(start).toMatchObject({ method: 'POST', path: `/v2/vexar_sr_video/${init.projectId}/start` })
    expect(start.headers).toMatchObject({ ...signed, 'user-id': USER, 'user-type': 'free' })
    // The raw text fixes names and order: the contract name is added by the client, and
    // `faceRestoration` is renamed to `face_restoration`.
    expect(start.body.toString()).toBe(
      '{"args":{"product_contract":"lumivane_web_video_v1","billed_duration_seconds":5,"user_type":"free","cost":1,"face_restoration":"vexarformer_auto"}}',
    )

    // Leaves out the download and the storage request at the end, which leaves the four polls.
    const polls = rest.slice(0, -2)
    expect(polls).toHaveLength(4)
    for (const poll of polls) {
      expect(poll).toMatchObject({ method: 'POST', path: `/v1/vexar_sr_video/status/${runId}` })
      expect(poll.body.toString()).toBe('{}')
      expect(poll.headers).toMatchObject({ 'content-type': 'application/json', 'user-agent': 'Lumivane-Desktop', platform: PLATFORM })
      for (const name of ['payload-ut', 'signature', 'user-id', 'user-type']) expect(poll.headers[name]).toBeUndefined()
    }

    // The status named "outputs/<run id>/result.mp4", but the path takes just the last part,
    // "result.mp4", placed under the run id. The image queue differs here: it files results under
    // the upload id.
    expect(download).toMatchObject({ method: 'GET', path: `/v1/vexar_sr_video/files/${runId}/result.mp4` })
    expect(download.headers).toMatchObject({ ...signed, 'user-agent': 'Lumivane-Desktop', platform: PLATFORM })
    for (const name of ['content-type', 'user-id', 'user-type']) expect(download.headers[name]).toBeUndefined()
    expect(storage).toMatchObject({ route: 'storage', path: `/storage/${runId}/result.mp4` })
  })

  it('sends "off" without face restoration and percent-encodes every id it puts in a path', async () => {
    // No upload exists under this id, so the fake answers 404, and the message quotes the reply's
    // body. The request is still recorded, which is what the path check needs.
    await expect(startVideoJob(USER, 'a b/c?', ARGS)).rejects.toThrow('video start failed (404): {"error":"upload not found"}')
    const start = fake.requests[0]
    // Unencoded, the slash would add a path segment and the question mark would begin a query, so
    // the service would see a different id.
    expect(start.path).toBe('/v2/vexar_sr_video/a%20b%2Fc%3F/start')
    expect(JSON.parse(start.body.toString()).args.face_restoration).toBe('off')

    await pollVideoStatus('r/1 2')
    fake.script('download', { status: 404 })
    // The directory "outputs/abc/" is dropped although "abc" is not the run id, which shows that
    // the folder comes from the argument and not from the file entry.
    await expect(downloadVideoResult('r/1 2', 'outputs/abc/a b.mp4')).rejects.toThrow('video download failed (404)')
    expect(fake.requests.slice(1).map((r) => r.path)).toEqual(['/v1/vexar_sr_video/status/r%2F1%202', '/v1/vexar_sr_video/files/r%2F1%202/a%20b.mp4'])
  })
})

describe('call failures', () => {
  const long = 'x'.repeat(1000)
  // The rows also show which failures quote the reply. Upload and start do, with the 1000
  // characters cut to 300, while the PUT and the download give the status alone, so "<Error/>" and
  // "expired" must not appear.
  it.each<[string, FakeRoute, FakeAnswer, () => Promise<unknown>, string]>([
    ['upload answered 503 with a long body', 'upload', { status: 503, text: long }, () => requestVideoUpload(USER), `video upload init failed (503): ${'x'.repeat(300)}`],
    ['upload answered 503 with an unreadable body', 'upload', { status: 503, breakBody: true }, () => requestVideoUpload(USER), 'video upload init failed (503): '],
    ['upload reply without uploadURL', 'upload', { json: { id: 'u1', uploadURL: '' } }, () => requestVideoUpload(USER), 'video upload init: missing id/uploadURL'],
    ['storage refusing the PUT', 'put', { status: 403, text: '<Error/>' }, () => putVideo(`${fake.url}/put-video/x`, mov, never), 'video upload PUT failed (403)'],
    ['start answered 500', 'start', { status: 500, text: 'GPU pool empty' }, () => startVideoJob(USER, 'u1', ARGS), 'video start failed (500): GPU pool empty'],
    ['start reply without id', 'start', { json: {} }, () => startVideoJob(USER, 'u1', ARGS), 'video start: missing id'],
    ['download answered 403', 'download', { status: 403, text: 'expired' }, () => downloadVideoResult('r1', 'result.mp4'), 'video download failed (403)'],
  ])('%s', async (_name, route, answer, act, message) => {
    fake.script(route, answer)
    await expect(act()).rejects.toMatchObject({ message })
  })

  it('an HTTP failure carries its step and status, which the manager reads instead of the wording', async () => {
    fake.script('start', { status: 500, text: 'GPU pool empty' })
    const failure = await startVideoJob(USER, 'u1', ARGS).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(ServiceError)
    expect(failure).toMatchObject({ step: 'video start', status: 500 })
    // The wording "GPU pool empty" would tell a user nothing about the connection. The translation
    // has to come from the step and status, so changing the message text must not change this
    // result.
    expect(humanizeVideoError(failure)).toBe(VIDEO_CONNECTION_ERROR)
  })

  it('fails with the plain sentence of its step when an upload reply is not JSON, read as a connection failure', async () => {
    fake.script('upload', { text: '<html>oops</html>' })
    const failure = await requestVideoUpload(USER).catch((err: unknown) => err)
    expect(failure).toEqual(new ServiceUnanswered('video upload init', SERVICE_STEP_FAILED['video upload init']))
    expect(humanizeVideoError(failure)).toBe(VIDEO_CONNECTION_ERROR)
  })

  it('aborts the PUT at once when the job is cancelled', async () => {
    fake.script('put', { hang: 'before-headers' })
    const cancel = new AbortController()
    const outcome = putVideo(`${fake.url}/put-video/x`, mov, cancel.signal)
    // Waits until the fake has received the PUT, so the abort hits a request in flight and not one
    // that has yet to be sent.
    await fake.waitFor('put')
    cancel.abort()
    // Cancelling keeps its own error name and is not turned into a service failure, so a caller
    // can tell the two apart.
    await expect(outcome).rejects.toMatchObject({ name: 'AbortError' })
  })
})

describe('status mapping', () => {
  // The HTTP code weighs more here than for image jobs: a 500 with "running" is a failure, though
  // a 500 with "done" and files still counts as done. The service's "processing" is mapped to
  // "running". An empty `msg` hides `serverError` and is passed on as an empty error, and an empty
  // `files` list hides `file`.
  it.each<[string, FakeAnswer, VideoStatusResult]>([
    ['HTTP 500 with "running"', { status: 500, json: { status: 'running' } }, { status: 'failed', files: [] }],
    ['HTTP 500 with "done" and files', { status: 500, json: { status: 'done', files: ['a.mp4'] } }, { status: 'done', files: ['a.mp4'] }],
    ['HTTP 200 with {}', { json: {} }, { status: 'pending', files: [] }],
    ['an empty `files` beside a `file`', { json: { status: 'done', files: [], file: 'x.mp4' } }, { status: 'done', files: [] }],
    ['`file` alone', { json: { status: 'done', file: 'x.mp4' } }, { status: 'done', files: ['x.mp4'] }],
    ['an empty `msg` beside `serverError`', { json: { status: 'failed', msg: '', serverError: 'disk full' } }, { status: 'failed', files: [], error: '' }],
    ['`serverError` alone', { json: { status: 'failed', serverError: 'disk full' } }, { status: 'failed', files: [], error: 'disk full' }],
    [
      'a working status with stage, progress and resolution',
      { json: { status: 'processing', stage: 'enhancing', progress: 37.5, resolution: { output_width: 1280, output_height: 720 } } },
      { status: 'running', files: [], stage: 'enhancing', progress: 37.5, outputWidth: 1280, outputHeight: 720 },
    ],
    ['HTTP 502 without a body', { status: 502, text: '' }, { status: 'failed', files: [] }],
    ['HTTP 200 with a page that is not JSON', { text: '<html>busy</html>' }, { status: 'pending', files: [] }],
  ])('%s', async (_name, answer, expected) => {
    fake.script('status', answer)
    // toEqual ignores properties that are undefined, so the expected objects name just the fields
    // that carry a value.
    expect(await pollVideoStatus('run-1')).toEqual(expected)
  })
})

describe('time limits', () => {
  afterEach(() => {
    // Puts the real clock back even after a failed test; the slow storage test below depends on
    // real time passing.
    vi.useRealTimers()
  })

  it.each<[ServiceStep, FakeRoute, () => Promise<unknown>, () => number, string]>([
    ['video status', 'status', () => pollVideoStatus('r1'), () => JSON_REQUEST_LIMIT_MS, 'while checking on the video job.'],
    ['video upload PUT', 'put', () => putVideo(`${fake.url}/put-video/x`, mov, never), () => transferLimitMs(mov.length), 'while uploading the video.'],
  ])('a hung %s fails once its limit has passed, with a failure the manager reads as a connection failure', async (step, route, act, limit, activity) => {
    // The clock must be faked before act() is called, or the limit's timer would be a real one
    // that advancing the fake clock cannot fire.
    useFakeTimers()
    fake.script(route, { hang: 'before-headers' })
    const call = act()
    // The promise is read twice, by the cut check and again for the translation. This handler
    // covers the time before either is attached.
    call.catch(() => {})
    // Seconds are rounded up in the message, so a limit of 30,001 ms would read as 31 s.
    await expectCutAtLimit(fake, route, call, limit(), new ServiceUnanswered(step, `The AI service did not answer within ${Math.ceil(limit() / 1000)} s ${activity}`))
    expect(humanizeVideoError(await call.catch((err: unknown) => err))).toBe(VIDEO_CONNECTION_ERROR)
  })

  it('a PUT that keeps moving is not cut by the HTTP stack’s wait for the reply headers', async () => {
    // Storage that takes its time reading (about 2 s for the clip), and an HTTP stack that waits 1 s (not 300 s)
    // for headers: a slice of 1 MB stays far inside that wait even on a busy machine.
    const storage = createServer((req, res) => {
      let got = 0
      req.on('data', (chunk: Buffer) => {
        got += chunk.length
        req.pause()
        // Pausing 5 ms after each chunk sets the pace: at 64 KB a chunk, 24 MB arrives as 384
        // chunks, or about 1.9 s of pauses.
        setTimeout(() => req.resume(), 5)
      })
      // The reply, headers included, is held back until the whole body has been read. A client
      // that counts its header wait from the start of the request therefore runs past 1 s.
      req.on('end', () => res.end(String(got)))
    })
    await new Promise<void>((resolve) => storage.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(storage.address() as AddressInfo).port}/put`
    // The global slot where Node's built-in fetch looks up its dispatcher, so an agent placed
    // there also governs calls made inside the client.
    const key = Symbol.for('undici.globalDispatcher.1')
    const holder = globalThis as unknown as Record<symbol, object>
    // The dispatcher may not exist until fetch is first used, so this small request makes sure the
    // slot is filled before it is read.
    await fetch(url, { method: 'PUT', body: '' })
    const original = holder[key]
    // Node does not export the agent class of its built-in fetch, so the class is taken from the
    // live dispatcher.
    const Agent = original.constructor as new (options: object) => object
    holder[key] = new Agent({ headersTimeout: 1000 })
    try {
      const clip = new Uint8Array(24 * 1024 * 1024)
      // The same bytes as one block are cut: the wait runs from the request's start.
      await expect(fetch(url, { method: 'PUT', body: clip })).rejects.toMatchObject({ cause: { code: 'UND_ERR_HEADERS_TIMEOUT' } })
      // Same server, bytes and 1 s wait as the fetch that was just cut, so the difference lies in
      // how putVideo sends the body.
      await expect(putVideo(url, clip, never)).resolves.toBeUndefined()
    } finally {
      // The dispatcher is shared by the whole process, so it is restored even when an assertion
      // fails; otherwise later requests would keep the 1 s wait.
      holder[key] = original
      // Closing a server waits for its open connections, and the cut or kept-alive ones could hold
      // that up, so they are dropped first.
      storage.closeAllConnections()
      await new Promise((resolve) => storage.close(resolve))
    }
  })
})
