// Tests that type, click or move windows on the shared X display take turns: focus is global,
// and a window of another test file would catch their input.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function lockDir(): string {
  return join(tmpdir(), `lumivane-display-${(process.env.DISPLAY ?? 'none').replace(/[^\w.-]/g, '_')}.lock`)
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Waits for the display, then holds it until the returned function is called. */
export async function holdDisplay(): Promise<() => Promise<void>> {
  const dir = lockDir()
  for (;;) {
    try {
      await mkdir(dir)
      await writeFile(join(dir, 'pid'), String(process.pid))
      return () => rm(dir, { recursive: true, force: true })
    } catch {
      const holder = Number(await readFile(join(dir, 'pid'), 'utf8').catch(() => 'NaN'))
      // A holder that died leaves the lock behind; a lock without a pid yet is being taken.
      if (Number.isInteger(holder) && !alive(holder)) await rm(dir, { recursive: true, force: true })
      else await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}
