/*
 * Forwards the page's video upscale requests to the video service and lets the user save a
 * finished result. Saving looks up the job's output first, then asks for a target path, then
 * copies the file there.
 */
import { copyFileTo } from '../export/copyFileTo.ts'
import type { VideoService } from '../video/videoService.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'
import { proposedPath, saveThroughDialog } from './saveDialogs.ts'

export const SAVE_VIDEO_TITLE = 'Save upscaled video'
export const MP4_FILTER = Object.freeze({ name: 'MP4 Video', extensions: ['mp4'] })
export const NO_VIDEO_TO_SAVE = 'No finished video to save.'

type VideoMembers = 'startVideoUpscale' | 'cancelVideoUpscale' | 'getVideoJob' | 'getVideoHistory' | 'deleteVideoJob' | 'saveVideoThumb' | 'saveVideoResult'

export function videoHandlers(video: VideoService, documentsDir: () => Promise<string>): HandlerGroup<VideoMembers> {
  return {
    startVideoUpscale: async (ctx, req) => video.startVideo(ctx, req),
    cancelVideoUpscale: async () => video.cancelVideo(),
    getVideoJob: async () => video.getVideoJob(),
    getVideoHistory: async () => video.getVideoHistory(),
    deleteVideoJob: async (_ctx, id) => video.deleteVideoJob(requireId(id)),
    saveVideoThumb: async (_ctx, id, bytes) => video.saveVideoThumb(requireId(id), bytes),
    saveVideoResult: async (_ctx, id, defaultName) => {
      const source = video.resolveVideoFile(id, 'out.mp4')
      // Answered as a reply, not thrown, and before any dialog opens, so the user is not asked for
      // a place for a file that does not exist.
      if (!source) return { saved: false, error: NO_VIDEO_TO_SAVE }
      // The copy runs only once a path is chosen. A proposed "clip.mp4" opens in the documents
      // folder.
      return saveThroughDialog({ title: SAVE_VIDEO_TITLE, defaultPath: proposedPath(defaultName, await documentsDir()), filters: [MP4_FILTER] }, (path) =>
        copyFileTo(source, path),
      )
    },
  }
}
