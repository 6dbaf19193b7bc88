// Runs every check of the project (types, lint, node and browser tests) and ends with one
// plain totals line, "N passed, M failed, K skipped": a run that skipped tests (no Xvfb, say)
// says so instead of looking fully green. Installs the packages first when they are missing,
// as `npm start` does, and starts a private Xvfb when there is no display, so window tests run
// the same on a desktop, a headless machine and CI. The Xvfb and every tool with all it started
// (vitest's workers, browsers and hosts) end on every way out: the end of the run, a child that
// crashed or could not start, an error here, SIGINT/SIGTERM/SIGHUP, and (through their guards)
// even this process being killed outright.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { constants, tmpdir } from 'node:os'
import { join } from 'node:path'
import { installIfMissing } from './install.mjs'
import { startGroupGuard } from './processGroups.mjs'
import { startXvfb, xvfbAvailable } from './xvfb.mjs'

const args = process.argv.slice(2)
installIfMissing()
const work = mkdtempSync(join(tmpdir(), 'lumivane-test-'))
// Each tool runs in a process group of its own, ended whole.
const groups = startGroupGuard()
let xvfb = null

async function startDisplay() {
  if (process.env.DISPLAY || process.platform !== 'linux') return
  if (!xvfbAvailable()) {
    console.warn('Xvfb is not installed: window tests that need a display will be skipped.')
    return
  }
  xvfb = await startXvfb()
  if (xvfb) process.env.DISPLAY = xvfb.display
  else console.warn('Xvfb did not start: window tests that need a display will be skipped.')
}

let cleaning = null
/** Ends the children still running and the Xvfb, and removes the scratch folder; once. */
function cleanUp(signal = 'SIGTERM') {
  cleaning ??= (async () => {
    groups.signal(signal)
    await xvfb?.stop()
    rmSync(work, { recursive: true, force: true })
  })()
  return cleaning
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.error(`\nStopped by ${signal}.`)
    void cleanUp(signal).finally(() => process.exit(128 + constants.signals[signal]))
  })
}
// A fault of this script itself: the guards still end the tools and the Xvfb once this process is gone.
process.on('exit', () => groups.signal('SIGTERM'))

/** Runs a tool to its end; resolves to its exit status (1 when it crashed or could not start). */
function run(cmd, cmdArgs) {
  return new Promise((resolve) => {
    const child = groups.spawn(cmd, cmdArgs, { stdio: 'inherit', env: process.env })
    child.on('error', (err) => console.error(`${cmd} could not be started: ${err.message}`))
    child.on('close', (code, signal) => {
      if (signal) console.error(`${cmd} ended by ${signal}.`)
      resolve(code ?? 1)
    })
  })
}

// The whole tree with every global, then each layer alone with only its own runtime's globals.
const TS_PROJECTS = ['tsconfig.json', 'tsconfig.shared.json', 'tsconfig.host.json', 'tsconfig.page.json']

let passed = 0
let failed = 0
let skipped = 0
const check = (name, code) => {
  if (code === 0) passed++
  else {
    failed++
    console.error(`\n${name} failed`)
  }
}

try {
  await startDisplay()
  const bin = (name) => join('node_modules', '.bin', name)
  if (args.length === 0) {
    const codes = await Promise.all(TS_PROJECTS.map((project) => run(bin('tsc'), ['-p', project, '--noEmit'])))
    check('typecheck', codes.find((code) => code !== 0) ?? 0)
    check('lint', await run(bin('eslint'), ['.']))
  }
  const report = join(work, 'vitest.json')
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...args])
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'))
    passed += result.numPassedTests
    failed += result.numFailedTests
    skipped += result.numPendingTests + result.numTodoTests
    // A suite that fails to load has no failed tests of its own; count it so the run is red.
    failed += result.testResults.filter((r) => r.status === 'failed' && r.assertionResults.every((a) => a.status !== 'failed')).length
  } else if (code !== 0) failed++
  if (code !== 0 && failed === 0) failed++
} catch (err) {
  console.error(err)
  failed++
} finally {
  await cleanUp()
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed === 0 ? 0 : 1)
