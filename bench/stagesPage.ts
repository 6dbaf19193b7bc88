// Page side of the live-stage benchmark, loaded in the bench page through Vite: the real stage
// components mounted on the page's own store, a photo served by a stand-in bridge, and each frame
// timed from the store setter call until the GPU has finished the draw. For the slider drags the
// real tool section sits beside the stage, moved by real pointer input from the benchmark.
import { createElement } from 'react'
import type { ComponentType } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import { DEFAULT_ADJUST, DEFAULT_BACKGROUND, defaultTools } from '../src/shared/model.ts'
import type { LumivaneAPI } from '../src/shared/ipc.ts'
import type { ProjectImage, ToolsState } from '../src/shared/model.ts'
import { AdjustRenderer } from '../src/renderer/src/lib/adjust/AdjustRenderer.ts'
import { renderAdjustToBlob } from '../src/renderer/src/lib/adjust/renderAdjustToBlob.ts'
import { BackgroundRenderer } from '../src/renderer/src/lib/bokeh/BackgroundRenderer.ts'
import { BokehRenderer } from '../src/renderer/src/lib/bokeh/BokehRenderer.ts'
import { DEPTH_FALLBACK } from '../src/renderer/src/lib/bokeh/backgroundParams.ts'
import { renderBackgroundToBlob } from '../src/renderer/src/lib/bokeh/renderBackgroundToBlob.ts'
import { renderBokehToBlob } from '../src/renderer/src/lib/bokeh/renderBokehToBlob.ts'
import { loadBitmap } from '../src/renderer/src/lib/gpu/loadBitmap.ts'
import { AdjustStage } from '../src/renderer/src/components/stages/AdjustStage.tsx'
import { BackgroundStage } from '../src/renderer/src/components/stages/BackgroundStage.tsx'
import { BokehStage } from '../src/renderer/src/components/stages/BokehStage.tsx'
import { AdjustSection } from '../src/renderer/src/components/tools/AdjustSection.tsx'
import { BlurSection } from '../src/renderer/src/components/tools/BlurSection.tsx'
import { setBridge, useActiveImage, useStore } from '../src/renderer/src/store/index.ts'

export type StageKind = 'adjust' | 'bokeh' | 'background'

const STAGES: Record<StageKind, { component: ComponentType<{ image: ProjectImage }>; renderer: { prototype: { render(...args: never[]): unknown } }; edge: number }> = {
  adjust: { component: AdjustStage, renderer: AdjustRenderer, edge: 1600 },
  bokeh: { component: BokehStage, renderer: BokehRenderer, edge: 1024 },
  background: { component: BackgroundStage, renderer: BackgroundRenderer, edge: 1400 },
}

const MOUNT_LIMIT_MS = 120_000

const ADJUST = { ...DEFAULT_ADJUST, brightness: 0.1, contrast: 0.15, saturation: 0.2 }

/** One draw of a stage renderer: when it was called, when the GPU had finished it, and whether it was a preview. */
interface Draw {
  start: number
  end: number
  preview: boolean
}

let files: Record<string, Uint8Array> = {}
let root: Root | null = null
let waiter: ((draw: Draw) => void) | null = null
let drawn = 0
let glName = 'unknown renderer'
/** Off during the pointer drags: there the page must run as it does for a user, with no read-back. */
let readBack = true

/**
 * Every draw of a stage renderer is followed by a one-pixel read-back, so the GPU has finished it.
 * The blur renderer's second argument asks for a preview.
 */
function instrument(): void {
  for (const { renderer } of Object.values(STAGES)) {
    const proto = renderer.prototype as { render(...args: unknown[]): unknown; gl?: WebGL2RenderingContext; __timed?: boolean } & Record<string, unknown>
    if (proto.__timed) continue
    const original = proto.render
    proto.render = function (this: { gl: WebGL2RenderingContext }, ...args: unknown[]) {
      const start = performance.now()
      const out = original.apply(this, args)
      if (readBack) this.gl.readPixels(0, 0, 1, 1, this.gl.RGBA, this.gl.UNSIGNED_BYTE, new Uint8Array(4))
      drawn++
      const preview = renderer === BokehRenderer && args[1] === true
      if (preview) previews++
      waiter?.({ start, end: performance.now(), preview })
      return out
    }
    proto.__timed = true
  }
}

