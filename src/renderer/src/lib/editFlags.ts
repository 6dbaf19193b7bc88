// Which edits are in effect on an image, as the strip's badges, the edits bar's chips and the
// canvas's effect test read them. A tool record that an older image lacks counts as off or empty.
// The local-tool conditions come from effectConditions, which the export reads too, so the badges,
// the canvas and the export cannot disagree.
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { isFilterActive } from './filters/filterCatalog.ts'
import { hasServerResult } from './workingSource.ts'
import { adjustActive, backgroundActive, blurActive, effectStage, sharpenAmount } from './effectConditions.ts'

export { effectStage }
export type { EffectStage } from './effectConditions.ts'

export interface EditFlags {
  /** Enhance on and at least one cached result, whatever its options. */
  enhanced: boolean
  /** Colorize on and a colourised result. */
  colorized: boolean
  /** An object-removal result; no tool flag is involved. */
  removed: boolean
  /** Blur on and a depth map. */
  bokeh: boolean
  /** At least one adjust slider off zero; the adjust `enabled` flag is not read. */
  adjusted: boolean
  /** A filter of the catalogue is chosen. */
  filtered: boolean
  /** Sharpen on with an amount above zero. */
  sharpened: boolean
  /** At least one text item or markup stroke. */
  text: boolean
  /** Background replacement on and a subject matte or a depth map. */
  background: boolean
}

export type EditKind = keyof EditFlags

export function editFlags(img: ProjectImage): EditFlags {
  const tools: Partial<ToolsState> = img.tools ?? {}
  return {
    enhanced: !!tools.enhance?.enabled && (img.results?.length ?? 0) > 0,
    colorized: !!tools.colorize?.enabled && !!img.colorized,
    removed: !!img.removed,
    bokeh: blurActive(img),
    adjusted: adjustActive(tools),
    filtered: isFilterActive(tools.filter),
    sharpened: sharpenAmount(tools) > 0,
    text: (tools.text?.items?.length ?? 0) > 0 || (tools.text?.strokes?.length ?? 0) > 0,
    background: backgroundActive(img),
  }
}

/** The image strip's badge order (not the pipeline order of the edits bar). */
export const STRIP_BADGE_ORDER: readonly EditKind[] = ['enhanced', 'colorized', 'removed', 'bokeh', 'adjusted', 'filtered', 'sharpened', 'text', 'background']

/**
 * Whether the image has anything to compare: a service result or a local effect. Without one
 * the canvas shows the picture alone, the minimap has one pane and the compare buttons are idle.
 */
export function hasEffect(img: ProjectImage, maskLoading = false): boolean {
  if (hasServerResult(img)) return true
  const stage = effectStage(img, maskLoading)
  return stage !== null && stage !== 'colorize'
}
