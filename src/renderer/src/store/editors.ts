// Editor modes: crop, text and removal. The editors act on the active image; opening one closes
// some of the others (crop closes nothing, removal closes crop, text closes crop and removal).
import { DEFAULT_MARKUP_STROKE } from '../../../shared/model.ts'
import type { CropState, ProjectImage } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { FULL_RECT, cropOutputSize, cropPixelSize, renderCrop, sameCrop } from '../lib/crop.ts'
import { loadBitmap } from '../lib/gpu/loadBitmap.ts'
import type { StoreCtx } from './context.ts'
import { runEnhance } from './enhance.ts'
import { errorMessage } from './errorMessage.ts'
import { ensureDepth, ensureMask } from './jobs.ts'
import { mergeReplyImage } from './records.ts'
import { activeImage } from './selectors.ts'
import type { CropDraft, TextEdit } from './types.ts'
import { freshView } from './view.ts'

export const CROP_NULL_REPLY = 'Crop failed to save'

export interface EditorActions {
  /** Opens the crop editor with a draft of the applied crop, or of the whole photo; restarts an open one. */
  enterCrop(): void
  exitCrop(): void
  setCropDraft(patch: Partial<CropDraft>): void
  /** Back to the whole photo, unrotated, free ratio; the target size stays. */
  resetCropDraft(): void
  /** Applies the draft, removes the crop, or only closes for an untouched photo. Never fails outward. */
  commitCrop(): Promise<void>
  enterText(): void
  exitText(): void
  setTextEdit(patch: Partial<TextEdit>): void
  enterRemove(): void
  /** The painted strokes stay for the next opening. */
  exitRemove(): void
}

function freshTextEdit(): TextEdit {
  return { mode: 'text', selectedId: null, penColor: DEFAULT_MARKUP_STROKE.color, penWidth: DEFAULT_MARKUP_STROKE.width }
}

/**
 * A crop whose output differs from its region's own pixel size can only come from size mode, so it
 * reopens there with that size; any other reopens in ratio mode, which gives the same output.
 */
function draftOf(image: ProjectImage): CropDraft {
  const crop = image.crop
  const base = { lock: false, ratioW: 0, ratioH: 0 }
  if (!crop) return { ...base, mode: 'ratio', rect: { ...FULL_RECT }, rotation: 0, sizeW: image.originalWidth, sizeH: image.originalHeight }
  const native = cropPixelSize(image.originalWidth, image.originalHeight, crop.rect, crop.rotation)
  const sized = crop.width !== native.w || crop.height !== native.h
  return { ...base, mode: sized ? 'size' : 'ratio', rect: { ...crop.rect }, rotation: crop.rotation, sizeW: crop.width, sizeH: crop.height }
}

/** The crop a draft asks for: size mode takes each positive target side, the region gives the rest. */
function cropFromDraft(image: ProjectImage, draft: CropDraft): { crop: CropState; identity: boolean } {
  const native = cropPixelSize(image.originalWidth, image.originalHeight, draft.rect, draft.rotation)
  const { w: width, h: height } = cropOutputSize(image.originalWidth, image.originalHeight, draft)
  const { x, y, width: rw, height: rh } = draft.rect
  const identity = x === 0 && y === 0 && rw === 1 && rh === 1 && draft.rotation === 0 && width === native.w && height === native.h
  return { crop: { rect: { ...draft.rect }, rotation: draft.rotation, width, height }, identity }
}

/** The imported photo cut, turned and sized as `crop` says, as JPEG bytes; the bitmap is released. */
async function renderFromOriginal(ctx: StoreCtx, image: ProjectImage, crop: CropState): Promise<Uint8Array> {
  const bytes = await ctx.api().readImageBytes(image.id, image.original)
  const bitmap = await loadBitmap(bytes)
  try {
    return (await renderCrop(bitmap, crop)).bytes
  } finally {
    bitmap.close()
  }
}

export function createEditorSlice(ctx: StoreCtx): EditorActions {
  const { set, get, api } = ctx
  // One commit at a time: a second Apply while the first is on its way would send a second crop.
  let committing = false

  return {
    enterCrop() {
      const image = activeImage(get())
      if (!image) return
      set({ cropMode: true, cropDraft: draftOf(image) })
    },
    exitCrop: () => set({ cropMode: false, cropDraft: null }),
    setCropDraft(patch) {
      set((s) => (s.cropDraft ? { cropDraft: { ...s.cropDraft, ...patch } } : s))
    },
    resetCropDraft() {
      set((s) => (s.cropDraft ? { cropDraft: { ...s.cropDraft, rect: { ...FULL_RECT }, rotation: 0, mode: 'ratio', lock: false, ratioW: 0, ratioH: 0 } } : s))
    },

    async commitCrop() {
      const start = get()
      const draft = start.cropDraft
      const image = activeImage(start)
      if (!draft || !image || committing) return
      const { crop, identity } = cropFromDraft(image, draft)
      // Nothing to apply: re-applying the same crop would only make the host drop every result.
      if (identity ? !image.crop : sameCrop(crop, image.crop)) {
        set({ cropMode: false, cropDraft: null })
        return
      }
      const imageId = image.id
      committing = true
      try {
        const reply = identity ? await api().removeCrop(imageId) : await api().applyCrop({ imageId, bytes: await renderFromOriginal(ctx, image, crop), crop })
        if (!reply) throw new Error(CROP_NULL_REPLY)
        set((s) => {
          const images = mergeReplyImage(s.images, reply)
          // A draft opened meanwhile (another photo, or Crop pressed again) is the user's work: keep it.
          if (s.cropDraft !== draft) return { images }
          return { images, cropMode: false, cropDraft: null, view: freshView(s) }
        })
      } catch (err) {
        get().addToast(`Crop failed: ${errorMessage(err)}`, 'error')
        return
      } finally {
        committing = false
      }
      // Strokes brushed on the old picture would mark the wrong place, even at the same pixel size.
      get().clearRemoveMask(imageId)
      // The host dropped every result with the crop: ask again for what the tools need, never colourise.
      const tools = get().images[imageId]?.tools
      if (!tools) return
      if (tools.enhance.enabled) runEnhance(ctx, imageId, tools.enhance.options)
      if (tools.blur.enabled) void ensureDepth(ctx, imageId) // never fails outward
      if (tools.background.enabled) void ensureMask(ctx, imageId) // never fails outward
    },

    enterText() {
      if (!activeImage(get())) return
      set({ cropMode: false, cropDraft: null, removeMode: false, textMode: true, focusOpen: false, textEdit: freshTextEdit() })
      analytics.track('text_open')
    },
    exitText: () => set({ textMode: false }),
    setTextEdit: (patch) => set((s) => ({ textEdit: { ...s.textEdit, ...patch } })),

    enterRemove() {
      if (!activeImage(get())) return
      set({ cropMode: false, cropDraft: null, removeMode: true, focusOpen: false })
      analytics.track('remove_open')
    },
    exitRemove: () => set({ removeMode: false }),
  }
}
