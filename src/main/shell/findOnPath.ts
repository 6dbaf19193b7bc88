import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first of `names` found in a folder of PATH, folder by folder in PATH's order; undefined when none is. */
export function findOnPath(names: readonly string[]): string | undefined {
  const suffix = process.platform === 'win32' ? '.exe' : ''
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name + suffix)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}
