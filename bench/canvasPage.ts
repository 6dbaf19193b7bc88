// Page side of the canvas benchmark: the real MainArea on the real store, and a bare page holding
// the same picture in a plain scroll container, with frame times taken from animation frames.
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import type { Root } from 'react-dom/client'
import '../src/renderer/src/styles/pageStyles.ts'
import { MainArea } from '../src/renderer/src/components/canvas/MainArea.tsx'
import { initialState, useStore } from '../src/renderer/src/store/index.ts'
import { makeImage, makeProject } from '../test/support/storeFixtures.ts'

const STAGE_W = 1000
const STAGE_H = 700

let root: Root | null = null
let host: HTMLElement | null = null

function stageBox(): HTMLElement {
  host?.remove()
  root?.unmount()
  root = null
  host = document.createElement('div')
  host.style.cssText = `position:relative;width:${STAGE_W}px;height:${STAGE_H}px;overflow:hidden`
  document.body.style.margin = '0'
  document.body.append(host)
  return host
}

/** Resolves once every picture in the box has decoded. */
async function pictures(box: HTMLElement): Promise<void> {
  for (let i = 0; i < 200 && box.querySelectorAll('img').length === 0; i++) await new Promise((r) => setTimeout(r, 20))
  await Promise.all([...box.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)))
}

/** MainArea showing one imported photo of the given size, fitted, in the result view. */
export async function mountCanvas(imageId: string, width: number, height: number): Promise<void> {
  const image = makeImage({ id: imageId, name: 'bench.jpg', originalWidth: width, originalHeight: height })
  const project = makeProject([imageId], { name: 'Bench' })
  useStore.setState({ ...initialState(), ready: true, projects: [project], images: { [imageId]: image }, selectedProjectId: project.id, selection: [imageId] })
  const box = stageBox()
  root = createRoot(box)
  root.render(createElement(MainArea))
  await pictures(box)
}

/**
 * The baseline: the same picture in a plain scroll container with the same fit, a modified
 * wheel that scales it by the same factor and a drag that writes the scroll offsets.
 */
export async function mountBare(url: string, width: number, height: number): Promise<void> {
  const box = stageBox()
  const scroller = document.createElement('div')
  scroller.style.cssText = 'position:absolute;inset:0;overflow:auto;display:flex'
  const img = document.createElement('img')
  img.src = url
  img.style.cssText = 'flex:none;margin:auto;object-fit:cover;display:block'
  let scale = Math.min((STAGE_W - 72) / width, (STAGE_H - 72) / height)
  const size = (): void => {
    img.style.width = `${Math.round(width * scale)}px`
    img.style.height = `${Math.round(height * scale)}px`
  }
  size()
  scroller.append(img)
  box.append(scroller)
  box.addEventListener(
    'wheel',
    (e) => {
      if (!e.ctrlKey && !e.metaKey) return
      e.preventDefault()
      scale = Math.min(16, Math.max(0.05, scale * Math.exp(-e.deltaY * 0.0015)))
      size()
    },
    { passive: false },
  )
  let anchor: { x: number; y: number; left: number; top: number } | null = null
  scroller.addEventListener('pointerdown', (e) => {
    anchor = { x: e.clientX, y: e.clientY, left: scroller.scrollLeft, top: scroller.scrollTop }
    scroller.setPointerCapture(e.pointerId)
  })
  scroller.addEventListener('pointermove', (e) => {
    if (!anchor) return
    scroller.scrollLeft = anchor.left - (e.clientX - anchor.x)
    scroller.scrollTop = anchor.top - (e.clientY - anchor.y)
  })
  scroller.addEventListener('pointerup', () => (anchor = null))
  await pictures(box)
}

/** Sets the canvas's zoom directly (the bare page gets the same through its wheel). */
export function setCanvasZoom(zoom: number): void {
  useStore.getState().setView({ zoom, fit: false })
}

let stamps: number[] = []
let recording = false

export function startFrames(): void {
  stamps = []
  recording = true
  const tick = (t: number): void => {
    if (!recording) return
    stamps.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** The intervals between the animation frames since `startFrames`, in milliseconds. */
export function stopFrames(): number[] {
  recording = false
  return stamps.slice(1).map((t, i) => t - stamps[i])
}
