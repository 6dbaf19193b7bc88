// The tool panels' setters: each rebuilds one tool through patchTools and asks for what the tool needs.
import type { StoreCtx } from './context.ts'

export type ToolSetterActions = Record<never, never>

export function createToolSetterSlice(_ctx: StoreCtx): ToolSetterActions {
  return {}
}
