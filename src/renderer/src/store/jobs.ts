// Colourise and removal jobs, depth-map and matte requests, and the removal mask flags. None of
// these passes through the enhance limiter; colourise and removal refuse to start while the
// image's entry is running, a waiting enhance included.
import type { ToolsState } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { sameCrop } from '../lib/crop.ts'
import { buildRemovalInput, clearRemoveMaskFor } from '../lib/removeMask.ts'
import type { StoreCtx } from './context.ts'
import { errorMessage, isSuperseded } from './errorMessage.ts'
import { mergeReplyImage } from './records.ts'
import { endEntry, isCurrentJob, isRunning, setRuntime, startJob } from './runtime.ts'
import { patchTools } from './tools.ts'
import { workingSource } from '../lib/workingSource.ts'

export const NOTHING_BRUSHED = 'Brush over the area you want to remove first.'
export const NO_REMOVAL_INPUT = 'Could not read the brushed area.'

export interface JobActions {
  /**
   * Switching on without a colourised result runs the colourise job; while the image's entry is
   * running that is refused outright: no undo step, the switch stays off.
   */
  setColorizeEnabled(imageId: string, enabled: boolean): ToolsState | null
  runColorize(imageId: string): Promise<void>
  runRemove(imageId: string): Promise<void>
  markMaskPainted(imageId: string, painted: boolean): void
  clearRemoveMask(imageId: string): void
  /** Deletes the object-removal result on the host; a failure shows a toast. Never fails outward. */
  discardRemoval(imageId: string): Promise<void>
}

const colorizeSwitch = (enabled: boolean) => (tools: ToolsState): ToolsState => ({ ...tools, colorize: { ...tools.colorize, enabled } })

/** Switches Colorize on as one undo step, unless it already reads as on. */
function colorizeOn(ctx: StoreCtx, imageId: string): void {
  if (ctx.get().images[imageId]?.tools.colorize.enabled) return
  patchTools(ctx, imageId, colorizeSwitch(true))
}

function setFlag(ctx: StoreCtx, field: 'depthLoading' | 'maskLoading' | 'maskPainted', imageId: string, value: boolean): void {
  ctx.set((s) => ({ [field]: { ...s[field], [imageId]: value } }))
}

/**
 * The image's depth map, for Blur and as the Background fallback. A request the host refuses
 * because the photo changed under it ends quietly: the request for the new picture follows it.
 * Never fails outward.
 */
export async function ensureDepth(ctx: StoreCtx, imageId: string): Promise<void> {
  const image = ctx.get().images[imageId]
  if (!image || image.depthFile) return
  const n = ++ctx.vars.requestSeq
  ctx.vars.depthRequest.set(imageId, n)
  setFlag(ctx, 'depthLoading', imageId, true)
  try {
    const reply = await ctx.api().ensureDepth(imageId)
    ctx.set((s) => ({ images: mergeReplyImage(s.images, reply) }))
  } catch (err) {
    if (isSuperseded(err)) return
    ctx.get().addToast(`Couldn't prepare blur: ${errorMessage(err)}`, 'error')
    patchTools(ctx, imageId, (tools) => ({ ...tools, blur: { ...tools.blur, enabled: false } }))
  } finally {
    // An older request ending leaves the flag to the newest one.
    if (ctx.vars.depthRequest.get(imageId) === n) {
      ctx.vars.depthRequest.delete(imageId)
      setFlag(ctx, 'depthLoading', imageId, false)
    }
  }
}

/**
 * The subject matte of the Background tool; without one the cut falls back to the depth map.
 * One request per picture: while one is in flight for the same crop, another asks nothing, but a
 * new crop gets its own. A refusal because the photo changed ends quietly. Never fails outward.
 */
export async function ensureMask(ctx: StoreCtx, imageId: string): Promise<void> {
  const s = ctx.get()
  const image = s.images[imageId]
  if (!image || image.maskFile) return
  const inFlight = ctx.vars.maskRequest.get(imageId)
  if (s.maskLoading[imageId] && (!inFlight || sameCrop(inFlight.crop, image.crop))) return
  const n = ++ctx.vars.requestSeq
  ctx.vars.maskRequest.set(imageId, { n, crop: image.crop })
  setFlag(ctx, 'maskLoading', imageId, true)
  try {
    const reply = await ctx.api().ensureMask(imageId)
    ctx.set((st) => ({ images: mergeReplyImage(st.images, reply) }))
  } catch (err) {
    if (isSuperseded(err)) return
    console.warn('[mask] matting unavailable, falling back to depth:', err)
    // Sets its own loading flag before this one clears, so the tool never reads as idle between.
    void ensureDepth(ctx, imageId)
  } finally {
    if (ctx.vars.maskRequest.get(imageId)?.n === n) {
      ctx.vars.maskRequest.delete(imageId)
      setFlag(ctx, 'maskLoading', imageId, false)
    }
  }
}

