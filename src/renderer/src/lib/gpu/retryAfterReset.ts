import { reportContextMade, waitForContext } from './gpuStatus.ts'
import { GpuRenderError } from './renderTiledToJpeg.ts'
import { WEBGL2_UNAVAILABLE } from './webgl2.ts'

/** A failure a fresh context may not have: the context was lost, or none was given. */
function gpuGone(err: unknown): boolean {
  return (err instanceof GpuRenderError && err.kind === 'reset') || (err instanceof Error && err.message === WEBGL2_UNAVAILABLE)
}

/**
 * Runs a one-shot render, each run on a context of its own; when the GPU went away under it (its
 * process reset), waits for the browser to give contexts again and runs it once more. Otherwise,
 * and when contexts do not come back in time, the render's own failure stands.
 */
export async function retryAfterReset<T>(render: () => Promise<T>): Promise<T> {
  try {
    const out = await render()
    reportContextMade()
    return out
  } catch (err) {
    if (!gpuGone(err) || !(await waitForContext())) throw err
    return render()
  }
}
