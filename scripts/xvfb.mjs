// A private X server for test runs: Xvfb picks a free display itself (-displayfd), so parallel
// runs never share one, and it runs under a guard (xvfbGuard.mjs) that ends it when the process
// that started it goes away without stopping it.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const GUARD = fileURLToPath(new URL('./xvfbGuard.mjs', import.meta.url))
const ARGS = ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-noreset', '-nolisten', 'tcp']

/** True where a private Xvfb can be started (Linux with Xvfb installed). */
export function xvfbAvailable() {
  return process.platform === 'linux' && spawnSync('which', ['Xvfb']).status === 0
}

/**
 * Starts Xvfb and resolves to its display (":N") and `stop`, which ends the server and resolves
 * once it has gone; null when it did not start within 10 s.
 */
export async function startXvfb() {
  const guard = spawn(process.execPath, [GUARD, ...ARGS], { stdio: ['pipe', 'ignore', 'ignore', 'pipe'] })
  const gone = new Promise((resolve) => guard.on('close', resolve))
  const stop = () => {
    guard.stdin.end()
    return gone
  }
  const display = await new Promise((resolve) => {
    let text = ''
    const timer = setTimeout(() => resolve(null), 10_000)
    guard.stdio[3].on('data', (chunk) => {
      text += chunk
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve(text.trim())
      }
    })
    guard.on('exit', () => {
      clearTimeout(timer)
      resolve(null)
    })
  })
  if (!display) {
    await stop()
    return null
  }
  return { display: `:${display}`, stop }
}
