// Page side of the export benchmark: loaded in the bench page by URL.
import { DEFAULT_ADJUST, defaultTools } from '../src/shared/model.ts'
import type { ProjectImage } from '../src/shared/model.ts'
import { encodeComposed, sourceBytesFor } from '../src/renderer/src/lib/exportComposition.ts'
import { loadLut } from '../src/renderer/src/lib/filters/loadLut.ts'

let photo: ProjectImage | null = null
let photoUrl = ''

/** Warms the table cache and describes the photo; returns the GL renderer's name. */
export async function setUpExportBench(url: string, filter: string, width: number, height: number): Promise<string> {
  photoUrl = url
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
