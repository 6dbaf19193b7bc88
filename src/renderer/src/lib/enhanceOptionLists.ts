// The enhance option lists of the whole page: the tool panel, the settings dialog's defaults and
// the preset detail all show the same labels in the same order.
import { FACE_LEVELS, LOWLIGHT_MODES } from '../../../shared/model.ts'
import type { FaceEnhanceLevel, LowlightMode } from '../../../shared/model.ts'

export interface EnhanceOption<T extends string> {
  value: T
  label: string
}

/** Every stored face level, "pro" included: older photos and presets still carry it. */
export const FACE_LABEL: Readonly<Record<FaceEnhanceLevel, string>> = Object.freeze({ off: 'Off', normal: 'Normal', plus: 'Plus', pro: 'Pro' })

export const LOWLIGHT_LABEL: Readonly<Record<LowlightMode, string>> = Object.freeze({ off: 'Off', auto: 'Auto', on: 'On' })

/** "pro" is no longer offered; a stored "pro" marks no option. */
const OFFERED_FACE_LEVELS = FACE_LEVELS.filter((level) => level !== 'pro')

/** Off first, then the middle ground, then always on. */
const LOWLIGHT_ORDER: readonly LowlightMode[] = ['off', 'auto', 'on']

export const FACE_OPTIONS: readonly EnhanceOption<FaceEnhanceLevel>[] = Object.freeze(OFFERED_FACE_LEVELS.map((value) => ({ value, label: FACE_LABEL[value] })))

export const LOWLIGHT_OPTIONS: readonly EnhanceOption<LowlightMode>[] = Object.freeze(
  LOWLIGHT_ORDER.filter((mode) => LOWLIGHT_MODES.includes(mode)).map((value) => ({ value, label: LOWLIGHT_LABEL[value] })),
)

/** The settings dialog's names for the same lists. */
export const FACE_OPTS = FACE_OPTIONS
export const LOW_OPTS = LOWLIGHT_OPTIONS
