import { spawn } from 'node:child_process'

export interface ProgramResult {
  code: number | null
  stdout: string
  stderr: string
}

/**
 * Runs a program with an argument array, never through a shell, and collects its output.
 * Fails only when the program cannot be started (for example ENOENT).
 */
export function runProgram(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'pipe', 'pipe'], env: env ? { ...process.env, ...env } : process.env })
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
