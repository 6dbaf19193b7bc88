import { chmod, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface FakeProgram {
  /** Printed on standard output. */
  stdout?: string
  exitCode?: number
}

/**
 * Installs shell scripts named like real programs in `dir` and puts `dir` first on PATH. Each
 * run appends its name and arguments to a log, NUL-separated, each run ended by NUL and a line
 * break (an argument may hold a line break of its own).
 */
export async function installFakePrograms(dir: string, programs: Record<string, FakeProgram>): Promise<{ runs: () => Promise<string[][]>; restore: () => void }> {
  const log = join(dir, 'runs.log')
  for (const [name, { stdout = '', exitCode = 0 }] of Object.entries(programs)) {
    const script = `#!/bin/sh\n{ printf '%s' "${name}"; for a in "$@"; do printf '\\0%s' "$a"; done; printf '\\0\\n'; } >> '${log}'\nprintf '%s' '${stdout}'\nexit ${exitCode}\n`
    await writeFile(join(dir, name), script)
    await chmod(join(dir, name), 0o755)
  }
  const oldPath = process.env.PATH
  process.env.PATH = `${dir}:${oldPath}`
  return {
    runs: async () => {
      const text = await readFile(log, 'utf8').catch(() => '')
      return text.split('\0\n').filter(Boolean).map((run) => run.split('\0'))
    },
    restore: () => {
      process.env.PATH = oldPath
    },
  }
}
