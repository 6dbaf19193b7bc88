// Editor modes: crop, text and removal.
import type { StoreCtx } from './context.ts'

export type EditorActions = Record<never, never>

export function createEditorSlice(_ctx: StoreCtx): EditorActions {
  return {}
}
