import { access, stat } from 'node:fs/promises'

/** Whether something exists at the path; any failure to reach it counts as absent. */
export function pathExists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  )
}

/** Whether a folder exists at the path; any failure to reach it counts as absent. */
export function isFolder(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isDirectory(),
    () => false,
  )
}
