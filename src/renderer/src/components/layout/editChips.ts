// The edits bar's chips: the edits in effect on an image, in the order the pipeline composes
// them, each with the store action that takes it back.
import type { ProjectImage } from '../../../../shared/model.ts'
import { editFlags } from '../../lib/editFlags.ts'
import type { EditKind } from '../../lib/editFlags.ts'
import type { Store } from '../../store/index.ts'

/** What the × of an edit that it deletes for good says, and asks first while "Confirm before deleting" is on. */
export interface ChipDiscard {
  verb: string
  title: string
  message: string
  confirmLabel: string
}

interface ChipDef {
  kind: EditKind
  label: string
  /** Every removal but a discard is a tool change, and so one undo step. */
  remove(store: Store, imageId: string): void
  discard?: ChipDiscard
}

export interface EditChip extends ChipDef {
  /** Drawn struck through: Background hides Bokeh's blur. */
  overridden: boolean
}

const CHIPS: readonly ChipDef[] = [
  { kind: 'enhanced', label: 'Enhance', remove: (s, id) => s.setEnhanceEnabled(id, false) },
  { kind: 'colorized', label: 'Colorize', remove: (s, id) => s.setColorizeEnabled(id, false) },
  {
    kind: 'removed',
    label: 'Object removal',
    // The removal result is a file of its own, not a tool setting: no undo brings it back.
    remove: (s, id) => void s.discardRemoval(id),
    discard: {
      verb: 'Discard',
      title: 'Discard the object removal?',
      message: 'The picture with the objects removed will be deleted; the photo and its other edits stay. This cannot be undone.',
      confirmLabel: 'Discard',
    },
  },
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
