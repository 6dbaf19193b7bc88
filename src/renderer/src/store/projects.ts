// Projects, images, import and the strip's selection.
import type { StoreCtx } from './context.ts'

export type ProjectActions = Record<never, never>

export function createProjectSlice(_ctx: StoreCtx): ProjectActions {
  return {}
}
