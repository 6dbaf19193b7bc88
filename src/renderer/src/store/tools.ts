// The one writer of an image's tool settings, with per-image undo and redo. Service results and
// crops are not in the history, only the tool states that lead to them.
import type { ProjectImage, ToolsState } from '../../../shared/model.ts'
import { EMPTY_HISTORY, HISTORY_COALESCE_MS, HISTORY_LIMIT } from './constants.ts'
import type { StoreCtx } from './context.ts'
import { deferTools, heldGesture, writeTools } from './persistence.ts'

export interface ToolHistoryActions {
  undoTools(imageId: string): void
  redoTools(imageId: string): void
}

function withTools(images: Record<string, ProjectImage>, imageId: string, tools: ToolsState): Record<string, ProjectImage> {
  const image = images[imageId]
  return image ? { ...images, [imageId]: { ...image, tools } } : images
}

/**
 * Sends the whole tool set without waiting. A refused write is kept and sent again (see
 * persistence.ts); the host applies one image's writes in order, so the newest state ends on disk.
 */
export function persistTools(ctx: StoreCtx, imageId: string, tools: ToolsState): void {
  writeTools(ctx, imageId, tools)
}

/**
 * Applies `fn` to the image's tools, records the undo step and persists the result. Keyed changes
 * of one image and key that follow each other within the coalescing window form one step, the
 * window restarting at every call; so do those made during one hold of a pointer or key, however
 * late a stalled page delivers them. While a gesture lasts they are written at most every
 * GESTURE_WRITE_MS, unkeyed ones at once. Null (and nothing done) when the store has no such image.
 */
export function patchTools(ctx: StoreCtx, imageId: string, fn: (tools: ToolsState) => ToolsState, editKey?: string): ToolsState | null {
  const { set, get, vars } = ctx
  const image = get().images[imageId]
  if (!image) return null
  const prev = image.tools
  const next = fn(prev)
  const now = Date.now()
  const gesture = heldGesture(ctx)
  const last = vars.coalesce
  const joins =
    Boolean(editKey) &&
    last !== null &&
    last.imageId === imageId &&
    last.key === editKey &&
    (now - last.t < HISTORY_COALESCE_MS || (gesture !== null && last.gesture === gesture))
  if (!joins) {
    set((s) => {
      const history = s.toolHistory[imageId] ?? EMPTY_HISTORY
      return { toolHistory: { ...s.toolHistory, [imageId]: { past: [...history.past, prev].slice(-HISTORY_LIMIT), future: [] } } }
    })
  }
  vars.coalesce = editKey ? { imageId, key: editKey, t: now, gesture } : null
  // The history is published first, so a subscriber that sees the new tools sees their undo step.
  set((s) => ({ images: withTools(s.images, imageId, next) }))
  if (editKey) deferTools(ctx, imageId)
  else persistTools(ctx, imageId, next)
  return next
}

/** Sets and persists a given state without touching the history. */
export function restoreTools(ctx: StoreCtx, imageId: string, tools: ToolsState): void {
  ctx.vars.coalesce = null
  ctx.set((s) => ({ images: withTools(s.images, imageId, tools) }))
  persistTools(ctx, imageId, tools)
}

export function createToolHistorySlice(ctx: StoreCtx): ToolHistoryActions {
  const { set, get } = ctx
  return {
    undoTools(imageId) {
      const s = get()
      const history = s.toolHistory[imageId]
      const image = s.images[imageId]
      if (!history || history.past.length === 0 || !image) return
      const prev = history.past[history.past.length - 1]
      set({ toolHistory: { ...s.toolHistory, [imageId]: { past: history.past.slice(0, -1), future: [image.tools, ...history.future].slice(0, HISTORY_LIMIT) } } })
      restoreTools(ctx, imageId, prev)
    },
    redoTools(imageId) {
      const s = get()
      const history = s.toolHistory[imageId]
      const image = s.images[imageId]
      if (!history || history.future.length === 0 || !image) return
      const next = history.future[0]
      set({ toolHistory: { ...s.toolHistory, [imageId]: { past: [...history.past, image.tools].slice(-HISTORY_LIMIT), future: history.future.slice(1) } } })
      restoreTools(ctx, imageId, next)
    },
  }
}
