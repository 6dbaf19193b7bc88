import type { StoreApi } from 'zustand'
import type { CropState, EnhanceOptions } from '../../../shared/model.ts'
import type { LumivaneAPI } from '../../../shared/ipc.ts'
import { createPersistVars } from './persistence.ts'
import type { PersistVars } from './persistence.ts'
import type { Store } from './storeShape.ts'
import type { HeldAutopilotTools } from './types.ts'

/** The last keyed tool change, which a following change of the same image and key may join. */
export interface CoalesceRecord {
  imageId: string
  key: string
  t: number
  /** The hold it was made in (`heldGesture`), or null when nothing was held. */
  gesture: number | null
}

/**
 * Values kept beside the store record, one set per store: subscribers never see them and nothing
 * persists them.
 */
export interface ModuleVars {
  /** The last toast id issued. */
  toastSeq: number
  /** Run-once guard of start-up. */
  bootstrapped: boolean
  /** Generation of sign-in attempts; each attempt and each cancel bumps it. */
  authGen: number
  /** Fetched once at start-up; empty when unavailable. */
  cachedAppVersion: string
  cachedOsVersion: string
  /** Images whose enhance request is in flight: the busy slots. */
  runningEnhance: Set<string>
  /** Images waiting for a slot, oldest first, each at most once. */
  enhanceQueue: string[]
  /** The options requested last per waiting or running image. */
  pendingEnhanceOptions: Map<string, EnhanceOptions>
  /** Running images asked for other options meanwhile. */
  rerunEnhance: Set<string>
  pendingAutopilotTools: Map<string, HeldAutopilotTools>
  coalesce: CoalesceRecord | null
  /** Deferred, in-flight and refused writes of tools and settings. */
  persist: PersistVars
  /** The last depth-map or matte request number issued. */
  requestSeq: number
  /** Per image, the newest depth-map request: only its end clears the loading flag. */
  depthRequest: Map<string, number>
  /** Per image, the newest matte request and the crop of the picture it was asked for. */
  maskRequest: Map<string, { n: number; crop: CropState | null }>
}

export function createModuleVars(): ModuleVars {
  return {
    toastSeq: 0,
    bootstrapped: false,
    authGen: 0,
    cachedAppVersion: '',
    cachedOsVersion: '',
    runningEnhance: new Set(),
    enhanceQueue: [],
    pendingEnhanceOptions: new Map(),
    rerunEnhance: new Set(),
    pendingAutopilotTools: new Map(),
    coalesce: null,
    persist: createPersistVars(),
    requestSeq: 0,
    depthRequest: new Map(),
    maskRequest: new Map(),
  }
}

/**
 * What every slice and every function inside the store works with. `set` and `get` are the
 * store's own; `api` reads the bridge handle at each call, so a test can swap it.
 */
export interface StoreCtx {
  readonly set: StoreApi<Store>['setState']
  readonly get: StoreApi<Store>['getState']
  readonly api: () => LumivaneAPI
  readonly vars: ModuleVars
}
