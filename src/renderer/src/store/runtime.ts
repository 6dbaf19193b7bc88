// The per-image runtime entry and job number shared by the enhance, colourise and removal jobs.
// A job writes the entry at its end only while its number is still the image's latest.
import type { StoreCtx } from './context.ts'
import type { Runtime } from './types.ts'

export const QUEUED_ENTRY: Readonly<Runtime> = Object.freeze({ status: 'running', job: 'enhance', stage: 'queued' })

export function setRuntime({ set }: StoreCtx, imageId: string, entry: Runtime): void {
  set((s) => ({ runtime: { ...s.runtime, [imageId]: entry } }))
}

export function isRunning(ctx: StoreCtx, imageId: string): boolean {
  return ctx.get().runtime[imageId]?.status === 'running'
}

/** Takes the image's next job number and marks the job "preparing", in one update. */
export function startJob({ set, get }: StoreCtx, imageId: string, job: NonNullable<Runtime['job']>): number {
  const n = (get().seq[imageId] ?? 0) + 1
  set((s) => ({ seq: { ...s.seq, [imageId]: n }, runtime: { ...s.runtime, [imageId]: { status: 'running', job, stage: 'preparing' } } }))
  return n
}

export function isCurrentJob(ctx: StoreCtx, imageId: string, n: number): boolean {
  return ctx.get().seq[imageId] === n
}

/**
 * The entry a colourise or removal job leaves behind: idle (with the failure's message), or the
 * waiting entry when an enhance was queued for the image meanwhile, so its queued mark stays.
 */
export function endEntry(ctx: StoreCtx, imageId: string, error?: string): Runtime {
  if (ctx.vars.enhanceQueue.includes(imageId)) return { ...QUEUED_ENTRY }
  return error === undefined ? { status: 'idle' } : { status: 'idle', error }
}
