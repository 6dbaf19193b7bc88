import type { RenderCanvas } from './webgl2.ts'

/**
 * Keeps a renderer alive across a lost GPU context. Declining the default action of
 * `webglcontextlost` lets the browser restore the context; `onRestored` then rebuilds the GPU
 * objects (every old one is gone). Returns the function that stops watching.
 */
export function watchContextLoss(canvas: RenderCanvas, onRestored: () => void): () => void {
  const lost = (event: Event) => event.preventDefault()
  canvas.addEventListener('webglcontextlost', lost)
  canvas.addEventListener('webglcontextrestored', onRestored)
  return () => {
    canvas.removeEventListener('webglcontextlost', lost)
    canvas.removeEventListener('webglcontextrestored', onRestored)
  }
}
