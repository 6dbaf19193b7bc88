/*
 * Turns the page's project and storage requests into calls of the project store, and of the video
 * service where the video cache is concerned. Ids, names and image lists are checked while the
 * arguments are built, so a refused value throws before the store is called.
 */
import type { ImageInputReq } from '../../shared/ipc.ts'
import type { EnhanceOptions } from '../../shared/model.ts'
import type { ImageInput, ProjectStore } from '../projects/index.ts'
import type { VideoService } from '../video/videoService.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'
import { requireImageName, requireName } from './requireName.ts'

/** The store's input for one imported image; the name is checked here, the extension by the store. */
export function toInput(req: ImageInputReq): ImageInput {
  return { name: requireImageName(req?.name), originalBytes: req.bytes, ext: req.ext, width: req.width, height: req.height }
}

function inputsOf(images: unknown): ImageInput[] {
  // An empty array passes and gives an empty list. One refused name stops the whole `map`, so a
  // batch with a bad entry adds none of its images.
  if (!Array.isArray(images)) throw new Error('Invalid images')
  return images.map(toInput)
}

type ProjectMembers = 'loadProjects' | 'createEmptyProject' | 'createProjectWithImages' | 'addImages' | 'setActiveImage' | 'renameProject' | 'deleteProject' | 'removeImage'
type StorageMembers = 'getStorageUsage' | 'clearResultCache' | 'clearAllProjects'

/** `enhanceDefaults` gives the options that every new image starts with (the user's settings). */
export function projectHandlers(store: ProjectStore, enhanceDefaults: () => EnhanceOptions): HandlerGroup<ProjectMembers> {
  return {
    loadProjects: async () => store.loadAll(),
    createEmptyProject: async () => store.createEmptyProject(),
    // `enhanceDefaults()` runs per request, after the name and the images have passed, so a
    // changed setting applies from the next import on.
    createProjectWithImages: async (_ctx, req) => store.createProjectWithImages(requireName(req?.name), inputsOf(req?.images), enhanceDefaults()),
    addImages: async (_ctx, req) => {
      const projectId = requireId(req?.projectId)
      return store.addImages(projectId, inputsOf(req.images), enhanceDefaults())
    },
    setActiveImage: async (_ctx, projectId, imageId) => store.setActiveImage(requireId(projectId), requireId(imageId)),
    renameProject: async (_ctx, id, name) => store.renameProject(requireId(id), requireName(name)),
    deleteProject: async (_ctx, id) => store.deleteProject(requireId(id)),
    removeImage: async (_ctx, projectId, imageId) => store.removeImage(requireId(projectId), requireId(imageId)),
  }
}

/** The usage counts the video cache beside the projects; the clears empty it before they touch the projects. */
export function storageHandlers(store: ProjectStore, video: VideoService): HandlerGroup<StorageMembers> {
  return {
    getStorageUsage: async () => {
      // The two are measured side by side; if either fails, the request fails and no partial usage
      // is returned.
      const [photos, videos] = await Promise.all([store.computeUsage(), video.videoCacheBytes()])
      // `total` must follow the spread to replace the photos' own total: photos of 300 and videos
      // of 50 give 350.
      return { ...photos, videos, total: photos.total + videos }
    },
    clearResultCache: async () => {
      // Awaited first: if the video cache cannot be cleared, the request fails here with the
      // projects' result caches still in place.
      await video.clearVideoCache()
      await store.clearResultCaches()
    },
    clearAllProjects: async () => {
      await video.clearVideoCache()
      await store.clearAllProjects()
    },
  }
}
