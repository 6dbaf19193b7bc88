// Whether the page can still get WebGL2 contexts. After the browser's GPU process resets it hands
// out contexts again within a few seconds; a refusal that outlasts that is the page's to announce.
// Every stage and render that gets a context, or gets none, reports it here.
import { CONTEXT_ATTRIBUTES, releaseContext } from './webgl2.ts'

/** How long contexts must stay refused before the refusal counts as lasting. */
export const REFUSAL_CONFIRM_MS = 8000
/** How long a render that lost its context waits for contexts to come back before it fails. */
export const CONTEXT_WAIT_MS = 10_000

let refused = false
let confirming: ReturnType<typeof setTimeout> | null = null
const listeners = new Set<() => void>()

function notify(): void {
  for (const listener of listeners) listener()
}

/** A context was refused (none given, or given lost); the refusal stands once it lasts. */
export function reportContextRefused(): void {
  if (refused || confirming) return
  confirming = setTimeout(() => {
    confirming = null
    refused = true
    notify()
  }, REFUSAL_CONFIRM_MS)
}

/** A working context was made: whatever refusal stood is over. */
export function reportContextMade(): void {
  if (confirming) clearTimeout(confirming)
  confirming = null
  if (!refused) return
  refused = false
  notify()
}

/** True while the page has been refused WebGL2 for longer than a GPU reset takes. */
export function webGl2Refused(): boolean {
  return refused
}

export function subscribeGpuStatus(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Whether a fresh canvas gets a working WebGL2 context now; reports the outcome. */
export function probeContext(): boolean {
  let gl: WebGL2RenderingContext | null = null
  try {
    gl = new OffscreenCanvas(1, 1).getContext('webgl2', CONTEXT_ATTRIBUTES)
  } catch {
    gl = null
  }
  const working = !!gl && !gl.isContextLost()
  if (gl) releaseContext(gl)
  if (working) reportContextMade()
  else reportContextRefused()
  return working
}

/** Resolves true once a fresh context works, false after `limitMs`; tries again with growing pauses. */
export async function waitForContext(limitMs = CONTEXT_WAIT_MS): Promise<boolean> {
  const start = performance.now()
  let pause = 250
  for (;;) {
    if (probeContext()) return true
    const left = limitMs - (performance.now() - start)
    if (left <= 0) return false
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)))
    pause = Math.min(pause * 2, 2000)
  }
}

/** Forgets every report (tests). */
export function resetGpuStatus(): void {
  if (confirming) clearTimeout(confirming)
  confirming = null
  refused = false
  notify()
}
