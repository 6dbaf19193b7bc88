// What the preset manager's badges and the preset detail's sections say about a preset's tools.
// The two follow different thresholds on purpose: a badge shows any adjustment that is not exactly
// 0, the detail lists only what moves a slider position by more than a tenth of a step.
import type { ToolsState } from '../../../../shared/model.ts'
import { ADJUST_SLIDERS, isAdjustIdentity, normalizeAdjust } from '../../lib/adjust/adjustSliders.ts'
import { FACE_LABEL, LOWLIGHT_LABEL } from '../../lib/enhanceOptionLists.ts'
import { filterDef, isFilterActive, normalizeFilter } from '../../lib/filters/filterCatalog.ts'

export type PresetTool = 'enhance' | 'blur' | 'adjust' | 'filter'

/** Below this an adjust value shows as no change in the detail. */
const ADJUST_SHOWN_ABOVE = 0.001

/** Stored presets may come from older releases, so every tool may be missing. */
type StoredTools = Partial<ToolsState>

/** The badges of a preset, in display order. Colourise, background, sharpen, removal and text get none. */
export function presetBadges(tools: StoredTools): PresetTool[] {
  const badges: PresetTool[] = []
  if (tools.enhance?.enabled) badges.push('enhance')
  if (tools.blur?.enabled) badges.push('blur')
  if (!isAdjustIdentity(normalizeAdjust(tools.adjust))) badges.push('adjust')
  if (isFilterActive(tools.filter)) badges.push('filter')
  return badges
}

export interface DetailRow {
  label: string
  value: string
}

export interface DetailSection {
  tool: PresetTool
  title: string
  on: boolean
  /** Empty while the section is off. */
  rows: DetailRow[]
}

/** A stored fraction as a whole slider position; halves go towards positive infinity. */
const position = (v: number): number => Math.round(v * 100)

const percent = (v: number): string => `${position(v)}%`

function adjustRows(tools: StoredTools): DetailRow[] {
  const adjust = normalizeAdjust(tools.adjust)
  return ADJUST_SLIDERS.filter(({ key }) => Math.abs(adjust[key]) > ADJUST_SHOWN_ABOVE).map(({ key, label, bipolar }) => {
    const p = position(adjust[key])
    return { label, value: bipolar && p > 0 ? `+${p}` : String(p) }
  })
}

/** The four sections of the preset detail, in display order. */
export function presetSections(tools: StoredTools): DetailSection[] {
  const enhance = tools.enhance
  const blur = tools.blur
  const filter = normalizeFilter(tools.filter)
  const adjust = adjustRows(tools)
  const filterOn = isFilterActive(filter)
  const sections: DetailSection[] = [
    {
      tool: 'enhance',
      title: 'Enhance',
      on: !!enhance?.enabled,
      rows: enhance?.enabled
        ? [
            { label: 'Face Enhance', value: FACE_LABEL[enhance.options.face] ?? enhance.options.face },
            { label: 'Upscale', value: enhance.options.upscale ? 'On' : 'Off' },
            { label: 'Low-light', value: LOWLIGHT_LABEL[enhance.options.lowlight] ?? enhance.options.lowlight },
          ]
        : [],
    },
    { tool: 'blur', title: 'Blur', on: !!blur?.enabled, rows: blur?.enabled ? [{ label: 'Aperture', value: percent(blur.strength) }] : [] },
    { tool: 'adjust', title: 'Adjust', on: adjust.length > 0, rows: adjust },
    {
      tool: 'filter',
      title: 'Filters',
      on: filterOn,
      rows: filterOn
        ? [
            { label: 'Filter', value: filterDef(filter.id)?.name ?? '' },
            { label: 'Strength', value: percent(filter.intensity) },
          ]
        : [],
    },
  ]
  return sections
}

/** The name the manager proposes each time it opens. */
export function proposedPresetName(savedCount: number): string {
  return `Preset ${savedCount + 1}`
}

/** The detail's apply button for a selection of `count` photos. */
export function applyLabel(count: number): string {
  return count > 1 ? `Apply to ${count} photos` : 'Apply'
}
