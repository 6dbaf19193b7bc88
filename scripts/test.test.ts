// `npm test` on a copy of the project as a fresh clone has it: it installs the packages first and
// leaves no Xvfb behind on any way out. Runs the real script in a child process; its private X
// server is told from every other one on the machine by its working folder (the copy).
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { xvfbAvailable } from './xvfb.mjs'

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

// A test file for the copy's run. PROBE says what it does: pass (checks that it got the private
// display), hang (marks that it started, then waits to be stopped) or crash (kills the vitest
// process that runs it, a child of the script).
const PROBE = `import { writeFileSync } from 'node:fs'
import { expect, it } from 'vitest'
it('probe', async () => {
  expect(process.env.DISPLAY).toMatch(/^:\\d+$/)
  if (process.env.PROBE === 'crash') process.kill(process.ppid, 'SIGKILL')
  if (process.env.PROBE === 'hang') {
    writeFileSync(process.env.PROBE_MARK, '')
    await new Promise(() => {})
  }
}, 600_000)
`

/** The working-tree files a clone of this commit would hold, copied into an empty folder. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivane-clone-'))
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    cpSync(join(ROOT, file), join(dir, file))
  }
  writeFileSync(join(dir, 'scripts', 'probe.test.ts'), PROBE)
  return dir
}

/** Pids of the processes running in `dir` (an ended one not yet reaped counts as gone), or only those named `comm`. */
function processesIn(dir: string, comm?: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        if (readlinkSync(`/proc/${pid}/cwd`) !== dir) return false
        const [, name, state] = /^\d+ \((.*)\) (\S)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8')) ?? []
        return state !== 'Z' && (comm === undefined || name === comm)
      } catch {
        return false // gone meanwhile
      }
    })
    .map(Number)
}

/** Pids of the Xvfb servers running in `dir`. */
const xvfbsIn = (dir: string): number[] => processesIn(dir, 'Xvfb')

async function until(what: string, condition: () => boolean, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

interface Run {
  pid: number
  output: () => string
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  seenXvfb: () => boolean
  /** Waits until the probe has started; fails at once when the script ended first. */
  started: () => Promise<void>
}

/** Starts `node scripts/test.mjs scripts/probe.test.ts` in `dir` without a display, in a process group of its own. */
function runScript(dir: string, probe: 'pass' | 'hang' | 'crash', mark = ''): Run {
  // The copy's own vitest must not take this run's settings for its own.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|DISPLAY$)/.test(name)))
  Object.assign(env, { PROBE: probe, PROBE_MARK: mark, npm_config_prefer_offline: 'true' })
  const child = spawn(process.execPath, ['scripts/test.mjs', 'scripts/probe.test.ts'], { cwd: dir, env, detached: true })
  let text = ''
  child.stdout.on('data', (chunk) => (text += chunk))
  child.stderr.on('data', (chunk) => (text += chunk))
  let seen = false
  const watch = setInterval(() => (seen ||= xvfbsIn(dir).length > 0), 20)
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      clearInterval(watch)
      resolve({ code, signal })
    }),
  )
  let over = false
  void ended.then(() => (over = true))
  const started = async () => {
    await until('the probe to start', () => over || existsSync(mark), 300_000)
    if (!existsSync(mark)) throw new Error(`the run ended before its probe started:\n${text}`)
  }
  return { pid: child.pid!, output: () => text, ended, seenXvfb: () => seen, started }
}

/** Ends whatever the run left in its process group (the script itself when it was killed outright). */
function endGroup(run: Run): void {
  try {
    process.kill(-run.pid, 'SIGKILL')
  } catch {
    // the group is empty
  }
}

describe.skipIf(!xvfbAvailable())('npm test on a fresh clone', () => {
  let dir = ''
  beforeAll(() => {
    dir = copyProject()
  })
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('installs the packages into an empty node_modules, runs the tests on a private display and ends it', async () => {
    mkdirSync(join(dir, 'node_modules'))
    const run = runScript(dir, 'pass')
    try {
      const { code } = await run.ended
      expect(code, run.output()).toBe(0)
      expect(run.output()).toMatch(/^1 passed, 0 failed, 0 skipped$/m)
      expect(existsSync(join(dir, 'node_modules', '.package-lock.json'))).toBe(true)
      expect(run.seenXvfb(), run.output()).toBe(true)
      expect(xvfbsIn(dir)).toEqual([])
    } finally {
      endGroup(run)
    }
  }, 600_000)

  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)('ends its Xvfb before it exits on %s', async (signal, status) => {
    const mark = join(dir, `started-${signal}`)
    const run = runScript(dir, 'hang', mark)
    try {
      await run.started()
      expect(xvfbsIn(dir)).toHaveLength(1)
      process.kill(run.pid, signal)
      const { code } = await run.ended
      expect(code, run.output()).toBe(status)
      expect(xvfbsIn(dir)).toEqual([])
    } finally {
      endGroup(run)
    }
  }, 600_000)

  it('ends its Xvfb when a child crashes, and counts the run as failed', async () => {
    const run = runScript(dir, 'crash')
    try {
      const { code } = await run.ended
      expect(code, run.output()).toBe(1)
      expect(run.output()).toMatch(/ended by SIGKILL/)
      expect(run.output()).toMatch(/^\d+ passed, [1-9]\d* failed/m)
      expect(run.seenXvfb()).toBe(true)
      expect(xvfbsIn(dir)).toEqual([])
    } finally {
      endGroup(run)
    }
  }, 600_000)

  it('leaves nothing running, neither its Xvfb nor vitest, even when it is killed outright', async () => {
    const mark = join(dir, 'started-kill')
    const run = runScript(dir, 'hang', mark)
    try {
      await run.started()
      expect(processesIn(dir).length).toBeGreaterThan(2)
      process.kill(run.pid, 'SIGKILL')
      await run.ended
      await until('the Xvfb to end', () => xvfbsIn(dir).length === 0)
      await until('every process of the run to end', () => processesIn(dir).length === 0)
    } finally {
      endGroup(run)
    }
  }, 600_000)
})
