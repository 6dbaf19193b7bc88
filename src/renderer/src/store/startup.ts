// Start-up of the page: event subscriptions, settings, analytics and the first project load.
import type { StoreCtx } from './context.ts'

export type StartupActions = Record<never, never>

export function createStartupSlice(_ctx: StoreCtx): StartupActions {
  return {}
}
