// Which edits are in effect on an image, as the strip's badges, the edits bar's chips and the
// canvas's effect test read them. A tool record that an older image lacks counts as off or empty.
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { isAdjustIdentity, normalizeAdjust } from './adjust/adjustSliders.ts'
import { isFilterActive } from './filters/filterCatalog.ts'
import { hasServerResult } from '../store/workingSource.ts'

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

/** The live stage that shows an image's local tools on the canvas. */
export type EffectStage = 'background' | 'bokeh' | 'adjust' | 'colorize'

/** Colour work the adjust stage draws: a slider off zero, a catalogue filter, or sharpening. */
function colourWork(tools: Partial<ToolsState>): boolean {
  return !isAdjustIdentity(normalizeAdjust(tools.adjust)) || isFilterActive(tools.filter) || (!!tools.sharpen?.enabled && (tools.sharpen.amount ?? 0) > 0)
}

/**
 * The stage the canvas mounts, first match wins: background replacement (keyed by a matte, or by
 * the depth map once no matte request is pending), then blur, then colour work, then the
 * colourise preview, which serves only when no local tool is active.
 */
export function effectStage(img: ProjectImage, maskLoading = false): EffectStage | null {
  const tools: Partial<ToolsState> = img.tools ?? {}
  if (tools.background?.enabled && (!!img.maskFile || (!!img.depthFile && !maskLoading))) return 'background'
  if (tools.blur?.enabled && img.depthFile) return 'bokeh'
  if (colourWork(tools)) return 'adjust'
  if (tools.colorize?.enabled && img.colorized && !img.removed) return 'colorize'
  return null
}

/**
 * Whether the image has anything to compare: a service result or a local effect. Without one
 * the canvas shows the picture alone, the minimap has one pane and the compare buttons are idle.
 */
export function hasEffect(img: ProjectImage, maskLoading = false): boolean {
  if (hasServerResult(img)) return true
  const stage = effectStage(img, maskLoading)
  return stage !== null && stage !== 'colorize'
}
