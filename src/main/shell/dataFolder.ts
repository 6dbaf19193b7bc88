import { homedir } from 'node:os'
import { join } from 'node:path'
import { APP_NAME, buildSetting } from '../config.ts'

/** "Lumivane" in the platform's application-data folder; LUMIVANE_DATA_DIR overrides it. */
export function resolveDataDir(): string {
  const chosen = buildSetting('LUMIVANE_DATA_DIR')
  if (chosen) return chosen
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_NAME)
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_NAME)
  return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), APP_NAME)
}

/** The user's documents folder. */
export function documentsDir(): string {
  return join(homedir(), 'Documents')
}
