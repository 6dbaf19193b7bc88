// The project store of the host: one folder per image under `<data>/projects`, the project list in
// `projects.json`, every read-modify-write under a per-record lock.
export { initStore } from './initStore.ts'
export { PROJECTS_LOCK, withLock } from './locks.ts'
export { imageDir, isValidProjectId, resolveMediaPath } from './storeRoot.ts'
export { getImage, patchImage, readImageMeta, writeImageMeta } from './imageRecord.ts'
export { patchProject, readProjects, writeProjects } from './projectList.ts'
export { loadAll } from './loadAll.ts'
export { createImage } from './createImage.ts'
export type { ImageInput } from './createImage.ts'
export {
  addImages,
  clearAllProjects,
  createEmptyProject,
  createProjectWithImages,
  deleteProject,
  removeImage,
  renameProject,
  setActiveImage,
} from './projectOperations.ts'
export { applyCrop, clearRemoval, readOriginalBytes, removeCrop, setImageTools, setUploadId } from './imageOperations.ts'
export { MASK_FILE, addColorize, addDepth, addMask, addRemoval, addResult, findCachedResult, resultFileName } from './serviceResults.ts'
export { clearResultCaches, computeUsage } from './storageUsage.ts'
export { saveBackgroundImage } from './customBackground.ts'
export { STALE_BASE_MESSAGE, StaleBaseError, getBaseGeneration } from './baseGeneration.ts'
