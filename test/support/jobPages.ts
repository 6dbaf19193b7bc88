import sharp from 'sharp'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import type { EnhanceProgress, ProjectImage } from '../../src/shared/model.ts'
import { createProjectWithImages } from '../../src/main/projects/index.ts'
import { initSettings, resetSettingsForTests } from '../../src/main/settings.ts'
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

/**
 * Per test: the fake back to normal with its record cleared, a fresh store and settings, one
 * imported 40 x 30 photo (its id handed to `onImage`), and fake timers. Closes the fake at the end.
 */
export function useJobImage(fake: FakeVexar, onImage: (imageId: string) => void): void {
  const openStore = useTempStore()
  afterAll(() => fake.close())
  beforeEach(async () => {
    fake.reset()
    fake.requests.length = 0
    const store = await openStore()
    await initSettings({ dataDir: store.dataDir })
    const { images } = await createProjectWithImages('Trip', [imageInput('beach', { originalBytes: await jpegPhoto(40, 30) })])
    onImage(images[0].id)
    useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    resetSettingsForTests()
  })
}

/** Settles a job, moving the fake clock through its poll waits. */
export function settleJob<T>(job: Promise<T>): Promise<T> {
  return settleWithWaits(job, POLL_INTERVAL_MS)
}

/** The start requests the fake received on one queue. */
export function startsOn(fake: FakeVexar, queue: string): FakeVexar['requests'] {
  return fake.requests.filter((r) => r.route === 'start' && r.path.startsWith(`/v2/${queue}/`))
}
