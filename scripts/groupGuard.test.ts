// The guard of a runner's process groups: a runner killed outright leaves none of its children's
// groups running, a child that shrugs off SIGTERM included.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const GROUPS = join(dirname(fileURLToPath(import.meta.url)), 'processGroups.mjs')
const work = mkdtempSync(join(tmpdir(), 'lumivane-guard-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Whether a process runs; an ended one its parent has not reaped yet counts as ended. */
function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return false
  }
}

const pidsIn = (file: string): number[] => (existsSync(file) ? readFileSync(file, 'utf8').split(/\s+/).filter(Boolean).map(Number) : [])

describe.skipIf(process.platform !== 'linux')('a runner killed outright', () => {
  it('leaves no child of it running, nor what the children started', async () => {
    const pids = join(work, 'pids')
    // Each child writes its own pid and its background child's; the second ignores SIGTERM.
    const runner = join(work, 'runner.mjs')
    writeFileSync(
      runner,
      `import { startGroupGuard } from ${JSON.stringify(GROUPS)}
const guard = startGroupGuard()
for (const trap of ['', "trap '' TERM;"]) {
  guard.spawn('sh', ['-c', trap + 'sleep 300 & echo $$ $! >> ' + ${JSON.stringify(pids)} + '; wait; sleep 300'], { stdio: 'ignore' })
}
setInterval(() => {}, 1000)
`,
    )
    const child = spawn(process.execPath, [runner], { stdio: 'ignore', detached: true })
    let started: number[] = []
    try {
      await expect.poll(() => (started = pidsIn(pids)).length, { timeout: 20_000 }).toBe(4)
      expect(started.every(isRunning)).toBe(true)
      process.kill(child.pid!, 'SIGKILL')
      await expect.poll(() => started.filter(isRunning), { timeout: 20_000, interval: 100 }).toEqual([])
    } finally {
      for (const pid of [child.pid!, ...started]) if (isRunning(pid)) process.kill(pid, 'SIGKILL')
    }
  }, 60_000)
})
