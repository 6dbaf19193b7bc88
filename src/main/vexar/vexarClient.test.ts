/*
 * Runs the image job client against one local fake service and checks both sides of each exchange:
 * the requests the fake recorded and the bytes, stages or error the caller gets. The fake, its
 * request log and the sample photo are shared by all tests, so the log is emptied before each one.
 * The clock is faked as well, which means a polling run stands still until a test moves time
 * forward, through the settling helper or by hand. Tests of single calls script one answer for a
 * route, while polling tests plan a sequence of status replies.
 */
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advanceToWait, expectCutAtLimit, settleWithWaits, useFakeTimers } from '../../../test/support/fakeService.ts'
import type { FakeAnswer, FakeRoute, StatusStep } from '../../../test/fakes/vexar.ts'
import { PLATFORM, POLL_INTERVAL_MS } from '../config.ts'
import { SERVICE_STEP_FAILED, ServiceError, ServiceUnanswered } from './serviceError.ts'
import type { ServiceStep } from './serviceError.ts'
import { JSON_REQUEST_LIMIT_MS, transferLimitMs } from './timeLimit.ts'
import {
  downloadResult,
  putImage,
  requestUpload,
  runDepth,
  runJob,
  runMatting,
  startJob,
  uploadOriginal,
} from './vexarClient.ts'

/**
 * Hoisted code runs before the static imports are evaluated, so the fake is already started when
 * the client and its config load. This is also why the helper is imported dynamically here: the
 * static import of the same module is not usable yet.
 */
const fake = await vi.hoisted(async () => (await import('../../../test/support/fakeService.ts')).startFakeServiceForHost())

