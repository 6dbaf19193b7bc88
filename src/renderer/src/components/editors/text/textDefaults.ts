import { DEFAULT_TEXT_ITEM, copyRecord } from '../../../../../shared/model.ts'
import type { TextItem } from '../../../../../shared/model.ts'

/** The panel's fonts; `font` is the exact list that items, image records and presets store. */
export const FONTS = [
  { label: 'Sans', font: DEFAULT_TEXT_ITEM.font },
  { label: 'Serif', font: 'Georgia, "Times New Roman", serif' },
  { label: 'Mono', font: "'JetBrains Mono Variable', ui-monospace, monospace" },
] as const

/** Colours offered for text and for the pen. */
export const SWATCHES = ['#ffffff', '#000000', '#ff2d55', '#ffd60a', '#30d158', '#0a84ff', '#bf5af2'] as const

/** A new text layer: centred, unrotated, white bold Sans at 9 % of the picture's height. */
export function newTextItem(): TextItem {
  return { id: crypto.randomUUID(), ...copyRecord(DEFAULT_TEXT_ITEM), text: 'Your text' }
}
