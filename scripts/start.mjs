// `npm start`: installs what is missing, builds the page unless this is a development build
// (which serves it through Vite), then launches the host.
import { spawnSync } from 'node:child_process'
import { installIfMissing } from './install.mjs'

const run = (args) => spawnSync(process.execPath, ['--import', 'tsx', ...args], { stdio: 'inherit' })

installIfMissing()
if (process.env.LUMIVANE_DEV !== '1') {
  const built = run(['scripts/build.ts'])
  if (built.status !== 0) process.exit(built.status ?? 1)
}
const host = run(['src/main/index.ts', ...process.argv.slice(2)])
process.exit(host.status ?? 1)
