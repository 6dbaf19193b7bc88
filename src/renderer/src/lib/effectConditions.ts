// Which local tools are in effect on an image: one set of tests for the canvas's live stages, the
// export composition and the export dialog, so the export can never pick another pass than the
// canvas shows. Pure; a tool record that an older image lacks counts as off.
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { isAdjustIdentity, normalizeAdjust } from './adjust/adjustSliders.ts'
import { isFilterActive } from './filters/filterCatalog.ts'

type Tools = Partial<ToolsState> | undefined

/** Any of the ten sliders off zero; the adjust `enabled` flag is not read. */
export function adjustActive(tools: Tools): boolean {
  return !isAdjustIdentity(normalizeAdjust(tools?.adjust))
}

/** The unsharp amount a pass gets: the stored amount (0 when missing) while Sharpen is on, else 0. */
export function sharpenAmount(tools: Tools): number {
  return tools?.sharpen?.enabled ? (tools.sharpen.amount ?? 0) : 0
}

/** Colour work: an adjustment, a catalogue filter, or sharpening with an amount above 0. */
export function colourWorkActive(tools: Tools): boolean {
  return adjustActive(tools) || isFilterActive(tools?.filter) || sharpenAmount(tools) > 0
}

/**
 * Background replacement on with something to key the subject by: a matte, or a depth map. The
 * canvas waits for a pending matte before keying by depth; the export reads what is stored.
 */
export function backgroundActive(img: ProjectImage, maskLoading = false): boolean {
  return !!img.tools?.background?.enabled && (!!img.maskFile || (!!img.depthFile && !maskLoading))
}

/** Depth blur on and a depth map to blur by. */
export function blurActive(img: ProjectImage): boolean {
  return !!img.tools?.blur?.enabled && !!img.depthFile
}

/** The colourised result is the working source: Colorize on, a colourised file, no removal result. */
export function colorizeShown(img: ProjectImage): boolean {
  return !!img.tools?.colorize?.enabled && !!img.colorized && !img.removed
}

/** The colourised result is blended over the base: shown, at an intensity below 1 (missing counts as 1). */
export function colorizeBlendActive(img: ProjectImage): boolean {
  return colorizeShown(img) && (img.tools.colorize.intensity ?? 1) < 1
}

/** The live stage that shows an image's local tools, first match wins. */
export type EffectStage = 'background' | 'bokeh' | 'adjust' | 'colorize'

/**
 * Background replacement hides the blur; the blur pass carries the colour work itself; the
 * colourise view serves only when no local tool is active. The export takes the same order.
 */
export function effectStage(img: ProjectImage, maskLoading = false): EffectStage | null {
  if (backgroundActive(img, maskLoading)) return 'background'
  if (blurActive(img)) return 'bokeh'
  if (colourWorkActive(img.tools)) return 'adjust'
  if (colorizeShown(img)) return 'colorize'
  return null
}

/** Whether exporting the photo composes new pixels rather than sending its working file as it is. */
export function isComposed(img: ProjectImage): boolean {
  return backgroundActive(img) || blurActive(img) || colourWorkActive(img.tools) || colorizeBlendActive(img)
}
