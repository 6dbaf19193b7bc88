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
let photoUrl = ''

/** Warms the table cache and describes the photo; returns the GL renderer's name. */
export async function setUpExportBench(url: string, filter: string, width: number, height: number): Promise<string> {
  photoUrl = url
  // As the app's window marks its page.
  markSoftwareGpu()
  await loadLut(filter)
  const tools = defaultTools()
  tools.adjust = { ...DEFAULT_ADJUST, brightness: 0.1, contrast: 0.15, saturation: 0.2, vibrance: 0.1, vignette: 0.3 }
  tools.filter = { id: filter, intensity: 0.8 }
  photo = {
    id: crypto.randomUUID(), name: 'bench', original: 'original.jpg', originalWidth: width, originalHeight: height, crop: null,
    uploadId: null, depthFile: null, colorized: null, removed: null, results: [], tools,
  }
  const gl = document.createElement('canvas').getContext('webgl2')
  const info = gl?.getExtension('WEBGL_debug_renderer_info')
  return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown renderer'
}

/**
 * One whole export as the dialog runs it: the file read (a same-origin GET, which is how the
 * bridge carries bytes), the composition (one GPU pass) and the JPEG encode at 90.
 */
export async function exportOnce(): Promise<number> {
  if (!photo) throw new Error('setUpExportBench first')
  const read = async () => new Uint8Array(await (await fetch(photoUrl)).arrayBuffer())
  const composed = await sourceBytesFor(photo, read)
  return (await encodeComposed(composed, photo, { format: 'jpg', quality: 90, resolution: 100 })).size
}

const PREVIEW_LIMIT_MS = 120_000

/**
 * One opening of the real export dialog on the page's store, from the mount until the preview of
 * the file to be written is shown with its estimated size, in milliseconds. The photo's bytes come
 * over a same-origin GET, as the bridge carries them.
 */
export async function previewOnce(): Promise<number> {
  const img = photo
  if (!img) throw new Error('setUpExportBench first')
  const read = async () => new Uint8Array(await (await fetch(photoUrl)).arrayBuffer())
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
