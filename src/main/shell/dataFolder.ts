import { readFile } from 'node:fs/promises'
import { homedir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { APP_NAME, buildSetting } from '../config.ts'
import { isFolder } from '../util/pathExists.ts'
import { runProgram } from './runProgram.ts'

/** "Lumivane" in the platform's application-data folder; LUMIVANE_DATA_DIR overrides it. */
export function resolveDataDir(): string {
  const chosen = buildSetting('LUMIVANE_DATA_DIR')
  if (chosen) return chosen
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_NAME)
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_NAME)
  return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), APP_NAME)
}

export interface UserFolders {
  platform: NodeJS.Platform
  home: string
  env: NodeJS.ProcessEnv
}

const THIS_USER: () => UserFolders = () => ({ platform: process.platform, home: homedir(), env: process.env })

/** The documents folder as the desktop names it in user-dirs.dirs ("$HOME/..." or absolute), or none. */
async function userDirsDocuments({ home, env }: UserFolders): Promise<string | undefined> {
  const file = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs')
  const text = await readFile(file, 'utf8').catch(() => '')
  const value = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"/m.exec(text)?.[1]
  if (value === undefined) return undefined
  return value.replace(/\\(.)/g, '$1').replace(/^\$HOME(?=\/|$)/, home)
}

/**
 * The folder exports and saves start in. Localised Linux desktops name it in their own language
 * and some machines have none, so it is asked of xdg-user-dir (or read from user-dirs.dirs), then
 * ~/Documents when it exists, else the home folder; an answer that is not an existing folder, or
 * is the home folder itself (what xdg-user-dir says when nothing is set), passes to the next.
 */
export async function documentsDir(user: UserFolders = THIS_USER()): Promise<string> {
  const standard = join(user.home, 'Documents')
  if (user.platform !== 'linux') return standard
  const asked = await runProgram('xdg-user-dir', ['DOCUMENTS'], user.env).then(
    (r) => (r.code === 0 ? r.stdout.trim() : undefined),
    () => undefined,
  )
  for (const candidate of [asked ?? (await userDirsDocuments(user)), standard]) {
    if (candidate && isAbsolute(candidate) && resolve(candidate) !== resolve(user.home) && (await isFolder(candidate))) return candidate
  }
  return user.home
}
