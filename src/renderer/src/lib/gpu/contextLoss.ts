import type { RenderCanvas } from './webgl2.ts'

/**
 * Keeps a renderer alive across a lost GPU context. Declining the default action of
 * `webglcontextlost` lets the browser restore the context; `onLost` hears of the loss, and
 * `onRestored` then rebuilds the GPU objects (every old one is gone). Returns the function that
 * stops watching.
 */
export function watchContextLoss(canvas: RenderCanvas, onRestored: () => void, onLost?: () => void): () => void {
  const lost = (event: Event) => {
    event.preventDefault()
    onLost?.()
  }
  canvas.addEventListener('webglcontextlost', lost)
  canvas.addEventListener('webglcontextrestored', onRestored)
  return () => {
    canvas.removeEventListener('webglcontextlost', lost)
    canvas.removeEventListener('webglcontextrestored', onRestored)
  }
}
