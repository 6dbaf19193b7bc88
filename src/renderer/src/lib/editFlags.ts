// Which edits are in effect on an image, as the strip's badges, the edits bar's chips and the
// canvas's effect test read them. A tool record that an older image lacks counts as off or empty.
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { isAdjustIdentity, normalizeAdjust } from './adjust/adjustSliders.ts'
import { isFilterActive } from './filters/filterCatalog.ts'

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
    bokeh: !!tools.blur?.enabled && !!img.depthFile,
    adjusted: !isAdjustIdentity(normalizeAdjust(tools.adjust)),
    filtered: isFilterActive(tools.filter),
    sharpened: !!tools.sharpen?.enabled && (tools.sharpen.amount ?? 0) > 0,
    text: (tools.text?.items?.length ?? 0) > 0 || (tools.text?.strokes?.length ?? 0) > 0,
    background: !!tools.background?.enabled && (!!img.maskFile || !!img.depthFile),
  }
}

/** The image strip's badge order (not the pipeline order of the edits bar). */
export const STRIP_BADGE_ORDER: readonly EditKind[] = ['enhanced', 'colorized', 'removed', 'bokeh', 'adjusted', 'filtered', 'sharpened', 'text', 'background']
