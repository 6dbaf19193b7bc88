// Page side of the export benchmark: loaded in the bench page by URL.
import { createElement } from 'react'
import { createRoot } from 'react-dom/client'
import { DEFAULT_ADJUST, DEFAULT_EXPORT, defaultTools } from '../src/shared/model.ts'
import type { LumivaneAPI } from '../src/shared/ipc.ts'
import type { ProjectImage } from '../src/shared/model.ts'
import { ExportDialog } from '../src/renderer/src/components/export/ExportDialog.tsx'
import { markSoftwareGpu } from '../src/renderer/src/lib/gpu/softwareGpu.ts'
import '../src/renderer/src/styles/pageStyles.ts'
import { setBridge, useStore } from '../src/renderer/src/store/index.ts'
import { encodeComposed, sourceBytesFor } from '../src/renderer/src/lib/exportComposition.ts'
import { loadLut } from '../src/renderer/src/lib/filters/loadLut.ts'

let photo: ProjectImage | null = null
/** The photo's files by name, each at its bench URL. */
let fileUrls: Record<string, string> = {}

const read = async (_id: string, file: string) => new Uint8Array(await (await fetch(fileUrls[file])).arrayBuffer())

function benchPhoto(width: number, height: number, tools: ProjectImage['tools'], depthFile: string | null): ProjectImage {
  return {
    id: crypto.randomUUID(), name: 'bench', original: 'original.jpg', originalWidth: width, originalHeight: height, crop: null,
    uploadId: null, depthFile, colorized: null, removed: null, results: [], tools,
  }
}

function rendererName(): string {
  const gl = document.createElement('canvas').getContext('webgl2')
  const info = gl?.getExtension('WEBGL_debug_renderer_info')
  return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown renderer'
}

/** Warms the table cache and describes the photo; returns the GL renderer's name. */
export async function setUpExportBench(url: string, filter: string, width: number, height: number): Promise<string> {
  fileUrls = { 'original.jpg': url }
  // As the app's window marks its page.
  markSoftwareGpu()
  await loadLut(filter)
  const tools = defaultTools()
  tools.adjust = { ...DEFAULT_ADJUST, brightness: 0.1, contrast: 0.15, saturation: 0.2, vibrance: 0.1, vignette: 0.3 }
  tools.filter = { id: filter, intensity: 0.8 }
  photo = benchPhoto(width, height, tools, null)
  return rendererName()
}

/** A photo of `width` x `height` with Blur on over its depth map, as an enhanced result would have it. */
export function setUpBlurExportBench(url: string, depthUrl: string, width: number, height: number): string {
  fileUrls = { 'original.jpg': url, 'depth.png': depthUrl }
  markSoftwareGpu()
  const tools = defaultTools()
  tools.blur = { enabled: true, focus: { x: 0.5, y: 0.8 }, focusDepth: 0.8, strength: 0.5 }
  photo = benchPhoto(width, height, tools, 'depth.png')
  return rendererName()
}

/** What one export wrote: its size, and whether its middle row holds any picture (not all black). */
export interface ExportedFile {
  size: number
  width: number
  height: number
  pictured: boolean
}

/** `exportOnce`, with the written file looked at (outside the timing). */
export async function exportChecked(): Promise<ExportedFile> {
  if (!photo) throw new Error('set up a bench first')
  const encoded = await encodeComposed(await sourceBytesFor(photo, read), photo, { format: 'jpg', quality: 90, resolution: 100 })
  const bitmap = await createImageBitmap(new Blob([encoded.bytes as BlobPart]))
  const row = new OffscreenCanvas(bitmap.width, 1)
  const ctx = row.getContext('2d')!
  ctx.drawImage(bitmap, 0, -Math.floor(bitmap.height / 2))
  const data = ctx.getImageData(0, 0, bitmap.width, 1).data
  const pictured = data.some((v, i) => i % 4 !== 3 && v > 16)
  bitmap.close()
  return { size: encoded.size, width: encoded.width, height: encoded.height, pictured }
}

/**
 * One whole export as the dialog runs it: the file read (a same-origin GET, which is how the
 * bridge carries bytes), the composition (one GPU pass) and the JPEG encode at 90.
 */
export async function exportOnce(): Promise<number> {
  if (!photo) throw new Error('set up a bench first')
  const composed = await sourceBytesFor(photo, read)
  return (await encodeComposed(composed, photo, { format: 'jpg', quality: 90, resolution: 100 })).size
}

const PREVIEW_LIMIT_MS = 600_000

/**
 * One opening of the real export dialog on the page's store, from the mount until the preview of
 * the file to be written is shown with its estimated size, in milliseconds. The photo's bytes come
 * over a same-origin GET, as the bridge carries them.
 */
export async function previewOnce(): Promise<number> {
  const img = photo
  if (!img) throw new Error('set up a bench first')
  const answers: Partial<LumivaneAPI> = { readImageBytes: read, getDefaultExportDir: async () => '/bench' }
  setBridge(new Proxy({}, { get: (_t, name: string) => answers[name as keyof LumivaneAPI] ?? (() => Promise.resolve(null)) }) as LumivaneAPI)
  const project = { id: crypto.randomUUID(), name: 'Bench', createdAt: 1, updatedAt: 1, imageIds: [img.id], activeImageId: img.id }
  useStore.setState({
    projects: [project],
    images: { [img.id]: img },
    selectedProjectId: project.id,
    selection: [img.id],
    settings: { ...useStore.getState().settings, export: { ...DEFAULT_EXPORT, dir: '/bench' } },
    ready: true,
  })
  const host = document.body.appendChild(document.createElement('div'))
  const root = createRoot(host)
  const start = performance.now()
  root.render(createElement(ExportDialog, { open: true, onClose: () => {} }))
  try {
    await new Promise<void>((resolve, reject) => {
      const look = () => {
        const shown = host.querySelector<HTMLImageElement>('img[alt="Export preview"]')
        const estimate = [...host.querySelectorAll('span')].some((el) => el.textContent?.startsWith('~ '))
        if (estimate && shown?.complete && shown.naturalWidth > 0 && shown.src.startsWith('blob:')) resolve()
        else if (performance.now() - start > PREVIEW_LIMIT_MS) reject(new Error(`no preview in ${PREVIEW_LIMIT_MS} ms`))
        else requestAnimationFrame(look)
      }
      look()
    })
    return performance.now() - start
  } finally {
    root.unmount()
    host.remove()
  }
}
