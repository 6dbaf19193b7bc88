// Page side of the adjust benchmark: loaded in the bench page by URL.
import { DEFAULT_ADJUST } from '../src/shared/model.ts'
import { renderAdjustToBlob } from '../src/renderer/src/lib/adjust/renderAdjustToBlob.ts'
import { loadLut } from '../src/renderer/src/lib/filters/loadLut.ts'

let photo: Uint8Array | null = null
let lut: ImageBitmap | null = null

const ADJUST = { ...DEFAULT_ADJUST, brightness: 0.1, contrast: 0.15, saturation: 0.2, vibrance: 0.1, vignette: 0.3 }

/** Fetches the photo and decodes the table once; returns the GL renderer's name. */
export async function setUpAdjustBench(photoUrl: string, filter: string): Promise<string> {
  photo = new Uint8Array(await (await fetch(photoUrl)).arrayBuffer())
  lut = await loadLut(filter)
  const gl = document.createElement('canvas').getContext('webgl2')
  const info = gl?.getExtension('WEBGL_debug_renderer_info')
  return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown renderer'
}

/** One full-size render to JPEG bytes: decode, sharpen, adjust, filter, encode. */
export async function renderAdjustOnce(edge: number): Promise<number> {
  if (!photo || !lut) throw new Error('setUpAdjustBench first')
  return (await renderAdjustToBlob(photo, ADJUST, edge, { lut, intensity: 0.8 }, 0.3)).length
}
