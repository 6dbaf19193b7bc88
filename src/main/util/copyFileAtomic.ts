import { copyFile, open, rename, unlink } from 'node:fs/promises'
import { failureAt, tempPathFor } from './atomicFile.ts'

/**
 * Copies `source` over `target` through a temporary file beside the target and a rename, so a
 * failed copy never leaves a partial file where the old one was.
 */
export async function copyFileAtomic(source: string, target: string): Promise<void> {
  const tmp = tempPathFor(target)
  try {
    await copyFile(source, tmp)
    const handle = await open(tmp, 'r+')
    try {
      await handle.sync()
    } finally {
      await handle.close()
    }
    await rename(tmp, target)
  } catch (err) {
    await unlink(tmp).catch(() => {})
    throw failureAt(err, tmp, target)
  }
}
