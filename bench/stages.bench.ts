// The live stages' frame for a 12-megapixel photo: a store setter call until the GPU has drawn it,
// with the stages' buffers (1024 blur, 1600 adjust, 1400 background), beside the one-shot render
// of the same photo at the same edge to JPEG in the same run, on SwiftShader and (with an X
// display) llvmpipe. Target: the live frame at most the one-shot's time. Goal on llvmpipe: a
// 3-second adjust drag at 60 events a second keeps 60 frames a second.
// The blur drag: the frame a blur slider step draws while dragging, beside the adjust frame at the
// same 1024 edge (target at most 3x); and on llvmpipe a 3-second drag of the real Aperture slider
// by pointer input, beside the same drag of the Brightness slider over the adjust stage: page
// frames a second (goal 30 for the blur), frames over 33 ms, stage frames a second, and the 95th
// percentile of the delay from a pointer move until the frame that shows the slider's new value.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import type * as StagesPage from './stagesPage.ts'
import type { PointerDrag } from './stagesPage.ts'
import { BENCH_DIR, BENCH_HEIGHT, BENCH_WIDTH, makeBenchPhoto } from './support/benchPhoto.ts'
import { median, report, withBenchPage } from './support/page.ts'
import type { GlBackend } from './support/page.ts'

const RUNS = 15
const ONE_SHOT_RUNS = 3
const KINDS: StagesPage.StageKind[] = ['bokeh', 'adjust', 'background']
const DRAG_SECONDS = 3
const MOVES_PER_SECOND = 60

// Loaded in the page by URL.
const PAGE_MODULE = '/bench/stagesPage.ts'

function call<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async (a) => {
      const mod = (await import(/* @vite-ignore */ a.module)) as Record<string, (...x: unknown[]) => unknown>
      return mod[a.fn](...a.args)
    },
    { module: PAGE_MODULE, fn, args },
  ) as Promise<T>
}

/**
 * Imports the page module once. Vite finds React only then, optimises it and reloads the page,
 * which ends the first import's context: wait for the reloaded page and import again.
 */
async function loadPageModule(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(async (module) => void (await import(/* @vite-ignore */ module)), PAGE_MODULE)
      return
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('context was destroyed')) throw err
      await page.waitForLoadState('load')
    }
  }
}

async function makeKeys(): Promise<void> {
  const raw = (channels: 1) => ({ raw: { width: BENCH_WIDTH, height: BENCH_HEIGHT, channels } })
  const depth = Buffer.alloc(BENCH_WIDTH * BENCH_HEIGHT)
  for (let y = 0; y < BENCH_HEIGHT; y++) depth.fill(Math.round((y * 255) / (BENCH_HEIGHT - 1)), y * BENCH_WIDTH, (y + 1) * BENCH_WIDTH)
  const matte = Buffer.alloc(BENCH_WIDTH * BENCH_HEIGHT)
  for (let y = 0; y < BENCH_HEIGHT; y++) for (let x = 0; x < BENCH_WIDTH; x++) matte[y * BENCH_WIDTH + x] = Math.hypot(x - 2000, y - 1600) < 1100 ? 255 : 0
  writeFileSync(join(BENCH_DIR, 'stages-depth.png'), await sharp(depth, raw(1)).png().toBuffer())
  writeFileSync(join(BENCH_DIR, 'stages-matte.png'), await sharp(matte, raw(1)).png().toBuffer())
}

/**
 * Drags the slider named `name` by real pointer input for `seconds`: pressed at 10 % of its
 * track, then out to 90 % and back, one move every 1/60 s sent without waiting for the page (as a
 * pointer does), then released.
 */
async function pointerDrag(page: Page, name: string, seconds: number): Promise<PointerDrag> {
  const box = await page.getByRole('slider', { name }).boundingBox()
  if (!box) throw new Error(`no ${name} slider on the page`)
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = (f: number) => box.x + 7 + f * (box.width - 14)
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', at: number) => cdp.send('Input.dispatchMouseEvent', { type, x: x(at), y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 })
  await call(page, 'startPointerDrag')
  await mouse('mousePressed', 0.1)
  const moves = Math.round(seconds * MOVES_PER_SECOND)
  const sent: Promise<unknown>[] = []
  const start = performance.now()
  for (let i = 1; i <= moves; i++) {
    const due = start + (i * 1000) / MOVES_PER_SECOND
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    const along = (2 * i) / moves
    sent.push(mouse('mouseMoved', 0.1 + 0.8 * (along <= 1 ? along : 2 - along)))
  }
  await Promise.all(sent)
  await mouse('mouseReleased', 0.1)
  const out = await call<PointerDrag>(page, 'stopPointerDrag')
  await cdp.detach()
  return out
}

