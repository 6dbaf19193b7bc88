// Three 3-second drags of the Sharpen "Amount" slider in the real page, with the real pointer:
// 180 pointer moves each, 60 a second, each one a new value, through the real bridge, handler
// table and project store. Figures beside their baselines from the same run: tool writes of meta.json per
// second of drag beside the slider's changes per second (one write each when nothing is held
// back); the last state on disk after the release beside one tool write alone (sent from the page
// without a gesture); a `setUploadId` of the image during the drag beside one alone. Targets: at
// most 5 writes per second, the last state within 2x of a write alone, under 50 ms added.
import { readFileSync, watch } from 'node:fs'
import type { FSWatcher } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mkdtemp, rm } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { createHandlerTable } from '../src/main/handlers/handlerTable.ts'
import { MEDIA_ROUTE_PREFIX, createMediaRoute } from '../src/main/media/mediaRoute.ts'
import { openProjectStore } from '../src/main/projects/index.ts'
import { openSettings } from '../src/main/settings.ts'
import { browserArgs, findBrowser } from '../src/main/shell/browserLocation.ts'
import { startShell } from '../src/main/shell/desktopShell.ts'
import { createExternalOpener } from '../src/main/shell/externalUrl.ts'
import { createVideoJobManager } from '../src/main/video/videoJobManager.ts'
import type { ProjectImage } from '../src/shared/model.ts'
import { EMPTY_NET_LOG, SIGNED_OUT_AUTH, unavailableImageJobs } from '../test/support/handlerStandIns.ts'
import { median, report, timeMedian } from './support/page.ts'

const MOVES = 180
const DRAGS = 3
const PER_SECOND = 60
const LONE_WRITES = 10

