// The page's own store against the whole development host and the service fake: start-up,
// importing through the real import preparation, reopening after a reload, and the video
// stand-in's refusal. The store module is loaded by its development URL; no workspace yet.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { browserArgs, findBrowser } from '../scripts/browser.ts'
import { FAKE_SIGNING, startFakeVexar } from '../test/fakes/vexar.ts'
import type { FakeVexar } from '../test/fakes/vexar.ts'

/** Where the page's development server serves the store from (the page root is src/renderer). */
const STORE_URL = '/src/store/useStore.ts'
const CLIP = join(PROJECT_ROOT, 'src/renderer/src/lib/fixtures/colours-270p.webm')

let fake: FakeVexar
let dataDir: string
let host: ChildProcess
let hostExit: Promise<unknown>
let hostOutput = ''
let browser: Browser
let page: Page

function entryUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = (): void => {
      const url = /LUMIVANE_URL (\S+)/.exec(hostOutput)?.[1]
      if (url) resolve(url)
    }
    child.stdout?.on('data', look)
    child.once('exit', (code) => reject(new Error(`host ended (${code}) before it was ready:\n${hostOutput}`)))
  })
}

/** Loads the store in the page and runs start-up; resolves when it is ready. */
async function startStore(): Promise<void> {
  await page.waitForFunction(() => 'api' in window, undefined, { timeout: 60_000 })
  // A text, not a function: the test runner would rewrite a dynamic import inside a function.
  await page.evaluate(`import(${JSON.stringify(STORE_URL)}).then(async ({ useStore }) => {
    window.store = useStore
    await useStore.getState().bootstrap()
  })`)
  // The page's shell starts the store itself; a second bootstrap returns before the first is done.
  await page.waitForFunction(() => (window as unknown as { store: { getState(): { ready: boolean } } }).store.getState().ready, undefined, { timeout: 60_000 })
}

beforeAll(async () => {
  fake = await startFakeVexar()
  dataDir = await mkdtemp(join(tmpdir(), 'lumivane-store-'))
  host = spawn(process.execPath, ['--import', 'tsx', 'src/main/index.ts'], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      LUMIVANE_DEV: '1',
      LUMIVANE_NO_WINDOW: '1',
      LUMIVANE_HEADLESS: undefined,
      LUMIVANE_DATA_DIR: dataDir,
      LUMIVANE_SERVICE_URL: fake.url,
      LUMIVANE_SIGN_KEY: FAKE_SIGNING.storedKey,
      LUMIVANE_SIGN_PREFIX: FAKE_SIGNING.prefix,
      LUMIVANE_SIGN_SUFFIX: FAKE_SIGNING.suffix,
    },
  })
  hostExit = once(host, 'exit')
  host.stdout?.on('data', (chunk) => (hostOutput += chunk))
  host.stderr?.on('data', (chunk) => (hostOutput += chunk))
  const entry = await entryUrl(host)
  browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
  page = await browser.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(entry)
  await startStore()
}, 180_000)

beforeEach(({ onTestFailed }) => onTestFailed(() => console.error(`host output:\n${hostOutput}`)))

afterAll(async () => {
  await browser?.close()
  if (host && host.exitCode === null) {
    host.kill('SIGTERM')
    await hostExit
  }
  await fake?.close()
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
}, 60_000)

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
  return page.evaluate(() => {
    const s = (window as unknown as { store: { getState(): Shown } }).store.getState()
    return JSON.parse(JSON.stringify({ ready: s.ready, toasts: s.toasts, selectedProjectId: s.selectedProjectId, selection: s.selection, projects: s.projects, images: s.images }))
  })
}

