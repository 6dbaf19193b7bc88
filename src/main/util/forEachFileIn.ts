import { lstat, readdir } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * Calls `count` with the name and size of each regular file directly in `dir`, one after another;
 * a folder that cannot be listed, subfolders and files whose size cannot be read are skipped.
 */
export async function forEachFileIn(dir: string, count: (name: string, size: number) => void): Promise<void> {
  const names = await readdir(dir).catch(() => null)
  if (!names) return
  for (const name of names) {
    const info = await lstat(join(dir, name)).catch(() => null)
    if (info?.isFile()) count(name, info.size)
  }
}
