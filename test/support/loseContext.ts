// Drives a real loss and restore of a canvas's WebGL context, for renderer recovery tests.
import { vi } from 'vitest'

/**
 * Loses the context of `canvas`, runs `whileLost` (calls on a lost context must not throw) and
 * waits for it, then restores the context and resolves once `restored` (the renderer's own
 * restore signal) has fired.
 */
export async function loseAndRestore(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, restored: Promise<void>, whileLost: () => unknown): Promise<void> {
  const lose = gl.getExtension('WEBGL_lose_context')
  if (!lose) throw new Error('WEBGL_lose_context is missing')
  const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve, { once: true }))
  lose.loseContext()
  await lost
  await whileLost()
  // The browser accepts a restore only in a task after the one that delivered the loss.
  await new Promise((resolve) => setTimeout(resolve, 0))
  lose.restoreContext()
  await restored
}

/**
 * Runs `fn` while new WebGL2 contexts of an OffscreenCanvas are lost as soon as they are made:
 * the first `count` of them, or every one.
 */
export async function withLostOffscreenContexts<T>(fn: () => Promise<T>, count = Infinity): Promise<T> {
  const getContext = OffscreenCanvas.prototype.getContext
  let lost = 0
  const spy = vi.spyOn(OffscreenCanvas.prototype, 'getContext').mockImplementation(function (this: OffscreenCanvas, ...args: Parameters<typeof getContext>) {
    const context = getContext.apply(this, args)
    if (context instanceof WebGL2RenderingContext && lost < count) {
      lost++
      context.getExtension('WEBGL_lose_context')?.loseContext()
    }
    return context
  })
  try {
    return await fn()
  } finally {
    spy.mockRestore()
  }
}
