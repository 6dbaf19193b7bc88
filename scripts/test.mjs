// Runs every check of the project (types, lint, node and browser tests) and ends with one
// plain totals line, "N passed, M failed, K skipped": a run that skipped tests (no Xvfb, say)
// says so instead of looking fully green. Starts a private Xvfb when there is no display,
// so window tests run the same on a desktop, a headless machine and CI.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const args = process.argv.slice(2)
const work = mkdtempSync(join(tmpdir(), 'lumivane-test-'))
let xvfb = null

/** Starts a private Xvfb; it picks a free display itself (-displayfd), so parallel runs never share one. */
async function startXvfb() {
  if (process.env.DISPLAY || process.platform !== 'linux') return
  if (spawnSync('which', ['Xvfb']).status !== 0) {
    console.warn('Xvfb is not installed: window tests that need a display will be skipped.')
    return
  }
  xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-noreset', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] })
  const display = await new Promise((resolve) => {
    let text = ''
    const timer = setTimeout(() => resolve(null), 10_000)
    xvfb.stdio[3].on('data', (chunk) => {
      text += chunk
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve(text.trim())
      }
    })
    xvfb.on('exit', () => resolve(null))
  })
  if (display) process.env.DISPLAY = `:${display}`
  else console.warn('Xvfb did not start: window tests that need a display will be skipped.')
}

function run(cmd, cmdArgs) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { stdio: 'inherit', env: process.env })
    child.on('exit', (code) => resolve(code ?? 1))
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
  await startXvfb()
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
} finally {
  xvfb?.kill()
  rmSync(work, { recursive: true, force: true })
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(failed === 0 ? 0 : 1)
