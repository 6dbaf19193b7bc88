// `npm start`: installs what is missing, then launches the host.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (install.status !== 0) process.exit(install.status ?? 1)
}
const host = spawnSync(process.execPath, ['--import', 'tsx', 'src/main/index.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(host.status ?? 1)
