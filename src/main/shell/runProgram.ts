import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'

export interface ProgramResult {
  code: number | null
  stdout: string
  stderr: string
}

// Programs the host waits on end with it: a dialog left on screen after a quit would have nowhere
// to send its answer.
const awaited = new Set<ChildProcess>()
let endingWithHost = false

function endWithHost(child: ChildProcess): void {
  awaited.add(child)
  child.once('exit', () => awaited.delete(child))
  child.once('error', () => awaited.delete(child))
  if (endingWithHost) return
  endingWithHost = true
  process.once('exit', () => {
    for (const program of awaited) program.kill()
  })
}

/**
 * Runs a program with an argument array, never through a shell, and collects its output.
 * Fails only when the program cannot be started (for example ENOENT). A program still running
 * when the host exits is ended.
 */
export function runProgram(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'pipe', 'pipe'], env: env ? { ...process.env, ...env } : process.env })
    endWithHost(child)
    let stdout = ''
    let stderr = ''
    child.stdout.setEncoding('utf8').on('data', (s: string) => (stdout += s))
    child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s))
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, stdout, stderr }))
  })
}

/** Starts a program that outlives the request (a file manager, a browser) and resolves once it runs. */
export function launchProgram(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, detached: true, stdio: 'ignore' })
    child.on('error', reject)
    child.on('spawn', () => {
      child.unref()
      resolve()
    })
  })
}

/** How long a launched opener may still fail before it counts as started. */
export const LAUNCH_SETTLE_MS = 3_000

/**
 * Starts a program that may outlive the request, as `launchProgram`, but also fails when it ends
 * with a status other than 0 within `settleMs` (an opener that found nothing to open with). It
 * resolves once it ended well or is still running by then.
 */
export function launchProgramChecked(command: string, args: readonly string[], settleMs = LAUNCH_SETTLE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, detached: true, stdio: 'ignore' })
    const timer = setTimeout(() => {
      child.unref()
      resolve()
    }, settleMs)
    child.on('error', (err) => {
      clearTimeout(timer)
      reject(err)
    })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`${command} ended with ${signal ?? `status ${code}`}`))
    })
  })
}
