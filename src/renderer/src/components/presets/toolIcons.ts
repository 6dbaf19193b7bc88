import { Aperture, Palette, SlidersHorizontal, WandSparkles } from 'lucide-react'
import type { LucideIcon } from 'lucide-react'
import type { PresetTool } from './presetRules.ts'

/** The same icon for a tool in the manager's badges and in the detail's section heads. */
export const TOOL_ICON: Readonly<Record<PresetTool, LucideIcon>> = Object.freeze({
  enhance: WandSparkles,
  blur: Aperture,
  adjust: SlidersHorizontal,
  filter: Palette,
})

export const TOOL_NAME: Readonly<Record<PresetTool, string>> = Object.freeze({
  enhance: 'Enhance',
  blur: 'Blur',
  adjust: 'Adjust',
  filter: 'Filter',
})
