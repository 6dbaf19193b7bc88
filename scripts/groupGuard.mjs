// Ends the process groups a parent started once the parent is gone, whichever way it went (exit,
// crash, a signal, even SIGKILL): this process's stdin is a pipe from the parent, which writes
// "+<group>" for each group it starts and "-<group>" once that group has ended. It runs in a
// session of its own, so a signal to the parent's whole group leaves it there to clean up.
import { createInterface } from 'node:readline'

/** How long a group has after SIGTERM before it gets SIGKILL. */
const GRACE_MS = 5_000

const groups = new Set()

function signalGroups(signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal)
    } catch {
      groups.delete(group) // nothing left in it
    }
  }
}

let ending = false
function end() {
  if (ending) return
  ending = true
  signalGroups('SIGTERM')
  const deadline = Date.now() + GRACE_MS
  const watch = setInterval(() => {
    signalGroups(0)
    if (groups.size > 0 && Date.now() < deadline) return
    signalGroups('SIGKILL')
    clearInterval(watch)
    process.exit(0)
  }, 50)
}

const lines = createInterface({ input: process.stdin })
lines.on('line', (line) => {
  const told = /^([+-])(\d+)$/.exec(line.trim())
  if (!told || ending) return
  if (told[1] === '+') groups.add(Number(told[2]))
  else groups.delete(Number(told[2]))
})
lines.on('close', end)
process.stdin.on('error', end)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, end)
