// The edits bar's chips: the edits in effect on an image, in the order the pipeline composes
// them, each with the store action that takes it back.
import type { ProjectImage } from '../../../../shared/model.ts'
import { editFlags } from '../../lib/editFlags.ts'
import type { EditKind } from '../../lib/editFlags.ts'
import type { Store } from '../../store/index.ts'

export interface EditChip {
  kind: EditKind
  label: string
  /** Drawn struck through: Background hides Bokeh's blur. */
  overridden: boolean
  remove(store: Store, imageId: string): void
}

interface ChipDef {
  kind: EditKind
  label: string
  remove(store: Store, imageId: string): void
}

const CHIPS: readonly ChipDef[] = [
  { kind: 'enhanced', label: 'Enhance', remove: (s, id) => s.setEnhanceEnabled(id, false) },
  { kind: 'colorized', label: 'Colorize', remove: (s, id) => s.setColorizeEnabled(id, false) },
  { kind: 'background', label: 'Background', remove: (s, id) => s.setBackgroundEnabled(id, false) },
  { kind: 'bokeh', label: 'Bokeh', remove: (s, id) => s.setBlurEnabled(id, false) },
  { kind: 'adjusted', label: 'Adjust', remove: (s, id) => s.resetAdjust(id) },
  { kind: 'filtered', label: 'Filter', remove: (s, id) => s.setFilter(id, null) },
  { kind: 'sharpened', label: 'Sharpen', remove: (s, id) => s.setSharpenEnabled(id, false) },
  { kind: 'text', label: 'Text', remove: (s, id) => s.clearTextOverlay(id) },
]

export interface EditsSummary {
  chips: EditChip[]
  /** Background and Bokeh are both on, so the blur cannot show. */
  bokehHidden: boolean
}

export function editsSummary(img: ProjectImage): EditsSummary {
  const flags = editFlags(img)
  const chips = CHIPS.filter((c) => flags[c.kind]).map((c) => ({ ...c, overridden: c.kind === 'bokeh' && flags.background }))
  return { chips, bokehHidden: flags.background && flags.bokeh }
}
