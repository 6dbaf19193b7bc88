import { DEFAULT_ADJUST } from '../../../../shared/model.ts'
import type { AdjustState } from '../../../../shared/model.ts'
import { overlayDefined } from '../overlayDefined.ts'

export type AdjustKey = Exclude<keyof AdjustState, 'enabled'>

export interface AdjustSlider {
  key: AdjustKey
  label: string
  /** -1..1 when true, 0..1 when false; every slider rests at 0. */
  bipolar: boolean
}

/** The Adjust section's sliders in display order, which is also the order values are listed in. */
export const ADJUST_SLIDERS: readonly AdjustSlider[] = Object.freeze([
  { key: 'brightness', label: 'Brightness', bipolar: true },
  { key: 'contrast', label: 'Contrast', bipolar: true },
  { key: 'saturation', label: 'Saturation', bipolar: true },
  { key: 'vibrance', label: 'Vibrance', bipolar: true },
  { key: 'temperature', label: 'Temperature', bipolar: true },
  { key: 'tint', label: 'Tint', bipolar: true },
  { key: 'highlights', label: 'Highlights', bipolar: true },
  { key: 'fade', label: 'Fade', bipolar: false },
  { key: 'vignette', label: 'Vignette', bipolar: false },
  { key: 'grain', label: 'Grain', bipolar: false },
].map((slider) => Object.freeze(slider as AdjustSlider)))

/** A complete record of its own: the defaults overlaid with the fields of `a`. Never fails. */
export function normalizeAdjust(a?: Partial<AdjustState> | null): AdjustState {
  return overlayDefined(DEFAULT_ADJUST, a)
}

/** Whether Adjust changes nothing: every slider exactly 0, absent ones counting as 0. `enabled` is not read. */
export function isAdjustIdentity(a?: Partial<AdjustState> | null): boolean {
  return ADJUST_SLIDERS.every(({ key }) => (a?.[key] ?? 0) === 0)
}