/** Imports JPEGs drawn in the page (w x h each) after other files of random bytes, as a drop would. */
function importDrop(jpegs: [string, number, number][], others: [name: string, type: string][]): Promise<void> {
  return page.evaluate(
    async ([jpegs, others]) => {
      const files: File[] = others.map(([name, type]) => new File([crypto.getRandomValues(new Uint8Array(2048))], name, { type }))
      for (const [name, w, h] of jpegs) {
        const canvas = new OffscreenCanvas(w, h)
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#3a6ea5'
        ctx.fillRect(0, 0, w, h)
        ctx.fillStyle = '#e0c080'
        ctx.fillRect(0, 0, w / 2, h / 2)
        files.push(new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], name, { type: 'image/jpeg' }))
      }
      const store = (window as unknown as { store: { getState(): { importFiles(f: File[]): Promise<void> } } }).store
      await store.getState().importFiles(files)
    },
    [jpegs, others] as const,
  )
}

describe('the store in the real page against the host', () => {
  let trip: Shown['projects'][number]

  it('starts with no projects and the import drop zone', async () => {
    expect(await shown()).toMatchObject({ ready: true, toasts: [], selectedProjectId: null, selection: [], projects: [] })
  })

  it('imports the JPEGs of a drop and reports the file it could not decode', async () => {
    await importDrop([['beach.jpg', 800, 600], ['dunes.jpg', 300, 500]], [['IMG_1.heic', 'image/heic']])
    const state = await shown()
    expect(state.toasts.map((t) => [t.kind, t.message])).toEqual([['error', "Couldn't import “IMG_1.heic”. It may be an unsupported format (e.g. HEIC)."]])
    expect(state.projects).toHaveLength(1)
    trip = state.projects[0]
    expect(trip.name).toBe('beach')
    expect(trip.imageIds).toHaveLength(2)
    expect(state.selectedProjectId).toBe(trip.id)
    expect(trip.activeImageId).toBe(trip.imageIds[0])
    expect(state.selection).toEqual([trip.imageIds[0]])

    const sizes = [[800, 600], [300, 500]]
    for (const [i, id] of trip.imageIds.entries()) {
      const record = state.images[id]
      expect([record.originalWidth, record.originalHeight]).toEqual(sizes[i])
      const stored = await page.evaluate(([id, file]) => window.api!.readImageBytes(id, file).then((b) => Array.from(b)), [id, record.original] as const)
      expect(await sharp(Buffer.from(stored)).metadata()).toMatchObject({ format: 'jpeg', width: sizes[i][0], height: sizes[i][1] })
    }
  })

  it('reopens the last shown project after a reload', async () => {
    await importDrop([['later.jpg', 200, 200]], [])
    let state = await shown()
    expect(state.projects.map((p) => p.name)).toEqual(['later', 'beach'])
    await page.evaluate((id) => (window as unknown as { store: { getState(): { selectProject(id: string): void } } }).store.getState().selectProject(id), trip.id)
    const settingsFile = join(dataDir, 'settings.json')
    await expect.poll(async () => JSON.parse(await readFile(settingsFile, 'utf8')).lastProjectId, { timeout: 10_000 }).toBe(trip.id)

    await page.reload()
    await startStore()
    state = await shown()
    expect(state).toMatchObject({ ready: true, selectedProjectId: trip.id, selection: [trip.activeImageId] })
    expect(state.projects.map((p) => p.name)).toEqual(['later', 'beach'])
  }, 60_000)

  it('stages a clip and shows the host’s refusal of the upscale', async () => {
    const clip = (await readFile(CLIP)).toString('base64')
    const video = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      type Video = { input: { name: string; duration: number } | null; error: string | null; busy: boolean }
      const store = (window as unknown as { store: { getState(): { video: Video; selectVideo(f: File): Promise<void>; upscaleVideo(face: boolean): Promise<void> } } }).store
      await store.getState().selectVideo(new File([bytes], 'clip.webm', { type: 'video/webm' }))
      const staged = store.getState().video
      await store.getState().upscaleVideo(false)
      const after = store.getState().video
      return { staged: { name: staged.input?.name, error: staged.error }, after: { staged: after.input !== null, error: after.error, busy: after.busy } }
    }, clip)
    expect(video.staged).toEqual({ name: 'clip.webm', error: null })
    expect(video.after).toEqual({ staged: true, error: 'Video upscaling is not available in this build.', busy: false })
  })
})
