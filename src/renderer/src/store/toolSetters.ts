// The tool panels' setters: each rebuilds one tool through patchTools under its edit key, then asks
// for what the tool needs (an enhance job, a depth map, a matte). An unknown image starts nothing.
import { DEFAULT_TOOLS } from '../../../shared/model.ts'
import type {
  BackgroundBlend,
  BackgroundState,
  BlurState,
  EnhanceOptions,
  MarkupStroke,
  RemoveState,
  TextItem,
  TextState,
  ToolsState,
} from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import type { AdjustKey } from '../lib/adjust/adjustSliders.ts'
import type { StoreCtx } from './context.ts'
import { runEnhance } from './enhance.ts'
import { ensureDepth, ensureMask } from './jobs.ts'
import { patchTools } from './tools.ts'

/**
 * The image's new tools, or null when patchTools finds no such image; setters that start a job
 * test it first.
 */
type Result = ToolsState | null

/**
 * Callers pass no edit key: the slice chooses it, so which changes merge into one undo step is
 * decided below.
 */
export interface ToolSetterActions {
  setEnhanceEnabled(imageId: string, enabled: boolean): Result
  setEnhanceOptions(imageId: string, options: EnhanceOptions): Result
  /** No edit key: every change is an undo step of its own. */
  setColorizeIntensity(imageId: string, value: number): Result
  setBlurEnabled(imageId: string, enabled: boolean): Result
  setBlurParam(imageId: string, patch: Partial<BlurState>): Result
  setAdjustEnabled(imageId: string, enabled: boolean): Result
  /**
   * Also switches the adjustments on. The step is keyed by slider, so moving contrast, then
   * brightness, leaves two undo steps.
   */
  setAdjustValue(imageId: string, key: AdjustKey, value: number): Result
  /** Every slider back to 0; `enabled` stays. */
  resetAdjust(imageId: string): Result
  setSharpenEnabled(imageId: string, enabled: boolean): Result
  setSharpenAmount(imageId: string, amount: number): Result
  setBackgroundEnabled(imageId: string, enabled: boolean): Result
  setBackgroundColor(imageId: string, color: string): Result
  /** `image`: a catalogue image URL, "custom:<file>" or null. */
  setBackgroundImage(imageId: string, image: string | null, blend: BackgroundBlend): Result
  /**
   * Leaves `enabled` and the fill as they are and asks for no matte.
   */
  setBackgroundParam(imageId: string, patch: Partial<Pick<BackgroundState, 'threshold' | 'feather'>>): Result
  setFilter(imageId: string, id: string | null): Result
  setFilterIntensity(imageId: string, value: number): Result
  setRemoveBrush(imageId: string, patch: Partial<RemoveState>): Result
  addTextItem(imageId: string, item: TextItem): Result
  updateTextItem(imageId: string, itemId: string, patch: Partial<TextItem>): Result
  removeTextItem(imageId: string, itemId: string): Result
  addMarkupStroke(imageId: string, stroke: MarkupStroke): Result
  undoMarkup(imageId: string): Result
  clearTextOverlay(imageId: string): Result
}

