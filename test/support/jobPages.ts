import sharp from 'sharp'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import type { EnhanceRequest, EnhanceResponse, ProcessedResponse, RemoveRequest } from '../../src/shared/ipc.ts'
import type { EnhanceProgress, ProjectImage } from '../../src/shared/model.ts'
import type { ProjectStore } from '../../src/main/projects/index.ts'
import { createDepthJobs } from '../../src/main/vexar/depthJobs.ts'
import type { DepthJobs } from '../../src/main/vexar/depthJobs.ts'
import { colorizeImage, enhanceImage, removeObject } from '../../src/main/vexar/imageJobs.ts'
import type { JobPage } from '../../src/main/vexar/jobPage.ts'
import type { FakeVexar } from '../fakes/vexar.ts'
import { POLL_INTERVAL_MS } from '../../src/main/config.ts'
import { settleWithWaits, useFakeTimers } from './fakeService.ts'
import { imageInput, useTempStore } from './tempStore.ts'

export interface RecordingPage extends JobPage {
  events: EnhanceProgress[]
  depthReady: ProjectImage[]
  /** The stages as "stage" or "stage <progress>". */
  stages(): string[]
  close(): void
}

/** A page that records what a job sends it, and can be closed. */
export function recordingPage(): RecordingPage {
  let gone = false
  const page: RecordingPage = {
    events: [],
    depthReady: [],
    stages: () => page.events.map((e) => (e.progress === undefined ? e.stage : `${e.stage} ${e.progress}`)),
    close: () => {
      gone = true
    },
    isGone: () => gone,
    sendProgress: (event) => page.events.push(event),
    sendDepthReady: (image) => page.depthReady.push(image),
  }
  return page
}

/** A real JPEG photo, so that the fake service's results carry real sizes. */
export function jpegPhoto(width = 40, height = 30, colour = '#6080a0'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer()
}

/** The per-install user id the jobs of a test carry. */
export const TEST_USER_ID = '5d0c8f0e-0000-4000-8000-00000000000a'

/** Every image job of the host, with the calling page as an argument, as the tests call them. */
export interface TestJobs extends DepthJobs {
  enhanceImage(req: EnhanceRequest, page?: JobPage): Promise<EnhanceResponse>
  colorizeImage(imageId: string, page?: JobPage): Promise<ProcessedResponse>
  removeObject(req: RemoveRequest, page?: JobPage): Promise<ProcessedResponse>
}

/** A fresh set of the host's jobs on `store`: nothing shared with the jobs of another test. */
export function serviceJobs(store: ProjectStore, userId = TEST_USER_ID): TestJobs {
  const depth = createDepthJobs({ userId: () => userId, store })
  const ctx = { userId: () => userId, store, ensureDepthJob: depth.ensureDepthJob }
  return {
    ...depth,
    enhanceImage: (req, page) => enhanceImage(ctx, req, page),
    colorizeImage: (imageId, page) => colorizeImage(ctx, imageId, page),
    removeObject: (req, page) => removeObject(ctx, req, page),
  }
}

/**
 * Per test: the fake back to normal with its record cleared, a fresh store and a fresh set of
 * jobs, one imported 40 x 30 photo (its id and the store handed to `onImage`), and fake timers.
 * Closes the fake at the end. The jobs returned always act as the current test's own.
 */
export function useJobImage(fake: FakeVexar, onImage: (imageId: string, store: ProjectStore) => void): TestJobs {
  let jobs: TestJobs
  const openStore = useTempStore()
  afterAll(() => fake.close())
  beforeEach(async () => {
    fake.reset()
    fake.requests.length = 0
    const store = await openStore()
    const { images } = await store.createProjectWithImages('Trip', [imageInput('beach', { originalBytes: await jpegPhoto(40, 30) })])
    jobs = serviceJobs(store)
    onImage(images[0].id, store)
    useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return {
    ensureDepthJob: (...args) => jobs.ensureDepthJob(...args),
    ensureDepthForBlur: (imageId, page) => jobs.ensureDepthForBlur(imageId, page),
    ensureMask: (imageId) => jobs.ensureMask(imageId),
    enhanceImage: (req, page) => jobs.enhanceImage(req, page),
    colorizeImage: (imageId, page) => jobs.colorizeImage(imageId, page),
    removeObject: (req, page) => jobs.removeObject(req, page),
  }
}

/** Settles a job, moving the fake clock through its poll waits. */
export function settleJob<T>(job: Promise<T>): Promise<T> {
  return settleWithWaits(job, POLL_INTERVAL_MS)
}

/** The start requests the fake received on one queue. */
export function startsOn(fake: FakeVexar, queue: string): FakeVexar['requests'] {
  return fake.requests.filter((r) => r.route === 'start' && r.path.startsWith(`/v2/${queue}/`))
}
