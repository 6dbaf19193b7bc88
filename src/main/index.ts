import { homedir } from 'node:os'
import { join } from 'node:path'
import { mkdir } from 'node:fs/promises'
import { APP_NAME } from './config.ts'
import { initSettings } from './settings.ts'

/** "Lumivane" in the platform's application-data folder; LUMIVANE_DATA_DIR overrides it. */
function dataDir(): string {
  if (process.env.LUMIVANE_DATA_DIR) return process.env.LUMIVANE_DATA_DIR
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_NAME)
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_NAME)
  return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), APP_NAME)
}

async function main(): Promise<void> {
  const dir = dataDir()
  await mkdir(dir, { recursive: true })
  const settings = await initSettings({ dataDir: dir })
  console.log(`Lumivane host started: data folder ${dir}, user ${settings.userId.slice(0, 8)}…`)
  console.log('The application window is not built yet.')
}

main().catch((err) => {
  console.error('Lumivane could not start:', err)
  process.exit(1)
})
