import { existsSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_ENHANCE_OPTIONS } from '../../shared/model.ts'
import type { EnhanceOptions } from '../../shared/model.ts'
import { TEST_USER_ID, jpegPhoto, recordingPage, settleJob, startsOn, useJobImage } from '../../../test/support/jobPages.ts'
import { FAILURE_CODES } from '../../shared/ipc.ts'
import { STALE_BASE_MESSAGE } from '../projects/index.ts'
import type { ProjectStore } from '../projects/index.ts'
import { setAppConfig } from '../appConfig.ts'
import { REMOVE_PROMPT } from './imageJobs.ts'

const fake = await vi.hoisted(async () => (await import('../../../test/support/fakeService.ts')).startFakeServiceForHost())
let imageId = ''
let store: ProjectStore
const jobs = useJobImage(fake, (id, opened) => {
  imageId = id
  store = opened
})
afterEach(async () => {
  // Let a background depth job finish before its data folder goes.
  await settleJob(jobs.ensureDepthForBlur(imageId).catch(() => null))
})

const settle = settleJob
const starts = (queue: string) => startsOn(fake, queue)
const OTHER: EnhanceOptions = { ...DEFAULT_ENHANCE_OPTIONS, upscale: false }

describe('enhanceImage', () => {
  it('runs a job on a miss, then answers the same options from the cache and reuses the upload for others', async () => {
    const page = recordingPage()
    const first = await settle(
      jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }, page).then((reply) => ({ reply, stagesAtReply: page.stages() })),
    )
    expect(first.stagesAtReply).toEqual([
      'preparing', 'uploading', 'starting', 'processing 0', 'processing 25', 'processing 60', 'processing 100', 'downloading', 'done',
    ])
    const { reply } = first
    expect(reply.fromCache).toBe(false)
    expect(reply.result).toMatchObject({ optionsKey: 'face=normal|upscale=true|colors=true|lowlight=auto', width: 80, height: 60 })
    expect(existsSync(store.resolveMediaPath(imageId, reply.result.file))).toBe(true)
    expect(reply.image.results).toEqual([reply.result])
    const uploadId = reply.image.uploadId
    expect(uploadId).toBeTruthy()
    expect(starts('vexar')[0].headers['user-id']).toBe(TEST_USER_ID)
    expect(JSON.parse(starts('vexar')[0].body.toString()).args).toMatchObject({ enhance: true, face_restorator: 'vexarformer', upsampler: true, restore: true, cost: 1 })

    // The blur tool joins the depth prefetch that the enhance started on the same upload.
    const withDepth = await settle(jobs.ensureDepthForBlur(imageId, page))
    expect(withDepth.depthFile).toBe('depth.jpg')
    expect(starts('depth')).toHaveLength(1)
    expect(starts('depth')[0].path).toBe(`/v2/depth/${uploadId}/start`)

    const before = fake.requests.length
    page.events.length = 0
    const again = await jobs.enhanceImage({ imageId, options: { ...DEFAULT_ENHANCE_OPTIONS } }, page)
    expect(again).toMatchObject({ fromCache: true, result: reply.result })
    expect(page.stages()).toEqual(['done'])
    expect(fake.requests.length).toBe(before)

    page.events.length = 0
    const other = await settle(jobs.enhanceImage({ imageId, options: OTHER }, page))
    expect(other.result).toMatchObject({ width: 40, height: 30 })
    expect(page.stages()).not.toContain('uploading')
    expect(fake.count('upload')).toBe(1)
    expect(starts('vexar').at(-1)!.path).toBe(`/v2/vexar/${uploadId}/start`)
    expect(other.image.results.map((r) => r.optionsKey)).toHaveLength(2)
  })

  it('uploads again exactly once after a stale start, and fails on a second stale start', async () => {
    const page = recordingPage()
    fake.script('start', { queue: 'vexar', status: 412, text: 'upload expired' })
    const reply = await settle(jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }, page))
    expect(page.stages().slice(0, 6)).toEqual(['preparing', 'uploading', 'starting', 'uploading', 'starting', 'processing 0'])
    expect(fake.count('upload')).toBe(2)
    const [, second] = fake.requests.filter((r) => r.route === 'upload')
    expect(second).toBeDefined()
    expect(reply.image.uploadId).toBe(starts('vexar')[1].path.split('/')[3])
    // The depth prefetch is started again, forced, on the new upload.
    expect(starts('depth').length).toBe(2)

    const other = recordingPage()
    fake.script('start', { queue: 'vexar', status: 404, text: 'gone' }, { queue: 'vexar', status: 404, text: 'gone again' })
    await expect(settle(jobs.enhanceImage({ imageId, options: OTHER }, other))).rejects.toThrow('start failed (404): gone again')
    expect(other.stages()).toEqual(['preparing', 'starting', 'uploading', 'starting', 'error'])
    expect(fake.count('upload')).toBe(3)
  })

  it('decides on the start step\'s status, not on words: a service message quoting one is no stale upload', async () => {
    const page = recordingPage()
    fake.script('status', { queue: 'colorize', json: { status: 'failed', msg: 'start failed (404): worker lost' } })
    await expect(settle(jobs.colorizeImage(imageId, page))).rejects.toThrow(new Error('start failed (404): worker lost'))
    expect(page.stages().at(-1)).toBe('error')
    expect(fake.count('upload')).toBe(1)
  })

  it('fails at once on a 404 at download, with no re-upload', async () => {
    const page = recordingPage()
    fake.script('download', { queue: 'vexar', status: 404 })
    await expect(settle(jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }, page))).rejects.toMatchObject({ message: 'download failed (404)' })
    expect(page.stages().at(-2)).toBe('downloading')
    expect(page.stages().at(-1)).toBe('error')
    expect(fake.count('upload')).toBe(1)
  })

  it('stores nothing when the photo is cropped while its job runs', async () => {
    const page = recordingPage()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const prefetchRefused = new Promise<void>((resolve) =>
      logged.mockImplementation((...args: unknown[]) => {
        if (String(args[0]).startsWith('Depth prefetch failed') && args[1] === STALE_BASE_MESSAGE) resolve()
      }),
    )
    const job = jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }, page)
    job.catch(() => {})
    await fake.waitFor('start', 2)
    await store.applyCrop(imageId, await jpegPhoto(20, 10), { rect: { x: 0, y: 0, width: 0.5, height: 0.33 }, rotation: 0, width: 20, height: 10 })

    await expect(settle(job)).rejects.toMatchObject({ message: STALE_BASE_MESSAGE, code: FAILURE_CODES.staleBase })
    await settle(prefetchRefused)
    expect(page.stages().at(-1)).toBe('error')
    const image = await store.getImage(imageId)
    expect(image).toMatchObject({ results: [], uploadId: null, depthFile: null })
    logged.mockRestore()
  })

  it.each([
    ['a malformed id', 'not-an-id', 'Invalid id'],
    ['an id that names no image', '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c', 'Image not found'],
  ])('refuses %s without reporting a stage', async (_name, id, message) => {
    const page = recordingPage()
    await expect(jobs.enhanceImage({ imageId: id, options: DEFAULT_ENHANCE_OPTIONS }, page)).rejects.toThrow(new Error(message))
    await expect(jobs.colorizeImage(id, page)).rejects.toThrow(new Error(message))
    expect(page.events).toEqual([])
  })

  it.each([
    ['a face level outside the known ones', { ...DEFAULT_ENHANCE_OPTIONS, face: '../x' }],
    ['a low-light mode outside the known ones', { lowlight: 'bright' }],
    ['an upscale flag that is no boolean', { upscale: 'yes' }],
    ['a null record', null],
    ['an array', ['normal']],
  ])('refuses %s', async (_name, options) => {
    await expect(jobs.enhanceImage({ imageId, options: options as unknown as EnhanceOptions })).rejects.toThrow('Invalid enhance options')
    expect(fake.requests).toEqual([])
  })

  it('completes an older options record from the defaults, and takes the id in capitals', async () => {
    const older = { face: 'plus', upscale: false } as unknown as EnhanceOptions
    const reply = await settle(jobs.enhanceImage({ imageId: imageId.toUpperCase(), options: older }))
    expect(reply.result).toMatchObject({ optionsKey: 'face=plus|upscale=false|colors=true|lowlight=auto', options: { ...DEFAULT_ENHANCE_OPTIONS, face: 'plus', upscale: false } })
    expect(reply.image.id).toBe(imageId)
    expect((await store.getImage(imageId))!.results).toEqual([reply.result])
  })

  it('still stores the result when the asking page has gone', async () => {
    const page = recordingPage()
    const job = jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }, page)
    page.close()
    const reply = await settle(job)
    expect(page.events).toEqual([])
    expect((await store.getImage(imageId))!.results).toEqual([reply.result])
  })
})