const dataDir = await mkdtemp(join(tmpdir(), 'lumivane-tooldrag-'))
const shell = await startShell({ dataDir, projectRoot: PROJECT_ROOT, dev: true, headless: true, oneTimeEntry: true, openExternal: createExternalOpener(() => {}) })
const browser = await chromium.launch({ executablePath: findBrowser(), args: browserArgs({ software: true }), headless: true })
const watchers: FSWatcher[] = []
try {
  const settings = await openSettings({ dataDir })
  const store = await openProjectStore(dataDir)
  shell.registerRoute(MEDIA_ROUTE_PREFIX, createMediaRoute({ resolveMediaPath: store.resolveMediaPath }))
  shell.registerHandlers(
    createHandlerTable({
      dataDir,
      documentsDir: async () => dataDir,
      focusWindow: () => {},
      version: () => '0.0.0',
      osVersion: () => 'bench',
      setAppConfig: () => {},
      resetWindow: () => {},
      relaunchWindow: async () => {},
      netLog: EMPTY_NET_LOG,
      openExternal: createExternalOpener(() => {}),
      auth: SIGNED_OUT_AUTH,
      settings,
      store,
      video: createVideoJobManager({ dataDir, userId: settings.userId }),
      jobs: unavailableImageJobs(store),
    }),
  )
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7ca5' } }).jpeg().toBuffer()
  const photo = (i: number) => ({ name: `photo ${i}`, originalBytes: new Uint8Array(jpeg), ext: 'jpg', width: 640, height: 480 })
  // The dragged image, shown first, and one image per lone write, so no write of the baseline follows another.
  const { images } = await store.createProjectWithImages('bench', Array.from({ length: LONE_WRITES + 1 }, (_, i) => photo(i)))
  const [image, ...lone] = images

  // Each write of a record ends in a rename onto its meta.json: when, and what it held.
  const landed = new Map<string, { at: number; tools: ProjectImage['tools'] }[]>()
  for (const { id } of images) {
    landed.set(id, [])
    const folder = join(dataDir, 'projects', id)
    watchers.push(
      watch(folder, (_event, name) => {
        if (name !== 'meta.json') return
        const at = performance.now()
        try {
          landed.get(id)!.push({ at, tools: (JSON.parse(readFileSync(join(folder, name), 'utf8')) as ProjectImage).tools })
        } catch {
          // Read between two renames: the next event has it.
        }
      }),
    )
  }
  /** Time from `since` until a write made after `after` held the wanted state (0 if it was there before). */
  const arrival = async (id: string, since: number, wanted: (tools: ProjectImage['tools']) => boolean, after = since): Promise<number> => {
    const deadline = performance.now() + 10_000
    for (;;) {
      const hit = landed.get(id)!.find((w) => w.at >= after && wanted(w.tools))
      if (hit) return Math.max(0, hit.at - since)
      if (performance.now() > deadline) throw new Error('the state never reached meta.json')
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  }

  const context = await browser.newContext({ viewport: { width: 1320, height: 860 } })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.goto(shell.oneTimeEntryUrl())
  const rail = page.getByRole('complementary', { name: 'Tools panel' })
  const sharpen = rail.getByRole('region', { name: 'Sharpen', exact: true })
  await sharpen.getByRole('button', { name: 'Sharpen', exact: true }).first().click({ timeout: 120_000 })
  const slider = sharpen.getByRole('slider', { name: 'Amount' })
  await slider.scrollIntoViewIfNeeded()
  const box = (await slider.boundingBox())!
  const y = box.y + box.height / 2
  // The thumb is 14 px wide: its centre runs from 7 px in to 7 px short of the end.
  const xOf = (position: number) => box.x + 7 + ((box.width - 14) * position) / 100

  // One tool write alone, sent from the page outside any gesture; timed to its arrival on disk.
  const singles: number[] = []
  for (const [i, { id, tools }] of lone.entries()) {
    const next = { ...tools, sharpen: { ...tools.sharpen, amount: 0.5 } }
    const start = performance.now()
    await page.evaluate(({ id, next }) => void window.api!.setImageTools(id, next), { id, next })
    const took = await arrival(id, start, (t) => t.sharpen.amount === 0.5)
    // The first warms the bridge and the store.
    if (i > 0) singles.push(took)
  }
  const single = median(singles)

  const uploadAlone = await timeMedian(9, () => store.setUploadId(image.id, 'alone'))
  const uploadDuring: number[] = []
  const uploadsLanded: number[] = []
  let dragging = true

  // Up the track and back, one position a move, so that every move is a change.
  const positionAt = (i: number) => (i < MOVES / 2 ? 5 + i : 5 + MOVES - 2 - i)
  await slider.evaluate((el) => {
    const counted = el as HTMLInputElement & { changes?: number }
    counted.changes = 0
    el.addEventListener('input', () => counted.changes!++)
  })
  // Input straight through the protocol, not waiting for each move's acknowledgement: a real
  // pointer does not wait for the page either, and the page may take a frame to take each one.
  const cdp = await context.newCDPSession(page)
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: type === 'mouseMoved' ? 0 : 1 })
  await page.mouse.move(xOf(2), y)
  const sampleUploads = (async () => {
    while (dragging) {
      const begun = performance.now()
      await store.setUploadId(image.id, `during-${uploadDuring.length}`)
      uploadsLanded.push(performance.now())
      uploadDuring.push(performance.now() - begun)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()
  let seconds = 0
  let toolWrites = 0
  const afterRelease: number[] = []
  for (let drag = 0; drag < DRAGS; drag++) {
    const start = performance.now()
    await mouse('mousePressed', xOf(2))
    let lastMoveSent = start
    let moved: Promise<unknown> = Promise.resolve()
    for (let i = 0; i < MOVES; i++) {
      // One move every 1/60 s, timed from the start so the rate does not drift.
      const wait = start + ((i + 1) * 1000) / PER_SECOND - performance.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      lastMoveSent = performance.now()
      moved = mouse('mouseMoved', xOf(positionAt(i)))
    }
    await moved
    const last = Number(await slider.inputValue()) / 100
    const released = performance.now()
    await mouse('mouseReleased', xOf(positionAt(MOVES - 1)))
    afterRelease.push(await arrival(image.id, released, (t) => t.sharpen.amount === last, lastMoveSent))
    // Writes of meta.json that landed while the pointer was down, less the sampled setUploadId writes.
    const during = (at: number) => at >= start && at < released
    toolWrites += landed.get(image.id)!.filter((w) => during(w.at)).length - uploadsLanded.filter(during).length
    seconds += (released - start) / 1000
    // A pause between drags, so that each starts a gesture of its own.
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  dragging = false
  await sampleUploads
  const changes = await slider.evaluate((el) => (el as HTMLInputElement & { changes?: number }).changes ?? 0)
  const perSecond = toolWrites / seconds

  report(`tool drag: last state on disk after the release of a ${MOVES}-move drag (median of ${DRAGS})`, median(afterRelease), 'one tool write alone', single, '<= 2x')
  console.log(
    `tool drag: ${toolWrites} tool writes of meta.json for ${DRAGS * MOVES} pointer moves in ${seconds.toFixed(1)} s = ${perSecond.toFixed(1)} per second of drag | ${changes} slider changes = ${(changes / seconds).toFixed(1)} per second (target <= 5)`,
  )
  const added = median(uploadDuring) - uploadAlone
  console.log(
    `tool drag: setUploadId during the drag ${median(uploadDuring).toFixed(1)} ms (median of ${uploadDuring.length}, max ${Math.max(...uploadDuring).toFixed(1)}) | alone ${uploadAlone.toFixed(1)} ms | added ${added.toFixed(1)} ms (target < 50 ms)`,
  )
} finally {
  for (const w of watchers) w.close()
  await browser.close()
  await shell.close()
  await rm(dataDir, { recursive: true, force: true })
}
