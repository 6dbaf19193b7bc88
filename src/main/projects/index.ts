// The project store of the host, opened by `openProjectStore`; the helpers below hold no state.
export { openProjectStore } from './projectStore.ts'
export type { ProjectStore } from './projectStore.ts'
export { PROJECTS_LOCK } from './locks.ts'
export { isValidProjectId } from './storeRoot.ts'
export type { ImageInput } from './createImage.ts'
export { MASK_FILE, findCachedResult, resultFileName } from './serviceResults.ts'
export { STALE_BASE_MESSAGE, StaleBaseError } from './baseGeneration.ts'
