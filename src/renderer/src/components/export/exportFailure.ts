import { WEBGL2_UNAVAILABLE } from '../../lib/gpu/webgl2.ts'
import { errorMessage } from '../../store/index.ts'

/** What the dialog says when the page has no GPU context to compose a photo with. */
export const NO_GPU_TEXT = "This computer's graphics are not available to Lumivane right now, so the photo can't be made with its edits."

/** Why a photo could not be composed or encoded, in the user's words. */
export function exportFailureText(err: unknown): string {
  const message = errorMessage(err)
  return message === WEBGL2_UNAVAILABLE ? NO_GPU_TEXT : message
}
