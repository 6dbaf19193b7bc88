// The page's own store against the whole development host and the service fake: start-up,
// importing through the real import preparation, reopening after a reload, and a video upscale.
// The store module is loaded by its development URL; no workspace yet.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { printHostOutputOnFailure, startApp } from '../test/support/appHarness.ts'
import type { AppRun } from '../test/support/appHarness.ts'
import type { FakeVexar } from '../test/fakes/vexar.ts'

/** Where the page's development server serves the store from (the page root is src/renderer). */
const STORE_URL = '/src/store/useStore.ts'
/**
 * The clip is read in the test process and handed to the page as base64, so the page needs no
 * access to the file system.
 */
const CLIP = join(PROJECT_ROOT, 'src/renderer/src/lib/fixtures/colours-270p.webm')

/**
 * Stays undefined when start-up fails, which is why the clean-up and the output printer both allow
 * for a missing app. The three variables below are set together with it and can be read only after
 * `beforeAll`.
 */
let app: AppRun | undefined
let fake: FakeVexar
let dataDir: string
let page: Page

/** Loads the store in the page and runs start-up; resolves when it is ready. */
async function startStore(): Promise<void> {
  // The bootstrap must not begin before the `api` bridge is on `window`, so the wait comes ahead
  // of loading the store.
  await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  await page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(async ({ useStore }) => {
    window.store = useStore
    await useStore.getState().bootstrap()
  })`)
  // The page's own App may have started the bootstrap already; a second call returns at once.
  await page.waitForFunction(() => (window as unknown as { store: { getState(): { ready: boolean } } }).store.getState().ready, undefined, { timeout: 60_000 })
}

// The order counts: `startStore` works on the shared `page`, so that must be assigned first. If
// `startApp` throws, `app` stays undefined and nothing below runs.
beforeAll(async () => {
  app = await startApp()
  fake = app.fake
  dataDir = app.dataDir
  page = app.page
  await startStore()
}, 180_000)

// Takes a function, not the value: `app` is still undefined when this line runs and is only filled
// in by `beforeAll`.
printHostOutputOnFailure(() => app)

afterAll(async () => {
  await app?.close()
}, 60_000)

/**
 * The part of the store's state that crosses from the page to the test. A field added here must
 * also be added to the copy made in `shown`, or it will be undefined at run time while the types
 * still pass.
 */
interface Shown {
  ready: boolean
  toasts: { message: string; kind: string }[]
  selectedProjectId: string | null
  selection: string[]
  projects: { id: string; name: string; imageIds: string[]; activeImageId: string | null }[]
  images: Record<string, { original: string; originalWidth: number; originalHeight: number }>
}

/** The store fields these checks read, as plain data. */
function shown(): Promise<Shown> {
  // The callback runs in the browser and sees nothing of this module; it relies on `window.store`,
  // so `startStore` must have run since the last page load.
  return page.evaluate(() => {
    const s = (window as unknown as { store: { getState(): Shown } }).store.getState()
    // Picks the data fields by name and passes them through JSON, which leaves the store's actions
    // behind and yields a snapshot that later store changes cannot alter.
    return JSON.parse(JSON.stringify({ ready: s.ready, toasts: s.toasts, selectedProjectId: s.selectedProjectId, selection: s.selection, projects: s.projects, images: s.images }))
  })
}

/** Imports JPEGs drawn in the page (w x h each) after other files of random bytes, as a drop would. */
function importDrop(jpegs: [string, number, number][], others: [name: string, type: string][]): Promise<void> {
  // Both lists go in as one argument because `evaluate` passes just one; `as const` keeps them a
  // pair, so the destructuring is typed.
  return page.evaluate(
    async ([jpegs, others]) => {
      // These files come first in the drop, ahead of the JPEGs. 2048 random bytes carry no image,
      // whatever type the file claims, so decoding them is meant to fail.
      const files: File[] = others.map(([name, type]) => new File([crypto.getRandomValues(new Uint8Array(2048))], name, { type }))
      for (const [name, w, h] of jpegs) {
        // Each picture has a blue ground with a sand-coloured top left quarter, encoded by the
        // browser itself, so the import gets a real JPEG of exactly w x h pixels.
        const canvas = new OffscreenCanvas(w, h)
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#3a6ea5'
        ctx.fillRect(0, 0, w, h)
        ctx.fillStyle = '#e0c080'
        ctx.fillRect(0, 0, w / 2, h / 2)
        files.push(new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], name, { type: 'image/jpeg' }))
      }
      // `importFiles` is awaited inside the page, so a caller that awaits `importDrop` can read
      // the outcome with `shown` at once, without polling.
      const store = (window as unknown as { store: { getState(): { importFiles(f: File[]): Promise<void> } } }).store
      await store.getState().importFiles(files)
    },
    [jpegs, others] as const,
  )
}

// The tests share one app and build on each other: the second sets `trip`, the third reloads with
// it, and the last uses the store which that reload set up again. They cannot be reordered or run
// alone.
describe('the store in the real page against the host', () => {
  let trip: Shown['projects'][number]

  it('starts with no projects and the import drop zone', async () => {
    expect(await shown()).toMatchObject({ ready: true, toasts: [], selectedProjectId: null, selection: [], projects: [] })
  })

  it('imports the JPEGs of a drop and reports the file it could not decode', async () => {
    await importDrop([['beach.jpg', 800, 600], ['dunes.jpg', 300, 500]], [['IMG_1.heic', 'image/heic']])
    const state = await shown()
    // Compares the whole list, so it also proves that the two JPEGs of the same drop raised no
    // toast of their own.
    expect(state.toasts.map((t) => [t.kind, t.message])).toEqual([['error', "Couldn't import “IMG_1.heic”. It may be an unsupported format (e.g. HEIC)."]])
    expect(state.projects).toHaveLength(1)
    trip = state.projects[0]
    // The project is named after the first JPEG without its extension, although the undecodable
    // file stood before it in the drop.
    expect(trip.name).toBe('beach')
    expect(trip.imageIds).toHaveLength(2)
    expect(state.selectedProjectId).toBe(trip.id)
    expect(trip.activeImageId).toBe(trip.imageIds[0])
    expect(state.selection).toEqual([trip.imageIds[0]])

    const sizes = [[800, 600], [300, 500]]
    // The index ties each id to its size, so this also checks that the images keep the order of
    // the drop: 800 x 600 first, then 300 x 500.
    for (const [i, id] of trip.imageIds.entries()) {
      const record = state.images[id]
      expect([record.originalWidth, record.originalHeight]).toEqual(sizes[i])
      // Reads the file back through the host rather than from the store. The bytes travel out of
      // the page as a plain array of numbers, and `Buffer.from` puts them together again.
      const stored = await page.evaluate(([id, file]) => window.api!.readImageBytes(id, file).then((b) => Array.from(b)), [id, record.original] as const)
      expect(await sharp(Buffer.from(stored)).metadata()).toMatchObject({ format: 'jpeg', width: sizes[i][0], height: sizes[i][1] })
    }
  })

  it('reopens the last shown project after a reload', async () => {
    // A second project is needed so that the reload has a choice to make. The new one is listed in
    // front, so reopening "beach" cannot be explained by simply taking the first project.
    await importDrop([['later.jpg', 200, 200]], [])
    let state = await shown()
    expect(state.projects.map((p) => p.name)).toEqual(['later', 'beach'])
    await page.evaluate((id) => (window as unknown as { store: { getState(): { selectProject(id: string): void } } }).store.getState().selectProject(id), trip.id)
    const settingsFile = join(dataDir, 'settings.json')
    // `selectProject` gives nothing to await, so the settings file is polled. Reloading before the
    // id is on disk could bring back the other project.
    await expect.poll(async () => JSON.parse(await readFile(settingsFile, 'utf8')).lastProjectId).toBe(trip.id)

    await page.reload()
    // The reload threw away `window.store` with the old page, and `shown` would fail without it.
    await startStore()
    state = await shown()
    // The active image is selected again along with its project, while the order of the projects
    // does not change: selecting one does not move it to the front.
    expect(state).toMatchObject({ ready: true, selectedProjectId: trip.id, selection: [trip.activeImageId] })
    expect(state.projects.map((p) => p.name)).toEqual(['later', 'beach'])
  }, 60_000)

  it('stages a clip, starts its upscale on the host and follows it to the finished video', async () => {
    // Must be planned before the upscale starts, since the host may ask for the job's status as
    // soon as it exists.
    fake.plan([{ body: { status: 'done', progress: 100 } }])
    const clip = (await readFile(CLIP)).toString('base64')
    const video = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      type Video = { input: { name: string; duration: number } | null; error: string | null; busy: boolean; job: { id: string } | null }
      const store = (window as unknown as { store: { getState(): { video: Video; selectVideo(f: File): Promise<void>; upscaleVideo(face: boolean): Promise<void> } } }).store
      await store.getState().selectVideo(new File([bytes], 'clip.webm', { type: 'video/webm' }))
      // Read before `upscaleVideo` is called, so an error from staging the clip can be told apart
      // from one raised by starting the job.
      const staged = store.getState().video
      await store.getState().upscaleVideo(false)
      const after = store.getState().video
      // Reduced to flags and strings, because the staged input and the job may hold things that
      // cannot leave the page.
      return { staged: { name: staged.input?.name, error: staged.error }, after: { staged: after.input !== null, error: after.error, busy: after.busy, job: after.job !== null } }
    }, clip)
    expect(video.staged).toEqual({ name: 'clip.webm', error: null })
    // Once the start has returned, the clip is still staged and `busy` is already false although
    // the job may still be running: progress is followed through `job`, not through `busy`.
    expect(video.after).toEqual({ staged: true, error: null, busy: false, job: true })
    const finished = (): Promise<unknown> =>
      page.evaluate(() => {
        const job = (window as unknown as { store: { getState(): { video: { job: { status: string; originalName: string; resultUrl: string | null } | null } } } }).store.getState().video.job
        // Gives null while there is no job, so the poll sees a mismatch and tries again instead of
        // failing on a missing object.
        return job && { status: job.status, name: job.originalName, result: job.resultUrl !== null }
      })
    await expect.poll(finished, { timeout: 60_000 }).toEqual({ status: 'done', name: 'clip.webm', result: true })
  }, 90_000)
})
