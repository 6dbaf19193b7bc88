// `npm run bench [name-filter]`: runs every bench/*.bench.ts in its own process. Each benchmark
// prints its figures beside the baseline it measures in the same run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const filter = process.argv[2] ?? ''
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort()
if (files.length === 0) console.log('No benchmarks match.')
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
