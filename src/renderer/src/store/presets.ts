// Presets and the automatic adjustment.
import type { StoreCtx } from './context.ts'

export type PresetActions = Record<never, never>

export function createPresetSlice(_ctx: StoreCtx): PresetActions {
  return {}
}