describe('the stored size when the result cannot be read, on a cropped image', () => {
  const CROP = { rect: { x: 0, y: 0, width: 0.5, height: 0.33 }, rotation: 0, width: 20, height: 10 }
  it.each([
    ['enhance: the imported photo', 'vexar', () => jobs.enhanceImage({ imageId, options: DEFAULT_ENHANCE_OPTIONS }).then((r) => r.result), { width: 40, height: 30 }],
    ['colourise: the crop', 'colorize', () => jobs.colorizeImage(imageId).then((r) => r.image.colorized), { width: 20, height: 10 }],
    ['removal: the request', 'gpt-image', async () => (await jobs.removeObject({ imageId, bytes: await jpegPhoto(), width: 33, height: 22 })).image.removed, { width: 33, height: 22 }],
  ])('%s', async (_name, queue, act, size) => {
    await store.applyCrop(imageId, await jpegPhoto(20, 10), CROP)
    fake.script('download', { queue, text: 'not an image', type: 'image/jpeg' })
    expect(await settle(act())).toMatchObject(size)
  })
})

describe('colorizeImage', () => {
  it('runs once per working base on the image upload', async () => {
    const page = recordingPage()
    const reply = await settle(jobs.colorizeImage(imageId, page))
    expect(page.stages()[0]).toBe('preparing')
    expect(page.stages().at(-1)).toBe('done')
    expect(reply.image.colorized).toMatchObject({ width: 40, height: 30 })
    expect(reply.image.uploadId).toBeTruthy()
    expect(starts('colorize')[0].path).toBe(`/v2/colorize/${reply.image.uploadId}/start`)
    expect(starts('colorize')[0].body.toString()).toBe('{"args":{"user_type":"free","cost":1}}')

    const before = fake.requests.length
    page.events.length = 0
    const again = await jobs.colorizeImage(imageId, page)
    expect(again.image).toEqual(reply.image)
    expect(page.stages()).toEqual(['done'])
    expect(fake.requests.length).toBe(before)
  })
})

