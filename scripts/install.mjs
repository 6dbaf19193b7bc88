// The one install step of `npm start` and `npm test`: on a fresh clone both install the locked
// packages before they run anything from them.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

/** Runs `npm ci` when the locked packages are not installed; ends the process when it fails. */
export function installIfMissing() {
  // npm writes this file last, once every package of the lock file is in place.
  if (existsSync(join(ROOT, 'node_modules', '.package-lock.json'))) return
  console.log('Installing the packages of package-lock.json (npm ci)…')
  // Run through npm's own script when we were started by it: `npm` alone is not an executable on Windows.
  const cli = process.env.npm_execpath
  const [cmd, pre] = cli && basename(cli).startsWith('npm-cli') ? [process.execPath, [cli]] : ['npm', []]
  const install = spawnSync(cmd, [...pre, 'ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
  if (install.status === 0) return
  console.error(install.error ? `npm could not be started: ${install.error.message}` : 'Installing the packages failed (npm ci, above).')
  process.exit(install.status || 1)
}
