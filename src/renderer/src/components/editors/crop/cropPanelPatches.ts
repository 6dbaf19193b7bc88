// The crop panel's controls as pure functions of the draft: what each one writes, and what the
// panel shows. A control that sets values and then refits the frame gives two patches, values first.
import type { CropDraft } from '../../../store/index.ts'
import { RATIO_PRESETS, SIZE_PRESETS, cropPixelSize, fitRectToAspect, type PixelSize } from '../../../lib/crop.ts'

export type CropSide = 'w' | 'h'

export type CropControl =
  | { kind: 'ratioTab' }
  | { kind: 'sizeTab' }
  | { kind: 'ratioPreset'; label: string }
  | { kind: 'ratioField'; side: CropSide; value: number }
  | { kind: 'ratioSwap' }
  | { kind: 'lock'; on: boolean }
  | { kind: 'sizePreset'; label: string }
  | { kind: 'sizeField'; side: CropSide; value: number }
  | { kind: 'sizeSwap' }
  | { kind: 'rotation'; value: number }

type Patch = Partial<CropDraft>

/** The output aspect (width over height in pixels) the draft holds the frame to, or null for a free frame. */
export function constraintAspect(draft: CropDraft): number | null {
  if (draft.mode === 'size') return draft.sizeW > 0 && draft.sizeH > 0 ? draft.sizeW / draft.sizeH : null
  return draft.lock && draft.ratioW > 0 && draft.ratioH > 0 ? draft.ratioW / draft.ratioH : null
}

/** The biggest centred frame of output aspect `aspect`, as a patch; none for an aspect that is not positive. */
function refit(aspect: number, source: PixelSize, rotation: number): Patch[] {
  return aspect > 0 ? [{ rect: fitRectToAspect(aspect, source.w, source.h, rotation) }] : []
}

/** A ratio of two terms when both are positive, else 0 (no aspect). */
function ratio(w: number, h: number): number {
  return w > 0 && h > 0 ? w / h : 0
}

/** Degrees folded into [0, 360): −90 is 270, 720 is 0. */
export function normalizeRotation(deg: number): number {
  return (((deg % 360) + 360) % 360) + 0
}

/** The patches a control writes into `draft`, in order; `source` is the imported photo's size. */
export function cropPanelPatches(draft: CropDraft, source: PixelSize, control: CropControl): Patch[] {
  const { rotation } = draft
  switch (control.kind) {
    case 'ratioTab':
      if (draft.mode === 'ratio') return []
      return [{ mode: 'ratio' }, ...(draft.lock ? refit(ratio(draft.ratioW, draft.ratioH), source, rotation) : [])]
    case 'sizeTab': {
      if (draft.mode === 'size') return []
      // The frame's own size fills in a side without a target.
      const native = cropPixelSize(source.w, source.h, draft.rect, rotation)
      const w = draft.sizeW > 0 ? draft.sizeW : native.w
      const h = draft.sizeH > 0 ? draft.sizeH : native.h
      return [{ mode: 'size', sizeW: w, sizeH: h }, ...refit(w / h, source, rotation)]
    }
    case 'ratioPreset': {
      if (control.label === 'Custom') return [{ lock: false }]
      const preset = RATIO_PRESETS.find((p) => p.label === control.label)
      if (!preset) return []
      return [{ ratioW: preset.w, ratioH: preset.h, lock: true }, ...refit(preset.w / preset.h, source, rotation)]
    }
    case 'ratioField': {
      if (!Number.isFinite(control.value)) return []
      const w = control.side === 'w' ? control.value : draft.ratioW
      const h = control.side === 'h' ? control.value : draft.ratioH
      return [{ [control.side === 'w' ? 'ratioW' : 'ratioH']: control.value, lock: true }, ...refit(ratio(w, h), source, rotation)]
    }
    case 'ratioSwap':
      return [{ ratioW: draft.ratioH, ratioH: draft.ratioW }, ...(draft.lock ? refit(ratio(draft.ratioH, draft.ratioW), source, rotation) : [])]
    case 'lock':
      return [{ lock: control.on }, ...(control.on ? refit(ratio(draft.ratioW, draft.ratioH), source, rotation) : [])]
    case 'sizePreset': {
      const preset = SIZE_PRESETS.find((p) => p.label === control.label)
      if (!preset || preset.w === 0) return []
      return [{ sizeW: preset.w, sizeH: preset.h }, ...refit(preset.w / preset.h, source, rotation)]
    }
    case 'sizeField': {
      // 0 is an emptied field; anything else must give at least one output pixel.
      if (!Number.isFinite(control.value) || (control.value !== 0 && Math.round(control.value) < 1)) return []
      const w = control.side === 'w' ? control.value : draft.sizeW
      const h = control.side === 'h' ? control.value : draft.sizeH
      return [{ [control.side === 'w' ? 'sizeW' : 'sizeH']: control.value }, ...refit(ratio(w, h), source, rotation)]
    }
    case 'sizeSwap':
      return [{ sizeW: draft.sizeH, sizeH: draft.sizeW }, ...refit(ratio(draft.sizeH, draft.sizeW), source, rotation)]
    case 'rotation': {
      if (!Number.isFinite(control.value)) return []
      const turned = normalizeRotation(control.value)
      const aspect = constraintAspect(draft)
      // Without a constraint the frame keeps its fractions of the new, differently sized box.
      if (!aspect) return [{ rotation: turned }]
      return [{ rotation: turned, rect: fitRectToAspect(aspect, source.w, source.h, turned) }]
    }
  }
}

/** The ratio select's label: the first preset equal to a locked ratio, else "Custom". */
export function ratioLabel(draft: CropDraft): string {
  if (!draft.lock) return 'Custom'
  return RATIO_PRESETS.find((p) => p.w === draft.ratioW && p.h === draft.ratioH)?.label ?? 'Custom'
}

/** The size select's label: the first preset equal to the target size, else "Custom"; the lock plays no part. */
export function sizeLabel(draft: CropDraft): string {
  return SIZE_PRESETS.find((p) => p.w === draft.sizeW && p.h === draft.sizeH)?.label ?? 'Custom'
}

/** A ratio or size field's text: the value rounded, halves up, and empty where that is 0. */
export function fieldText(value: number): string {
  const shown = Math.round(value)
  return shown === 0 ? '' : String(shown)
}

/** The number a field's text stands for: 0 for an emptied field, NaN for anything but a number. */
export function fieldNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text)
}