describe('removeObject', () => {
  it('uploads the marked image afresh and never touches the image upload', async () => {
    await store.setUploadId(imageId, 'kept-upload')
    const page = recordingPage()
    const marked = await jpegPhoto(40, 30, '#ff00ff')
    const reply = await settle(jobs.removeObject({ imageId, bytes: marked, width: 40, height: 30 }, page))
    expect(page.stages()).toEqual(['uploading', 'starting', 'processing 0', 'processing 25', 'processing 60', 'processing 100', 'downloading', 'done'])
    expect(reply.image.removed).toMatchObject({ width: 40, height: 30 })
    expect(reply.image.uploadId).toBe('kept-upload')
    const [start] = starts('gpt-image')
    expect(start.path).not.toContain('kept-upload')
    expect(JSON.parse(start.body.toString())).toEqual({ args: { prompt: REMOVE_PROMPT, crop_face: false, user_type: 'free', cost: 1 } })
    expect(fake.requests.find((r) => r.route === 'put')!.body.equals(marked)).toBe(true)
  })

  it('does not retry a stale start', async () => {
    const page = recordingPage()
    fake.script('start', { queue: 'gpt-image', status: 404, text: 'gone' })
    await expect(settle(jobs.removeObject({ imageId, bytes: await jpegPhoto(), width: 40, height: 30 }, page))).rejects.toThrow('start failed (404): gone')
    expect(fake.count('upload')).toBe(1)
    expect(page.stages()).toEqual(['uploading', 'starting', 'error'])
    expect((await store.getImage(imageId))!.uploadId).toBeNull()
  })
})

describe('the enhance megapixel cap sent at start', () => {
  afterEach(() => setAppConfig({}))

  it('follows the handed-over app configuration when it holds a number above 0', async () => {
    const cases: [unknown, EnhanceOptions, number][] = [
      [{ max_mega_pixel: 12 }, DEFAULT_ENHANCE_OPTIONS, 12],
      [{ max_mega_pixel: 0 }, OTHER, 16],
      [{ max_mega_pixel: '12' }, { ...DEFAULT_ENHANCE_OPTIONS, colors: false }, 16],
      [{}, { ...DEFAULT_ENHANCE_OPTIONS, lowlight: 'off' }, 16],
    ]
    const sent: number[] = []
    for (const [cfg, options] of cases) {
      setAppConfig(cfg)
      await settle(jobs.enhanceImage({ imageId, options }))
      sent.push(JSON.parse(starts('vexar').at(-1)!.body.toString()).args.max_mega_pixel)
    }
    expect(sent).toEqual(cases.map(([, , cap]) => cap))
  })
})
