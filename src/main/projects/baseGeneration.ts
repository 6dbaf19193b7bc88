import { FAILURE_CODES } from '../../shared/ipc.ts'
import type { StoreContext } from './storeContext.ts'

// Which working base an AI job's outputs belong to. The generation lives in host memory only: it
// starts at 0 for every image when the store opens, which is safe because no job survives a restart.

export const STALE_BASE_MESSAGE = 'The photo changed while it was being processed'

/**
 * Refusal to store an output made from a working base that has since been replaced. Its `code`
 * crosses the bridge, so the page can end the superseded request quietly.
 */
export class StaleBaseError extends Error {
  readonly code = FAILURE_CODES.staleBase
  constructor() {
    super(STALE_BASE_MESSAGE)
    this.name = 'StaleBaseError'
  }
}

/**
 * The current base generation of an image. A job reads it before it reads the working base and
 * passes it to every store update of its outputs; a crop, a crop removal or a cache clear in
 * between makes those updates fail with `StaleBaseError`.
 */
export function getBaseGeneration(ctx: StoreContext, imageId: string): number {
  return ctx.generations.get(imageId) ?? 0
}

/** Marks the working base as replaced; called under the image's lock by the base-changing operations. */
export function bumpBaseGeneration(ctx: StoreContext, imageId: string): void {
  ctx.generations.set(imageId, getBaseGeneration(ctx, imageId) + 1)
}

/** Throws `StaleBaseError` when `generation` is given and is no longer the image's current one. */
export function assertBaseGeneration(ctx: StoreContext, imageId: string, generation: number | undefined): void {
  if (generation !== undefined && generation !== getBaseGeneration(ctx, imageId)) throw new StaleBaseError()
}
