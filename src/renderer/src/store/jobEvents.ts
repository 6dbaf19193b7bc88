// Handlers of the job events the host pushes; late events of work the store no longer waits
// for change nothing.
import type { EnhanceProgress, ProjectImage } from '../../../shared/model.ts'
import type { StoreGet, StoreSet } from './types.ts'

/** "enhance:progress": updates a running entry's stage and progress; an idle or missing entry stays as it is. */
export function createEnhanceProgressHandler(set: StoreSet, _get: StoreGet): (event: EnhanceProgress) => void {
  return (event) =>
    set((state) => {
      const entry = state.runtime[event.imageId]
      if (entry?.status !== 'running') return state
      return { runtime: { ...state.runtime, [event.imageId]: { ...entry, stage: event.stage, progress: event.progress } } }
    })
}

/** "image:depthReady": takes the host's record but keeps the tools edited while the depth job ran. */
export function createDepthReadyHandler(set: StoreSet, _get: StoreGet): (image: ProjectImage) => void {
  return (image) =>
    set((state) => {
      const stored = state.images[image.id]
      if (!stored) return state
      return { images: { ...state.images, [image.id]: { ...image, tools: stored.tools } } }
    })
}
