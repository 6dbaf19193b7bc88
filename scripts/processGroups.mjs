// Children in process groups of their own, each ended whole: with the tool that started it (a
// test runner's browsers and servers), on a signal, and, through a guard process, also when
// this process is killed outright.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const GUARD = fileURLToPath(new URL('./groupGuard.mjs', import.meta.url))

function signalGroup(group, signal) {
  try {
    process.kill(-group, signal)
  } catch {
    // nothing left in it
  }
}

/**
 * Starts the guard and returns `spawn`, which starts a child as the leader of a new process
 * group the guard knows, and `signal`, which signals every such group still running. What a
 * child leaves in its group is ended once it exits.
 */
export function startGroupGuard() {
  const guard = spawn(process.execPath, [GUARD], { stdio: ['pipe', 'ignore', 'inherit'], detached: true })
  guard.on('error', (err) => console.error(`The process guard could not be started: ${err.message}`))
  guard.stdin.on('error', () => {})
  // The guard lives as long as this process, and keeps it from nothing.
  guard.unref()
  guard.stdin.unref?.()
  const groups = new Set()
  const tell = (line) => guard.stdin.write(`${line}\n`)
  return {
    spawn(command, args, options = {}) {
      const child = spawn(command, args, { ...options, detached: true })
      const group = child.pid
      if (group === undefined) return child
      groups.add(group)
      tell(`+${group}`)
      child.on('exit', () => {
        signalGroup(group, 'SIGTERM')
        groups.delete(group)
        tell(`-${group}`)
      })
      return child
    },
    signal(signal) {
      for (const group of groups) signalGroup(group, signal)
    },
  }
}