let previews = 0

async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer())
}

/** Fetches the photo, its depth map and matte; returns the GL renderer's name. */
export async function setUpStageBench(photoUrl: string, depthUrl: string, matteUrl: string): Promise<string> {
  files = { 'original.jpg': await fetchBytes(photoUrl), 'depth.png': await fetchBytes(depthUrl), 'matte.png': await fetchBytes(matteUrl) }
  const read = async (_id: string, file: string) => files[file]
  // Only the reads matter here; the tool writes the setters send are taken as a host takes them.
  const wrote = async (id: string, tools: ToolsState) => ({ ...useStore.getState().images[id], tools })
  const calls: Record<string, unknown> = { readImageBytes: read, setImageTools: wrote }
  setBridge(new Proxy({}, { get: (_t, name) => calls[name as string] ?? (() => Promise.resolve(null)) }) as LumivaneAPI)
  instrument()
  const gl = document.createElement('canvas').getContext('webgl2')
  const info = gl?.getExtension('WEBGL_debug_renderer_info')
  glName = gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : glName
  return glName
}

/** The next draw of the stage, or the next full-quality one. */
function nextDraw(full = false): Promise<Draw> {
  return new Promise((resolve) => {
    waiter = (draw) => {
      if (full && draw.preview) return
      waiter = null
      resolve(draw)
    }
  })
}

/**
 * Mounts one stage for a 4000 x 3000 photo and waits for its first picture; returns the buffer
 * size. `recorded` gives the photo another recorded size (the file stays the same), which sizes
 * the stage's buffer; `panel` mounts the stage's tool section beside it.
 */
export async function mountStage(kind: StageKind, recorded: [number, number] = [4000, 3000], panel = false): Promise<[number, number]> {
  root?.unmount()
  const tools = defaultTools()
  tools.adjust = { ...ADJUST, enabled: true }
  tools.blur = { enabled: kind === 'bokeh', focus: null, focusDepth: 0.3, strength: 0.5 }
  tools.background = { ...DEFAULT_BACKGROUND, enabled: kind === 'background', color: '#3366cc' }
  const image: ProjectImage = {
    id: crypto.randomUUID(),
    name: 'bench.jpg',
    original: 'original.jpg',
    originalWidth: recorded[0],
    originalHeight: recorded[1],
    crop: null,
    uploadId: null,
    depthFile: 'depth.png',
    maskFile: kind === 'background' ? 'matte.png' : null,
    colorized: null,
    removed: null,
    // An enhance result unlocks the Blur section's slider; the stage reads the original all the same.
    results: panel ? [{ optionsKey: 'bench', options: { face: 'normal', upscale: false, colors: false, lowlight: 'auto' }, file: 'original.jpg', width: 4000, height: 3000, createdAt: 1 }] : [],
    tools,
  }
  const project = { id: crypto.randomUUID(), name: 'Bench', createdAt: 1, updatedAt: 1, imageIds: [image.id], activeImageId: image.id }
  useStore.setState({ projects: [project], images: { [image.id]: image }, selectedProjectId: project.id, selection: [image.id], ready: true })
  const host = document.getElementById('stage') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'stage' }))
  host.style.cssText = 'position:relative;width:800px;height:600px'
  root = createRoot(host)
  root.render(createElement(ActiveStage, { kind, panel }))
  const started = performance.now()
  const canvas = await new Promise<HTMLCanvasElement>((resolve, reject) => {
    const look = () => {
      const el = host.querySelector('canvas')
      const toasts = useStore.getState().toasts
      if (el && el.style.opacity === '1') resolve(el)
      else if (toasts.length) reject(new Error(toasts.map((t) => t.message).join('; ')))
      else if (performance.now() - started > MOUNT_LIMIT_MS) reject(new Error(`the ${kind} stage drew nothing in ${MOUNT_LIMIT_MS} ms`))
      else setTimeout(look, 20)
    }
    look()
  })
  return [canvas.width, canvas.height]
}

