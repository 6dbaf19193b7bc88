// The video workspace: the picked clip, the running job and the finished history.
import type { StoreCtx } from './context.ts'

export type VideoActions = Record<never, never>

export function createVideoSlice(_ctx: StoreCtx): VideoActions {
  return {}
}