function dragFigures(d: PointerDrag): string {
  return `${d.fps.toFixed(1)} frames/s, ${d.late} frames over 33 ms, ${d.stageFps.toFixed(1)} stage frames/s (${d.previews} previews), input-to-thumb p95 ${d.delayP95.toFixed(0)} ms over ${d.inputs} changes`
}

async function bench(backend: GlBackend): Promise<void> {
  await withBenchPage(async (page) => {
    page.on('console', (msg) => {
      // The underlays' media addresses have no host behind them here.
      if (msg.type() === 'error' && !msg.text().includes('404')) console.error('page console:', msg.text())
    })
    await loadPageModule(page)
    const gl = await call<string>(page, 'setUpStageBench', `/${BENCH_DIR}/stages-photo.jpg`, `/${BENCH_DIR}/stages-depth.png`, `/${BENCH_DIR}/stages-matte.png`)
    console.log(`${backend} (${gl}):`)
    // The first start of the adjust stage in the page, as the first step of a slider drag makes it.
    const start = await call<number>(page, 'startBlocking', 'adjust')
    for (const kind of KINDS) {
      const [w, h] = await call<[number, number]>(page, 'mountStage', kind)
      const live: number[] = []
      await call(page, 'liveFrame', kind)
      for (let i = 0; i < RUNS; i++) live.push(await call<number>(page, 'liveFrame', kind))
      const shots: number[] = []
      await call(page, 'oneShot', kind)
      for (let i = 0; i < ONE_SHOT_RUNS; i++) shots.push(await call<number>(page, 'oneShot', kind))
      report(`  ${kind} stage frame, buffer ${w} x ${h}`, median(live), `one-shot at ${Math.max(w, h)}`, median(shots), '<= 1x')
      if (kind === 'adjust') report('  adjust stage start: the longest task it holds input for', start, 'one adjust stage frame', median(live), 'reported')
      if (kind === 'adjust' && backend === 'llvmpipe') {
        const drag = await call<{ fps: number; late: number; draws: number }>(page, 'drag', kind, 3)
        console.log(`  adjust drag 3 s at 60 events/s: ${drag.fps.toFixed(1)} frames/s, ${drag.late} frames over 25 ms, ${drag.draws} draws (goal 60 frames/s)`)
      }
    }
    await call(page, 'mountStage', 'adjust', [1024, 768])
    const adjustAt1024: number[] = []
    await call(page, 'liveFrame', 'adjust')
    for (let i = 0; i < RUNS; i++) adjustAt1024.push(await call<number>(page, 'liveFrame', 'adjust'))
    const [bw, bh] = await call<[number, number]>(page, 'mountStage', 'bokeh')
    const dragFrames: number[] = []
    await call(page, 'dragFrame', 'bokeh')
    for (let i = 0; i < RUNS; i++) dragFrames.push(await call<number>(page, 'dragFrame', 'bokeh'))
    report(`  blur drag frame, buffer ${bw} x ${bh}`, median(dragFrames), 'adjust frame at 1024', median(adjustAt1024), '<= 3x')
    if (backend === 'llvmpipe') {
      await call(page, 'mountStage', 'bokeh', [4000, 3000], true)
      const blur = await pointerDrag(page, 'Aperture', DRAG_SECONDS)
      await call(page, 'mountStage', 'adjust', [4000, 3000], true)
      const adjust = await pointerDrag(page, 'Brightness', DRAG_SECONDS)
      console.log(`  blur drag ${DRAG_SECONDS} s on the Aperture slider: ${dragFigures(blur)} | adjust drag on the Brightness slider: ${dragFigures(adjust)} (goal 30 frames/s)`)
    }
    await call(page, 'unmountStage')
  }, backend)
}

async function main(): Promise<void> {
  await makeBenchPhoto('stages-photo.jpg')
  await makeKeys()
  await bench('swiftshader')
  if (process.env.DISPLAY) await bench('llvmpipe')
  else console.log('llvmpipe: skipped, no X display (run under xvfb-run -a)')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
