// The enhance limiter: the only road to an enhanced picture. One first-in-first-out queue, at most
// `maxConcurrentEnhanceJobs` requests in flight, one request per image with the options asked for
// last, and one rerun when the options changed while the image's request ran.
import { optionsKey } from '../../../shared/enhanceOptions.ts'
import type { EnhanceOptions } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { enhanceLimit } from './constants.ts'
import type { StoreCtx } from './context.ts'
import { errorMessage, isSuperseded } from './errorMessage.ts'
import { mergeReplyImage } from './records.ts'
import { QUEUED_ENTRY, isCurrentJob, setRuntime, startJob } from './runtime.ts'
import { patchTools } from './tools.ts'
import { baseHeight, baseWidth } from '../lib/workingSource.ts'

function cap(): number {
  return Math.max(1, Math.floor(enhanceLimit.maxConcurrentEnhanceJobs) || 1)
}

export function isEnhanceCached(ctx: StoreCtx, imageId: string, options: EnhanceOptions): boolean {
  const key = optionsKey(options)
  return ctx.get().images[imageId]?.results.some((r) => r.optionsKey === key) ?? false
}

export function setQueuedRuntime(ctx: StoreCtx, imageId: string): void {
  setRuntime(ctx, imageId, { ...QUEUED_ENTRY })
}

/** Asks for the image's result for `options`; never waits. A result at hand changes nothing. */
export function runEnhance(ctx: StoreCtx, imageId: string, options: EnhanceOptions): void {
  if (isEnhanceCached(ctx, imageId, options)) return
  const v = ctx.vars
  v.pendingEnhanceOptions.set(imageId, options)
  if (v.runningEnhance.has(imageId)) {
    v.rerunEnhance.add(imageId)
    return
  }
  if (!v.enhanceQueue.includes(imageId)) v.enhanceQueue.push(imageId)
  if (v.runningEnhance.size >= cap()) setQueuedRuntime(ctx, imageId)
  scheduleEnhance(ctx)
}

/** One scheduling pass: fills the free slots from the head of the queue, marks the rest waiting. */
export function scheduleEnhance(ctx: StoreCtx): void {
  const v = ctx.vars
  const limit = cap()
  while (v.runningEnhance.size < limit) {
    const at = v.enhanceQueue.findIndex((id) => !v.runningEnhance.has(id))
    if (at < 0) break
    const [imageId] = v.enhanceQueue.splice(at, 1)
    const options = v.pendingEnhanceOptions.get(imageId)
    if (!options) continue
    v.runningEnhance.add(imageId)
    // executeEnhance never fails; its slot is freed by the completion step whatever the outcome.
    void executeEnhance(ctx, imageId, options).finally(() => completeEnhance(ctx, imageId))
  }
  for (const imageId of v.enhanceQueue) {
    if (ctx.get().runtime[imageId]?.stage !== 'queued') setQueuedRuntime(ctx, imageId)
  }
}

function completeEnhance(ctx: StoreCtx, imageId: string): void {
  const v = ctx.vars
  v.runningEnhance.delete(imageId)
  const options = v.pendingEnhanceOptions.get(imageId)
  if (v.rerunEnhance.delete(imageId) && options && !isEnhanceCached(ctx, imageId, options)) {
    if (!v.enhanceQueue.includes(imageId)) v.enhanceQueue.push(imageId)
    setQueuedRuntime(ctx, imageId)
  } else {
    v.pendingEnhanceOptions.delete(imageId)
  }
  const held = v.pendingAutopilotTools.get(imageId)
  if (held && !v.runningEnhance.has(imageId) && !v.enhanceQueue.includes(imageId)) {
    v.pendingAutopilotTools.delete(imageId)
    patchTools(ctx, imageId, (tools) => ({ ...tools, adjust: held.adjust, sharpen: held.sharpen }))
  }
  scheduleEnhance(ctx)
}

/** One enhance request; ends early without a request when it is no longer wanted. Never fails. */
export async function executeEnhance(ctx: StoreCtx, imageId: string, options: EnhanceOptions): Promise<void> {
  const { get, set, api } = ctx
  const key = optionsKey(options)
  const image = get().images[imageId]
  if (!image || image.results.some((r) => r.optionsKey === key) || !image.tools.enhance.enabled) {
    setRuntime(ctx, imageId, { status: 'idle' })
    return
  }
  const firstResult = image.results.length === 0
  const n = startJob(ctx, imageId, 'enhance')
  const { face, upscale, colors, lowlight } = options
  analytics.track('enhance_start', { face, upscale, colors, lowlight, size: `${baseWidth(image)}x${baseHeight(image)}` })
  try {
    const reply = await api().enhanceImage({ imageId, options })
    if (!reply.fromCache) analytics.track('enhance_complete', { face, upscale, colors, lowlight, from_cache: false })
    set((s) => {
      const images = mergeReplyImage(s.images, reply.image)
      if (s.seq[imageId] !== n) return { images }
      const reveal = !reply.fromCache && s.settings.revealAnimation && firstResult
      return { images, runtime: { ...s.runtime, [imageId]: { status: 'idle' } }, ...(reveal ? { revealFor: imageId } : {}) }
    })
  } catch (err) {
    if (!isCurrentJob(ctx, imageId, n)) return
    // Superseded by a new picture: no failure; a request for the new one runs from the completion step.
    if (isSuperseded(err)) return setRuntime(ctx, imageId, { status: 'idle' })
    const message = errorMessage(err)
    setRuntime(ctx, imageId, { status: 'idle', error: message })
    get().addToast(`Enhance failed: ${message}`, 'error')
  }
}
