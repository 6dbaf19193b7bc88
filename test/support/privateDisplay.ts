// A test file that types into or moves windows gets an X display of its own: focus is global to
// a display, so a window of another test file (or another run) would catch its input.
import { spawn, spawnSync } from 'node:child_process'
import { afterAll } from 'vitest'

/**
 * Starts a private Xvfb for this test file and points DISPLAY at it (Xvfb picks a free number
 * itself). Without Xvfb the file keeps whatever display it has.
 */
export async function usePrivateDisplay(): Promise<void> {
  if (process.platform !== 'linux' || spawnSync('which', ['Xvfb']).status !== 0) return
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-noreset', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = await new Promise<string | null>((resolve) => {
    let text = ''
    const timer = setTimeout(() => resolve(null), 10_000)
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve(text.trim())
      }
    })
    server.on('exit', () => resolve(null))
  })
  if (!display) {
    server.kill()
    return
  }
  process.env.DISPLAY = `:${display}`
  afterAll(() => {
    server.kill()
  })
}