let step = 0

/** The stage of the active image, re-rendered by the store's changes as the canvas does it; with its tool section to the right. */
function ActiveStage({ kind, panel }: { kind: StageKind; panel: boolean }) {
  const image = useActiveImage()
  if (!image) return null
  const stage = createElement(STAGES[kind].component, { image })
  if (!panel) return stage
  const section = createElement(kind === 'bokeh' ? BlurSection : AdjustSection, { image, expanded: true, onExpand: () => {} })
  return createElement('div', null, stage, createElement('div', { style: { position: 'absolute', left: '820px', top: '0', width: '280px' } }, section))
}

/** Moves the stage's slider once through the store and resolves when the draw has finished. */
function setter(kind: StageKind): void {
  const s = useStore.getState()
  const id = Object.keys(s.images)[0]
  step++
  const v = 0.1 + (step % 50) / 100
  if (kind === 'adjust') s.setAdjustValue(id, 'brightness', v)
  else if (kind === 'bokeh') s.setBlurParam(id, { strength: v })
  else s.setAdjustValue(id, 'contrast', v)
}

/**
 * One live frame at full quality, in milliseconds: the setter call until the GPU has drawn it. A
 * stage that draws a preview first and its full frame once the values rest is timed from the
 * start of that full draw.
 */
export async function liveFrame(kind: StageKind): Promise<number> {
  const done = nextDraw(true)
  const start = performance.now()
  setter(kind)
  const returned = performance.now()
  const draw = await done
  return draw.end - (draw.start <= returned ? start : draw.start)
}

/** The first frame a setter call draws (a preview where the stage has one), from the call until the GPU has drawn it; then waits for the full frame. */
export async function dragFrame(kind: StageKind): Promise<number> {
  const first = nextDraw()
  const start = performance.now()
  setter(kind)
  const draw = await first
  if (draw.preview) await nextDraw(true)
  return draw.end - start
}

/** The one-shot render of the same photo at the stage's edge, to JPEG bytes. */
export async function oneShot(kind: StageKind): Promise<number> {
  const edge = STAGES[kind].edge
  const start = performance.now()
  if (kind === 'adjust') await renderAdjustToBlob(files['original.jpg'], ADJUST, edge, undefined, 0)
  else if (kind === 'background') {
    const params = { color: '#3366cc', ...DEPTH_FALLBACK, useImage: false, screen: false, useMask: true, adjust: ADJUST, filterIntensity: 0, sharpen: 0 }
    await renderBackgroundToBlob(files['original.jpg'], null, params, null, edge, null, files['matte.png'])
  } else {
    // The blur one-shot takes decoded bitmaps: the decode is not part of its figure.
    const [photo, depth] = await Promise.all([loadBitmap(files['original.jpg'], true), loadBitmap(files['depth.png'], true)])
    const t = performance.now()
    await renderBokehToBlob(photo, depth, { focusDepth: 0.3, strength: 0.5, adjust: ADJUST }, edge)
    photo.close()
    depth.close()
    return performance.now() - t
  }
  return performance.now() - start
}

/**
 * A slider drag of `seconds` at one setter call per animation frame (60 a second on a 60 Hz
 * display): the frames per second kept, and the frames that took longer than 1.5 intervals.
 */
