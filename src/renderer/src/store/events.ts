// Handlers of the host's job events; start-up subscribes them for the page's lifetime. A reloaded
// page also receives events of jobs its predecessor started: these ignore what they are not waiting for.
import type { EnhanceProgress, ProjectImage } from '../../../shared/model.ts'
import type { StoreCtx } from './context.ts'
import { mergeReplyImage } from './records.ts'
import type { Runtime } from './types.ts'

/** A running entry takes the event's stage and progress (none clears it); any other entry stays. */
export function handleEnhanceProgress({ set }: StoreCtx, event: EnhanceProgress): void {
  set((s) => {
    const entry = s.runtime[event.imageId]
    if (!entry || entry.status !== 'running') return s
    const { progress: _previous, ...rest } = entry
    const next: Runtime = { ...rest, stage: event.stage, ...(typeof event.progress === 'number' ? { progress: event.progress } : {}) }
    return { runtime: { ...s.runtime, [event.imageId]: next } }
  })
}

/** A depth map fetched beside an enhance job: a known image takes the record, keeping its tools. */
export function handleDepthReady({ set }: StoreCtx, image: ProjectImage): void {
  set((s) => (image && s.images[image.id] ? { images: mergeReplyImage(s.images, image) } : s))
}
