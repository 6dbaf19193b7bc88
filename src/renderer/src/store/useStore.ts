import { bridge } from './bridge.ts'
import { createAppStore } from './createAppStore.ts'

/** The page's one store. */
export const useStore = createAppStore(bridge)
