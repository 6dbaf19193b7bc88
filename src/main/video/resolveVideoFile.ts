import { join } from 'node:path'
import { isUuid } from '../../shared/model.ts'

/** The video cache's folder in the data folder. */
export const VIDEO_CACHE_DIR_NAME = 'video-cache'

const BEFORE_FILE = /^before\.(mp4|mov|webm|m4v)$/i

/**
 * The path in the video cache of one file of a job, or null: "out.mp4" is the result
 * "<jobId>.mp4", "thumb.jpg" the poster "<jobId>.jpg", "before.<ext>" the source copy
 * "<jobId>.before.<ext>" with the extension in lower case. Only a UUID job id and those names
 * pass, so the path never leaves the cache. Looks at names only; the file may not exist.
 */
export function resolveVideoFile(cacheDir: string, jobId: unknown, file: unknown): string | null {
  if (!isUuid(jobId) || typeof file !== 'string') return null
  if (file === 'out.mp4') return join(cacheDir, `${jobId}.mp4`)
  if (file === 'thumb.jpg') return join(cacheDir, `${jobId}.jpg`)
  // "before." as written, its extension in any case.
  const before = file.startsWith('before.') ? BEFORE_FILE.exec(file) : null
  if (before) return join(cacheDir, `${jobId}.before.${before[1].toLowerCase()}`)
  return null
}
