// Stand-ins for the handler-table tests: the AI jobs, request log and accounts of a build without them.
import type { ProjectImage } from '../../src/shared/model.ts'
import type { AuthService } from '../../src/main/auth/authService.ts'
import type { NetLog } from '../../src/main/handlers/app.ts'
import type { ImageJobs } from '../../src/main/handlers/images.ts'
import { requireId } from '../../src/main/handlers/requireId.ts'
import type { ProjectStore } from '../../src/main/projects/index.ts'

/** The request log of a build that records nothing. */
export const EMPTY_NET_LOG: NetLog = Object.freeze({ getNetLog: () => [], clearNetLog: () => {} })

export const JOBS_UNAVAILABLE = 'AI processing is not available in this build.'

/**
 * The job handlers of a build without the AI service, on `store`: the same id and record checks,
 * then a clear failure; a matte already on the record is still answered.
 */
export function unavailableImageJobs(store: ProjectStore): ImageJobs {
  const existingImage = async (imageId: unknown): Promise<ProjectImage> => {
    const image = await store.getImage(requireId(imageId))
    if (!image) throw new Error('Image not found')
    return image
  }
  const unavailable = async (imageId: unknown): Promise<never> => {
    await existingImage(imageId)
    throw new Error(JOBS_UNAVAILABLE)
  }
  return {
    enhanceImage: (_ctx, req) => unavailable(req?.imageId),
    colorizeImage: (_ctx, imageId) => unavailable(imageId),
    removeObject: (_ctx, req) => unavailable(req?.imageId),
    ensureDepth: (_ctx, imageId) => unavailable(imageId),
    ensureMask: async (_ctx, imageId) => {
      const image = await existingImage(imageId)
      if (image.maskFile) return image
      throw new Error(JOBS_UNAVAILABLE)
    },
  }
}

/** The sign-in code of a build without accounts: nobody is ever signed in, and nothing is called. */
export const SIGNED_OUT_AUTH: AuthService = Object.freeze({
  appleSignInAvailable: async () => false,
  signIn: async () => null,
  cancelSignIn: () => {},
  reopenSignIn: async () => {
    throw new Error('No sign-in is waiting for the browser.')
  },
  signOut: async () => {},
  getSession: async () => null,
  signInWithApple: async () => null,
})
