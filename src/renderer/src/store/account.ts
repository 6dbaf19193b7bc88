// Sign-in state and the analytics properties of the device and the account.
import type { StoreCtx } from './context.ts'

export type AccountActions = Record<never, never>

export function createAccountSlice(_ctx: StoreCtx): AccountActions {
  return {}
}
