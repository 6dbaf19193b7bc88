import { create } from 'zustand'
import type { LumivaneAPI } from '../../../shared/ipc.ts'
import { createAccountSlice } from './account.ts'
import { createModuleVars } from './context.ts'
import type { ModuleVars, StoreCtx } from './context.ts'
import { createEditorSlice } from './editors.ts'
import { initialState } from './initialState.ts'
import { createJobSlice } from './jobs.ts'
import { createPresetSlice } from './presets.ts'
import { createProjectSlice } from './projects.ts'
import { createStartupSlice } from './startup.ts'
import type { Store } from './storeShape.ts'
import { createToolSetterSlice } from './toolSetters.ts'
import { createToolHistorySlice } from './tools.ts'
import { createVideoSlice } from './video.ts'
import { createViewSlice } from './view.ts'

/**
 * A store with its own module values. The app makes one (`useStore`); store tests make a fresh
 * one per case, with their own bridge, and may keep the values to drive the inner functions.
 */
export function createAppStore(api: () => LumivaneAPI, vars: ModuleVars = createModuleVars()) {
  return create<Store>()((set, get) => {
    const ctx: StoreCtx = { set, get, api, vars }
    return {
      ...initialState(),
      ...createStartupSlice(ctx),
      ...createViewSlice(ctx),
      ...createProjectSlice(ctx),
      ...createJobSlice(ctx),
      ...createToolHistorySlice(ctx),
      ...createToolSetterSlice(ctx),
      ...createEditorSlice(ctx),
      ...createPresetSlice(ctx),
      ...createAccountSlice(ctx),
      ...createVideoSlice(ctx),
    }
  })
}

export type AppStore = ReturnType<typeof createAppStore>
