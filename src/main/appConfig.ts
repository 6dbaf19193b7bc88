// The remote app configuration the UI pushes after start-up; held in memory only, for this run.
import type { AppConfig } from '../shared/model.ts'
import { ENHANCE_MAX_MEGA_PIXEL } from './config.ts'

let held: AppConfig = {}

/** Replaces the held value whole; anything but an object (arrays count) empties it. Never fails. */
export function setAppConfig(cfg: unknown): void {
  held = typeof cfg === 'object' && cfg !== null ? (cfg as AppConfig) : {}
}

export function getHeldAppConfig(): AppConfig {
  return held
}

/** The megapixel cap of an enhance job: the handed-over value when it is a number above 0, else the built-in one. */
export function enhanceMaxMegaPixel(): number {
  const value = held.max_mega_pixel
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : ENHANCE_MAX_MEGA_PIXEL
}
