// The remote app configuration the UI pushes after start-up; held in memory only, for this run.
import type { AppConfig } from '../shared/model.ts'

let held: AppConfig = {}

/** Replaces the held value whole; anything but an object (arrays count) empties it. Never fails. */
export function setAppConfig(cfg: unknown): void {
  held = typeof cfg === 'object' && cfg !== null ? (cfg as AppConfig) : {}
}

export function getHeldAppConfig(): AppConfig {
  return held
}
