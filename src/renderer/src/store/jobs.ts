// Colourise and removal jobs, depth-map and matte requests, and the removal mask flags.
import type { StoreCtx } from './context.ts'

export type JobActions = Record<never, never>

export function createJobSlice(_ctx: StoreCtx): JobActions {
  return {}
}
