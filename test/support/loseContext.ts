// Drives a real loss and restore of a canvas's WebGL context, for renderer recovery tests.

/**
 * Loses the context of `canvas`, runs `whileLost` (calls on a lost context must not throw), then
 * restores it and resolves once `restored` (the renderer's own restore signal) has fired.
 */
export async function loseAndRestore(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, restored: Promise<void>, whileLost: () => void): Promise<void> {
  const lose = gl.getExtension('WEBGL_lose_context')
  if (!lose) throw new Error('WEBGL_lose_context is missing')
  const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve, { once: true }))
  lose.loseContext()
  await lost
  whileLost()
  // The browser accepts a restore only in a task after the one that delivered the loss.
  await new Promise((resolve) => setTimeout(resolve, 0))
  lose.restoreContext()
  await restored
}