let photo: Buffer
beforeAll(async () => {
  // The width of 40 is what later assertions measure against: an enhanced result comes back 80
  // wide, a depth result stays at 40.
  photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#406080' } }).jpeg().toBuffer()
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.reset()
  // Several tests address requests by position, so entries left by an earlier test would shift
  // every index.
  fake.requests.length = 0
  useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const USER = '5d0c8f0e-0000-4000-8000-000000000001'

/**
 * Records stages as text for comparison in order. Progress is compared with undefined rather than
 * tested for truth, so a progress of 0 still shows as "processing 0".
 */
function stagesOf(): { stages: string[]; report: (stage: string, p?: number) => void } {
  const stages: string[] = []
  return { stages, report: (stage, p) => stages.push(p === undefined ? stage : `${stage} ${p}`) }
}

/**
 * Runs a job to its end while stepping the faked clock through the poll waits; awaiting runJob
 * alone would hang on the first one. The extras are spread last, so they can replace the default
 * empty args.
 */
const run = (uploadId: string, extra: Partial<Parameters<typeof runJob>[0]> = {}) =>
  settleWithWaits(runJob({ userId: USER, uploadId, args: {}, ...extra }), POLL_INTERVAL_MS)

describe('one job through the protocol', () => {
  it('sends the headers and bodies of each step and reports the stages in order', async () => {
    const { stages, report } = stagesOf()
    const uploadId = await uploadOriginal(USER, photo, report)
    const bytes = await run(uploadId, { args: { upsampler: true, cost: 1, b: 'second' }, onProgress: report })

    expect((await sharp(bytes).metadata()).width).toBe(80)
    // "processing 0" comes from runJob itself, right after the start call. The values 25, 60 and
    // 100 come from the three polls, and 100 precedes "downloading" because progress is reported
    // before the done check.
    expect(stages).toEqual(['uploading', 'starting', 'processing 0', 'processing 25', 'processing 60', 'processing 100', 'downloading'])

    // Requests are logged in order of arrival, so after the first three the rest is the polls
    // followed by one download.
    const [upload, put, start, ...rest] = fake.requests
    const download = rest.at(-1)!
    // Matched by shape, not value: a run of digits and 64 lower-case hex characters.
    const signed = { 'payload-ut': expect.stringMatching(/^\d+$/), signature: expect.stringMatching(/^[0-9a-f]{64}$/) }
    expect(upload.path).toBe('/v2/vexar/upload')
    expect(upload.body.toString()).toBe('{}')
    expect(upload.headers).toMatchObject({
      ...signed,
      'content-type': 'application/json',
      'user-agent': 'Lumivane-Desktop',
      platform: PLATFORM,
      'user-id': USER,
      'user-type': 'free',
    })
    expect(put.path).toBe(`/put/${uploadId}`)
    expect(put.headers['content-type']).toBe('image/jpeg')
    expect(put.body.equals(photo)).toBe(true)
    // The PUT goes to the URL the upload reply handed out, so neither the signature nor the user's
    // identity may travel with it.
    for (const name of ['payload-ut', 'signature', 'user-id', 'user-type', 'platform']) expect(put.headers[name]).toBeUndefined()
    expect(put.headers['user-agent']).not.toBe('Lumivane-Desktop')

    expect(start.path).toBe(`/v2/vexar/${uploadId}/start`)
    // Comparing the raw text also fixes the key order and the wrapping of the arguments in "args",
    // which a comparison of parsed objects would not show in full.
    expect(start.body.toString()).toBe('{"args":{"upsampler":true,"cost":1,"b":"second"}}')
    expect(start.headers).toMatchObject({ ...signed, 'user-id': USER, 'user-type': 'free' })

    const polls = rest.slice(0, -1)
    expect(polls).toHaveLength(3)
    for (const poll of polls) {
      // Polls are addressed by the id from the start reply, whereas the download further down uses
      // the upload id. Swapping the two ids would break one of these path checks.
      expect(poll.path).toMatch(/^\/v1\/vexar\/status\/[0-9a-f-]{36}$/)
      expect(poll.body.toString()).toBe('{}')
      expect(poll.headers).toMatchObject({ 'content-type': 'application/json', 'user-agent': 'Lumivane-Desktop', platform: PLATFORM })
      for (const name of ['payload-ut', 'signature', 'user-id', 'user-type']) expect(poll.headers[name]).toBeUndefined()
    }

    expect(download.method).toBe('GET')
    expect(download.path).toMatch(new RegExp(`^/v1/vexar/files/${uploadId}/result-[0-9a-f]{8}\\.jpg$`))
    expect(download.headers).toMatchObject({ ...signed, 'user-agent': 'Lumivane-Desktop', platform: PLATFORM })
    // A GET without a body needs no content type, and the user headers belong to the upload
    // request and the start call.
    for (const name of ['content-type', 'user-id', 'user-type']) expect(download.headers[name]).toBeUndefined()
  })

  it('percent-encodes the result name, downloads `file` when `files` is absent, and ignores further files', async () => {
    const uploadId = await uploadOriginal(USER, photo)
    fake.resultName('a b/c.jpg')
    // With no `files` key, pollStatus falls back to `file` and wraps it in a one-element list. The
    // name is then encoded as a whole, so "a b/c.jpg" becomes "a%20b%2Fc.jpg" and its slash cannot
    // open another path segment.
    fake.plan([{ body: { status: 'done', file: 'a b/c.jpg' } }])
    expect((await run(uploadId)).length).toBeGreaterThan(0)
    expect(fake.requests.at(-1)!.path).toBe(`/v1/vexar/files/${uploadId}/a%20b%2Fc.jpg`)

    // runJob takes the first entry of the list, so "other.jpg" must never be requested.
    fake.plan([{ body: { status: 'done', files: ['a b/c.jpg', 'other.jpg'] } }])
    await run(uploadId)
    expect(fake.requests.at(-1)!.path).toBe(`/v1/vexar/files/${uploadId}/a%20b%2Fc.jpg`)
  })

  it('runs depth with empty arguments whatever it is given, and matting on its own upload', async () => {
    const uploadId = await uploadOriginal(USER, photo)
    // The argument given here has to disappear: runDepth sets its own empty args after spreading
    // the caller's parameters.
    const depth = await settleWithWaits(runDepth({ userId: USER, uploadId, args: { anything: 1 } }), POLL_INTERVAL_MS)
    expect(fake.requests.find((r) => r.route === 'start')!.body.toString()).toBe('{"args":{}}')
    expect((await sharp(depth).metadata()).width).toBe(40)

    // Drops the depth run's requests so that positions 0 to 2 below are the matting upload, PUT
    // and start.
    fake.requests.length = 0
    const matte = await settleWithWaits(runMatting(USER, photo), POLL_INTERVAL_MS)
    expect(fake.requests.map((r) => r.route).slice(0, 3)).toEqual(['upload', 'put', 'start'])
    expect(fake.requests[0].path).toBe('/v2/matting/upload')
    expect(fake.requests[2].path).toMatch(/^\/v2\/matting\/[0-9a-f-]{36}\/start$/)
    expect(fake.requests[2].body.toString()).toBe('{"args":{"output":"alpha"}}')
    expect(fake.requests.at(-1)!.path).toMatch(/^\/v1\/matting\/files\//)
    expect((await sharp(matte).metadata()).format).toBe('png')
  })
})

describe('step failures', () => {
  const long = 'x'.repeat(1000)
  // Each row holds functions rather than results, because the table is built before any hook has
  // run: the photo does not exist yet, and the reset before each test would wipe a script set this
  // early.
  it.each([
    ['upload answered 503 with a long body', () => fake.script('upload', { status: 503, text: long }), () => requestUpload(USER), `upload init failed (503): ${'x'.repeat(300)}`],
    ['upload answered 503 with an unreadable body', () => fake.script('upload', { status: 503, breakBody: true }), () => requestUpload(USER), 'upload init failed (503): '],
    ['upload reply without uploadURL', () => fake.script('upload', { json: { id: 'u1' } }), () => requestUpload(USER), 'upload init: missing id/uploadURL'],
    ['upload reply that is a JSON list', () => fake.script('upload', { json: ['u1'] }), () => requestUpload(USER), 'upload init: missing id/uploadURL'],
    ['PUT refused', () => fake.script('put', { status: 403, text: 'denied' }), () => putImage(`${fake.url}/put/nothing`, photo), 'upload PUT failed (403)'],
    ['start answered 404', () => fake.script('start', { status: 404, text: 'upload not found' }), () => startJob(USER, 'u1', {}), 'start failed (404): upload not found'],
    ['start reply without id', () => fake.script('start', { json: { id: '' } }), () => startJob(USER, 'u1', {}), 'start: missing id'],
    ['download answered 404', () => fake.script('download', { status: 404, text: 'gone' }), () => downloadResult('u1', 'r.jpg'), 'download failed (404)'],
  ])('%s', async (_name, arrange, act, message) => {
    arrange()
    // Compares the whole message. A plain string given to toThrow would match as a substring and
    // miss an error body that was not cut from 1000 to 300 characters, or a "denied" added to the
    // PUT failure.
    await expect(act()).rejects.toMatchObject({ message })
  })

  // These failures have no message of the protocol's own. Broken JSON raises a SyntaxError, while
  // a cut body or a refused connection raises a TypeError, and exchange turns both kinds into the
  // sentence for the step.
  it.each<[string, () => void, () => Promise<unknown>, ServiceStep]>([
    ['an upload reply that is not JSON', () => fake.script('upload', { text: '<html>oops</html>' }), () => requestUpload(USER), 'upload init'],
    ['a start reply cut off after its headers', () => fake.script('start', { breakBody: true }), () => startJob(USER, 'u1', {}), 'start'],
    ['a download cut off after its headers', () => fake.script('download', { breakBody: true }), () => downloadResult('u1', 'r.jpg'), 'download'],
    ['a PUT to a storage that does not answer', () => {}, () => putImage('http://127.0.0.1:0/put/x', photo), 'upload PUT'],
  ])('%s fails with one plain sentence naming the step, the detail going to the console', async (_name, arrange, act, step) => {
    arrange()
    // The spy keeps the expected error out of the test output and counts the call, which proves
    // that the detail was logged once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(act()).rejects.toThrow(new ServiceUnanswered(step, SERVICE_STEP_FAILED[step]))
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
  })

  it('a refused step carries its step and HTTP status, which decide, not the wording', async () => {
    fake.script('start', { status: 412, text: 'upload expired' })
    // Turning the rejection into a value lets both the class and the fields of the same error be
    // checked.
    const failure = await startJob(USER, 'u1', {}).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(ServiceError)
    expect(failure).toMatchObject({ step: 'start', status: 412, message: 'start failed (412): upload expired' })
  })

  it('a 404 at start fails the run at once, with no poll', async () => {
    const uploadId = await uploadOriginal(USER, photo)
    fake.script('start', { status: 404, text: 'stale' })
    await expect(run(uploadId)).rejects.toThrow('start failed (404): stale')
    // startJob throws before runJob enters its loop, so no wait begins and no status request may
    // exist.
    expect(fake.count('status')).toBe(0)
  })
})

describe('polling', () => {
  let uploadId: string
  // Runs after the file-level hook has emptied the log, so each test here starts with an upload
  // and its PUT already recorded. Counts by route are unaffected by them.
  beforeEach(async () => {
    uploadId = await uploadOriginal(USER, photo)
  })

  // Names no file itself, yet the rows ending with it expect a download, so the fake has to fill
  // in the result name.
  const done: StatusStep = { body: { status: 'done' } }
  // The last column is the number of polls. At 3000 ms a wait, 60 polls use 180,000 ms; the next
  // wait takes the total over the budget, and that check comes before the poll, so there is no
  // 61st. An empty `files` list still counts as given and hides `file`. An empty `msg` likewise
  // hides `serverError`, which leaves the general message. A status in the body outranks the HTTP
  // code, so a 500 with "running" keeps the run going.
  it.each<[string, StatusStep[], string | null, number]>([
    ['"running" for ever', [{ body: { status: 'running' } }], 'Processing timed out', 60],
    ['"done" with no files for ever, with `file` beside an empty list', [{ body: { status: 'done', files: [] } }, { body: { status: 'done', files: [], file: 'x.jpg' } }], 'Processing timed out', 60],
    ['HTTP 500 without a status', [{ httpStatus: 500, body: {} }], 'Processing failed on the server', 1],
    ['HTTP 500 without a status, with a message', [{ httpStatus: 500, body: { msg: 'GPU lost' } }], 'GPU lost', 1],
    ['"failed" with an empty msg beside serverError', [{ body: { status: 'failed', msg: '', serverError: 'disk full' } }], 'Processing failed on the server', 1],
    ['"failed" with only serverError', [{ body: { status: 'failed', serverError: 'disk full' } }], 'disk full', 1],
    ['HTTP 200 without a status, then done', [{ body: {} }, done], null, 2],
    ['HTTP 500 with status "running", then done', [{ httpStatus: 500, body: { status: 'running' } }, done], null, 2],
    ['HTTP 200 with a body that is not JSON, then done', [{ body: '<html>busy</html>' }, done], null, 2],
    ['HTTP 200 with a JSON list, then done', [{ body: '[1,2]' }, done], null, 2],
  ])('%s', async (_name, steps, failure, polls) => {
    fake.plan(steps)
    const outcome = run(uploadId)
    if (failure === null) expect((await outcome).length).toBeGreaterThan(0)
    else await expect(outcome).rejects.toThrow(new Error(failure))
    expect(fake.count('status')).toBe(polls)
    // A run that fails must not have asked for a file, and a run that succeeds asks exactly once.
    expect(fake.count('download')).toBe(failure === null ? 1 : 0)
  })

  it('reports every numeric progress, and none given as a string', async () => {
    fake.plan([
      { body: { status: 'running', progress: '50' } },
      { body: { status: 'running', progress: 0 } },
      { body: { status: 'running', progress: 37.5 } },
      { body: { status: 'running', progress: 37.5 } },
      { body: { status: 'done', progress: 100 } },
    ])
    const { stages, report } = stagesOf()
    await run(uploadId, { onProgress: report })
    // The string '50' leaves no entry. Of the two "processing 0" entries the first is runJob's own
    // and the second comes from the second poll; the repeated 37.5 shows that equal values are not
    // merged.
    expect(stages).toEqual(['starting', 'processing 0', 'processing 0', 'processing 37.5', 'processing 37.5', 'processing 100', 'downloading'])
  })

  it('waits 3000 ms before each poll', async () => {
    const outcome = runJob({ userId: USER, uploadId, args: {} })
    await fake.waitFor('start')
    await advanceToWait(POLL_INTERVAL_MS)
    await fake.waitFor('status', 1)
    // One millisecond short of the interval, the count must still be one; a poll sent early would
    // show up here.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(fake.count('status')).toBe(1)
    await advanceToWait(POLL_INTERVAL_MS)
    await fake.waitFor('status', 2)
    // Lets the run finish, so that it does not carry on into the next test.
    await settleWithWaits(outcome, POLL_INTERVAL_MS)
  })

  it('gives "aborted" with no request when cancelled first, and before the next poll when cancelled during a wait', async () => {
    fake.requests.length = 0
    // The flag is already set on entry, so runJob throws before it reports a stage or sends the
    // start call.
    await expect(runJob({ userId: USER, uploadId, args: {}, signal: { aborted: true } })).rejects.toThrow('aborted')
    expect(fake.requests).toHaveLength(0)

    const signal = { aborted: false }
    const outcome = runJob({ userId: USER, uploadId, args: {}, signal })
    // The run may reject before the assertion below is attached. This empty handler keeps that
    // from being reported as unhandled, and the original promise still rejects for the assertion.
    outcome.catch(() => {})
    await fake.waitFor('start')
    // The signal is a plain flag that nothing listens to. The loop reads it after a wait, so the
    // run ends when the current wait is over, not at the moment the flag changes.
    signal.aborted = true
    await advanceToWait(POLL_INTERVAL_MS)
    await expect(outcome).rejects.toThrow('aborted')
    expect(fake.count('status')).toBe(0)
  })
})

describe('time limits', () => {
  interface HungCase {
    step: ServiceStep
    route: FakeRoute
    answer: FakeAnswer
    act: () => Promise<unknown>
    /**
     * A function because the photo's length is unknown while the table is being built.
     */
    limit: () => number
    message: string
  }
  // Hanging after the headers proves that the limit also covers reading the body, since exchange
  // wraps both the request and the read.
  it.each<HungCase>([
    { step: 'upload init', route: 'upload', answer: { hang: 'before-headers' }, act: () => requestUpload(USER), limit: () => JSON_REQUEST_LIMIT_MS, message: 'The AI service did not answer within 30 s while preparing the upload.' },
    { step: 'start', route: 'start', answer: { hang: 'after-headers' }, act: () => startJob(USER, 'u1', {}), limit: () => JSON_REQUEST_LIMIT_MS, message: 'The AI service did not answer within 30 s while starting the job.' },
    { step: 'upload PUT', route: 'put', answer: { hang: 'before-headers' }, act: () => putImage(`${fake.url}/put/x`, photo), limit: () => transferLimitMs(photo.length), message: 'The AI service did not answer within 31 s while uploading the photo.' },
    // The reply's length (1000) sizes the limit once its headers are in.
    { step: 'download', route: 'download', answer: { hang: 'after-headers' }, act: () => downloadResult('u1', 'r.jpg'), limit: () => transferLimitMs(1000), message: 'The AI service did not answer within 30 s while downloading the result.' },
  ])('a hung $step fails once its limit has passed', async ({ step, route, answer, act, limit, message }) => {
    // The script must be in place before act() is called in the next line's arguments, as that
    // call sends the request at once.
    fake.script(route, answer)
    await expectCutAtLimit(fake, route, act(), limit(), new ServiceUnanswered(step, message))
  })

  it('a hung status poll ends the run through the normal failure path', async () => {
    const uploadId = await uploadOriginal(USER, photo)
    fake.script('status', { hang: 'before-headers' })
    const { stages, report } = stagesOf()
    const outcome = runJob({ userId: USER, uploadId, args: {}, onProgress: report })
    outcome.catch(() => {})
    await advanceToWait(POLL_INTERVAL_MS)
    await fake.waitFor('status')
    // The poll has its own limit, which starts with the request, so the clock must move again
    // after the wait that led to it.
    await vi.advanceTimersByTimeAsync(JSON_REQUEST_LIMIT_MS)
    await expect(outcome).rejects.toThrow(new ServiceUnanswered('status', 'The AI service did not answer within 30 s while checking on the job.'))
    // The single "processing 0" was reported before the first poll. The hung poll adds no stage,
    // and runJob passes the error on without catching it or polling again.
    expect(stages).toEqual(['starting', 'processing 0'])
  })
})