export function createJobSlice(ctx: StoreCtx): JobActions {
  const { set, get, api } = ctx
  return {
    setColorizeEnabled(imageId, enabled) {
      const image = get().images[imageId]
      if (enabled && image && !image.colorized && isRunning(ctx, imageId)) return null
      const next = patchTools(ctx, imageId, colorizeSwitch(enabled))
      // runColorize never fails outward.
      if (next && enabled && !get().images[imageId]?.colorized) void get().runColorize(imageId)
      return next
    },

    async runColorize(imageId) {
      if (!get().images[imageId] || isRunning(ctx, imageId)) return
      colorizeOn(ctx, imageId)
      if (get().images[imageId].colorized) return
      const n = startJob(ctx, imageId, 'colorize')
      analytics.track('colorize_start')
      try {
        const reply = await api().colorizeImage(imageId)
        set((s) => ({ images: mergeReplyImage(s.images, reply.image) }))
        if (isCurrentJob(ctx, imageId, n)) setRuntime(ctx, imageId, endEntry(ctx, imageId))
        analytics.track('colorize_complete')
      } catch (err) {
        // Superseded by a new picture: the tool stays on, as after a crop, and nothing is shown.
        if (isSuperseded(err)) {
          if (isCurrentJob(ctx, imageId, n)) setRuntime(ctx, imageId, endEntry(ctx, imageId))
          return
        }
        const message = errorMessage(err)
        if (!get().images[imageId]?.colorized) patchTools(ctx, imageId, colorizeSwitch(false))
        if (isCurrentJob(ctx, imageId, n)) setRuntime(ctx, imageId, endEntry(ctx, imageId, message))
        get().addToast(`Colorize failed: ${message}`, 'error')
      }
    },

    async runRemove(imageId) {
      const image = get().images[imageId]
      if (!image || isRunning(ctx, imageId)) return
      if (get().maskPainted[imageId] !== true) {
        get().addToast(NOTHING_BRUSHED, 'error')
        return
      }
      const source = workingSource(image)
      const n = startJob(ctx, imageId, 'remove')
      analytics.track('remove_start')
      try {
        const bytes = await api().readImageBytes(imageId, source.file)
        const input = await buildRemovalInput(imageId, bytes)
        if (!input) throw new Error(NO_REMOVAL_INPUT)
        const reply = await api().removeObject({ imageId, bytes: input.bytes, width: input.width, height: input.height })
        set((s) => ({ images: mergeReplyImage(s.images, reply.image) }))
        get().clearRemoveMask(imageId)
        if (isCurrentJob(ctx, imageId, n)) {
          const entry = endEntry(ctx, imageId)
          set((s) => ({ runtime: { ...s.runtime, [imageId]: entry }, removeMode: false }))
        }
        analytics.track('remove_complete')
        get().addToast('Object removed')
      } catch (err) {
        if (isSuperseded(err)) {
          if (isCurrentJob(ctx, imageId, n)) setRuntime(ctx, imageId, endEntry(ctx, imageId))
          return
        }
        const message = errorMessage(err)
        if (isCurrentJob(ctx, imageId, n)) setRuntime(ctx, imageId, endEntry(ctx, imageId, message))
        get().addToast(`Object removal failed: ${message}`, 'error')
      }
    },

    markMaskPainted(imageId, painted) {
      if ((get().maskPainted[imageId] ?? false) === painted) return
      setFlag(ctx, 'maskPainted', imageId, painted)
    },

    clearRemoveMask(imageId) {
      clearRemoveMaskFor(imageId)
      setFlag(ctx, 'maskPainted', imageId, false)
    },

    async discardRemoval(imageId) {
      try {
        // Null: the image is gone on the host, and with it the removal.
        const image = await api().clearRemoval(imageId)
        if (image) set((s) => ({ images: mergeReplyImage(s.images, image) }))
      } catch (err) {
        get().addToast(`Couldn't discard the object removal: ${errorMessage(err)}`, 'error')
      }
    },
  }
}