export async function drag(kind: StageKind, seconds: number): Promise<{ fps: number; late: number; draws: number }> {
  const events = Math.round(seconds * 60)
  const times: number[] = []
  const before = drawn
  await new Promise<void>((resolve) => {
    let n = 0
    const tick = (t: number) => {
      times.push(t)
      if (n++ >= events) return resolve()
      setter(kind)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const gaps = times.slice(1).map((t, i) => t - times[i])
  const total = (times[times.length - 1] - times[0]) / 1000
  return { fps: gaps.length / total, late: gaps.filter((g) => g > 25).length, draws: drawn - before }
}

export interface PointerDrag {
  /** Page frames a second, and the gaps between them (and from the start and to the end of the drag) over 33 ms. */
  fps: number
  late: number
  /** Frames the stage drew a second, and how many of them were previews. */
  stageFps: number
  previews: number
  /** A pointer move until the frame showing the slider's new value is on screen, 95th percentile, in ms. */
  delayP95: number
  /** Value changes the slider saw. */
  inputs: number
}

let probe: { stop: () => PointerDrag } | null = null

/**
 * Starts watching a drag of the slider: page frames, stage draws, and each value change's delay
 * from its pointer move until the frame that shows it is on screen. The page learns of that only
 * as the frame after it begins (a frame begins once the one before has been drawn), so the delay
 * runs from the move until the second animation frame after the change was handled.
 */
export function startPointerDrag(): void {
  readBack = false
  const started = performance.now()
  const frames: number[] = []
  let ticking = true
  const tick = () => {
    frames.push(performance.now())
    if (ticking) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  let pointerAt = 0
  const onPointer = (e: PointerEvent) => {
    pointerAt = e.getCoalescedEvents()[0]?.timeStamp ?? e.timeStamp
  }
  const inputs: { handled: number; pointer: number }[] = []
  const onInput = () => void inputs.push({ handled: performance.now(), pointer: pointerAt })
  window.addEventListener('pointerdown', onPointer, true)
  window.addEventListener('pointermove', onPointer, true)
  window.addEventListener('input', onInput, true)
  const drawsBefore = drawn
  const previewsBefore = previews
  probe = {
    stop() {
      const stopped = performance.now()
      ticking = false
      window.removeEventListener('pointerdown', onPointer, true)
      window.removeEventListener('pointermove', onPointer, true)
      window.removeEventListener('input', onInput, true)
      readBack = true
      const seconds = (stopped - started) / 1000
      const times = [started, ...frames.filter((t) => t < stopped), stopped]
      const gaps = times.slice(1).map((t, i) => t - times[i])
      const shownBy = (handled: number) => frames.filter((t) => t > handled)[1] ?? stopped
      const delays = inputs.map(({ handled, pointer }) => shownBy(handled) - pointer).sort((x, y) => x - y)
      return {
        fps: (times.length - 2) / seconds,
        late: gaps.filter((g) => g > 33).length,
        stageFps: (drawn - drawsBefore) / seconds,
        previews: previews - previewsBefore,
        delayP95: delays[Math.min(delays.length - 1, Math.floor(delays.length * 0.95))] ?? NaN,
        inputs: inputs.length,
      }
    },
  }
}

/** Ends the drag's watch and returns its figures. */
export function stopPointerDrag(): PointerDrag {
  if (!probe) throw new Error('no drag is being watched')
  const out = probe.stop()
  probe = null
  return out
}

export function unmountStage(): void {
  root?.unmount()
  root = null
}

/**
 * The longest task the page ran while the stage of `kind` started (mounted until its first
 * picture showed), in milliseconds: input that arrives meanwhile waits at least that long.
 */
export async function startBlocking(kind: StageKind): Promise<number> {
  root?.unmount()
  root = null
  let longest = 0
  // As a user's page runs: no read-back after the draws.
  readBack = false
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  })
  watch.observe({ type: 'longtask', buffered: false })
  try {
    await mountStage(kind)
    // Long tasks are reported after they end.
    await new Promise((resolve) => setTimeout(resolve, 100))
  } finally {
    watch.disconnect()
    readBack = true
  }
  return longest
}
