import { join } from 'node:path'
import type { ProjectImage, ToolsState } from '../../shared/model.ts'
import { PRESETS_DIR, PROJECTS_DIR } from './storeRoot.ts'

/** A tool write queued behind its image's lock and not yet started. */
export interface WaitingToolWrite {
  tools: ToolsState
  written: Promise<ProjectImage | null>
}

/**
 * Everything one open store owns besides its files. Each store has its own, so two stores in one
 * process (two data folders) never wait on, refuse or coalesce each other's work.
 */
export interface StoreContext {
  /** `<dataDir>/projects`. */
  readonly root: string
  /** `<dataDir>/presets`: the files presets own, one folder per preset id. */
  readonly presetRoot: string
  /** Per lock key, the tail of its chain of tasks; the tail never rejects. */
  readonly lockTails: Map<string, Promise<void>>
  /** Per image, the base generation (see `getBaseGeneration`); in memory only. */
  readonly generations: Map<string, number>
  /** Per image, the tool write waiting for the lock (see `setImageTools`). */
  readonly waitingTools: Map<string, WaitingToolWrite>
}

/** A fresh context for the store in `<dataDir>/projects`; touches no file. */
export function createStoreContext(dataDir: string): StoreContext {
  return { root: join(dataDir, PROJECTS_DIR), presetRoot: join(dataDir, PRESETS_DIR), lockTails: new Map(), generations: new Map(), waitingTools: new Map() }
}
