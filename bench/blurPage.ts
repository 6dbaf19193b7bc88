// Page side of the blur benchmark, loaded in the bench page through Vite.
import { BokehRenderer } from '../src/renderer/src/lib/bokeh/BokehRenderer.ts'
import type { BokehParams } from '../src/renderer/src/lib/bokeh/BokehRenderer.ts'
import { renderBokehToBlob } from '../src/renderer/src/lib/bokeh/renderBokehToBlob.ts'
import { loadBitmap } from '../src/renderer/src/lib/gpu/loadBitmap.ts'

let inputs: { photo: ImageBitmap; depth: ImageBitmap; renderer: BokehRenderer } | null = null

async function fetchBitmap(url: string): Promise<ImageBitmap> {
  return loadBitmap(await (await fetch(url)).arrayBuffer(), true)
}

/** Decodes the inputs once and uploads them to a live renderer; returns the GL renderer's name. */
export async function setupBlurBench(photoUrl: string, depthUrl: string): Promise<string> {
  const photo = await fetchBitmap(photoUrl)
  const depth = await fetchBitmap(depthUrl)
  const renderer = new BokehRenderer(new OffscreenCanvas(photo.width, photo.height))
  renderer.setSource(photo)
  renderer.setDepth(depth)
  inputs = { photo, depth, renderer }
  const info = renderer.gl.getExtension('WEBGL_debug_renderer_info')
  return info ? String(renderer.gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'unknown renderer'
}

/** One render of the live renderer, waited for by reading back one pixel. */
export function renderOnce(params: BokehParams): void {
  if (!inputs) throw new Error('setupBlurBench first')
  const { gl } = inputs.renderer
  inputs.renderer.render(params)
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4))
}

/** The export path: fresh canvas and renderer, upload, render, JPEG encode, dispose. */
export async function renderToBytes(params: BokehParams): Promise<number> {
  if (!inputs) throw new Error('setupBlurBench first')
  const { photo, depth } = inputs
  return (await renderBokehToBlob(photo, depth, params, Math.max(photo.width, photo.height))).length
}

export function disposeBlurBench(): void {
  inputs?.renderer.dispose()
  inputs = null
}