export function createToolSetterSlice(ctx: StoreCtx): ToolSetterActions {
  // Without `key`, patchTools records a step for this very call and writes it at once; with one,
  // calls close together can merge.
  const patch = (imageId: string, fn: (t: ToolsState) => ToolsState, key?: string) => patchTools(ctx, imageId, fn, key)
  // `fn` returns just the lists it changes and the rest is kept, so adding a stroke leaves the
  // text items alone.
  const text = (imageId: string, fn: (text: TextState) => Partial<TextState>, key?: string) =>
    patch(imageId, (t) => ({ ...t, text: { ...t.text, ...fn(t.text) } }), key)
  const background = (imageId: string, fields: Partial<BackgroundState>, key?: string) =>
    patch(imageId, (t) => ({ ...t, background: { ...t.background, ...fields } }), key)
  // Hands the patch result through unchanged. The matte is not awaited, so the setter returns
  // before it is ready.
  const withMatte = (imageId: string, next: Result): Result => {
    // ensureMask never fails outward.
    if (next) void ensureMask(ctx, imageId)
    return next
  }

  return {
    setEnhanceEnabled(imageId, enabled) {
      const next = patch(imageId, (t) => ({ ...t, enhance: { ...t.enhance, enabled } }))
      // Runs with the options stored in the tools just returned. Switching off only records the
      // flag.
      if (next && enabled) runEnhance(ctx, imageId, next.enhance.options)
      return next
    },
    setEnhanceOptions(imageId, options) {
      const next = patch(imageId, (t) => ({ ...t, enhance: { ...t.enhance, options } }))
      // While enhance is off the options are just stored; setEnhanceEnabled reads them when it is
      // switched on.
      if (next?.enhance.enabled) runEnhance(ctx, imageId, options)
      return next
    },
    setColorizeIntensity: (imageId, value) => patch(imageId, (t) => ({ ...t, colorize: { ...t.colorize, intensity: value } })),
    setBlurEnabled(imageId, enabled) {
      const next = patch(imageId, (t) => ({ ...t, blur: { ...t.blur, enabled } }))
      if (next && enabled) void ensureDepth(ctx, imageId) // never fails outward
      // `focusOpen` is one flag for the whole store, not one per image.
      if (next && !enabled) ctx.set({ focusOpen: false })
      return next
    },
    // All blur fields share one key, so changing two of them in quick succession is one undo step.
    setBlurParam: (imageId, fields) => patch(imageId, (t) => ({ ...t, blur: { ...t.blur, ...fields } }), 'blur'),
    setAdjustEnabled: (imageId, enabled) => patch(imageId, (t) => ({ ...t, adjust: { ...t.adjust, enabled } })),
    // Value and switch change in one patch, so a single undo takes back both.
    setAdjustValue: (imageId, key, value) => patch(imageId, (t) => ({ ...t, adjust: { ...t.adjust, [key]: value, enabled: true } }), `adjust:${key}`),
    // Unkeyed, so a reset does not merge with the slider drag before it, and one undo brings all
    // the values back.
    resetAdjust: (imageId) => patch(imageId, (t) => ({ ...t, adjust: { ...DEFAULT_TOOLS.adjust, enabled: t.adjust.enabled } })),
    setSharpenEnabled: (imageId, enabled) => patch(imageId, (t) => ({ ...t, sharpen: { ...t.sharpen, enabled } })),
    setSharpenAmount: (imageId, amount) => patch(imageId, (t) => ({ ...t, sharpen: { ...t.sharpen, amount, enabled: true } }), 'sharpen'),
    setBackgroundEnabled(imageId, enabled) {
      const next = background(imageId, { enabled })
      return enabled ? withMatte(imageId, next) : next
    },
    // The stored image and blend stay untouched, as the colour does when an image is set.
    setBackgroundColor: (imageId, color) => withMatte(imageId, background(imageId, { enabled: true, fill: 'color', color })),
    setBackgroundImage: (imageId, image, blend) => withMatte(imageId, background(imageId, { enabled: true, fill: 'image', image, blend })),
    setBackgroundParam: (imageId, fields) => background(imageId, fields, 'bg'),
    setFilter(imageId, id) {
      const next = patch(imageId, (t) => {
        // A first choice starts at the default strength; after that the strength carries over.
        const intensity = id !== null && t.filter.id === null ? DEFAULT_TOOLS.filter.intensity : t.filter.intensity
        // With strength 0.4, changing from one filter to another keeps 0.4. Clearing with null
        // keeps 0.4 stored too, but the next choice comes from null and so starts at the default
        // again.
        return { ...t, filter: { id, intensity } }
      })
      // Clearing the filter is not tracked, nor is a choice for an unknown image.
      if (next && id !== null) analytics.track('filter_selected', { filter_id: id })
      return next
    },
    setFilterIntensity: (imageId, value) => patch(imageId, (t) => ({ ...t, filter: { ...t.filter, intensity: value } }), 'filter:intensity'),
    setRemoveBrush: (imageId, fields) => patch(imageId, (t) => ({ ...t, remove: { ...t.remove, ...fields } })),
    addTextItem: (imageId, item) => text(imageId, (x) => ({ items: [...x.items, item] })),
    // Keyed by item, so quick edits of one text merge while an edit of another starts its own
    // step.
    updateTextItem: (imageId, itemId, fields) =>
      text(imageId, (x) => ({ items: x.items.map((i) => (i.id === itemId ? { ...i, ...fields } : i)) }), `text:${itemId}`),
    removeTextItem: (imageId, itemId) => text(imageId, (x) => ({ items: x.items.filter((i) => i.id !== itemId) })),
    addMarkupStroke: (imageId, stroke) => text(imageId, (x) => ({ strokes: [...x.strokes, stroke] })),
    // Drops the newest stroke; with no strokes, slice gives an empty list. This is itself a
    // recorded change, so undoTools brings the stroke back.
    undoMarkup: (imageId) => text(imageId, (x) => ({ strokes: x.strokes.slice(0, -1) })),
    // Empties both lists in one unkeyed step, so one undo restores texts and strokes together.
    clearTextOverlay: (imageId) => patch(imageId, (t) => ({ ...t, text: { items: [], strokes: [] } })),
  }
}
