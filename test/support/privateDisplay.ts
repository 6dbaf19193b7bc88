// A test file that types into or moves windows gets an X display of its own: focus is global to
// a display, so a window of another test file (or another run) would catch its input.
import { afterAll } from 'vitest'
import { startXvfb, xvfbAvailable } from '../../scripts/xvfb.mjs'

/**
 * Starts a private Xvfb for this test file and points DISPLAY at it (Xvfb picks a free number
 * itself). Without Xvfb the file keeps whatever display it has.
 */
export async function usePrivateDisplay(): Promise<void> {
  if (!xvfbAvailable()) return
  const server = await startXvfb()
  if (!server) return
  process.env.DISPLAY = server.display
  afterAll(() => server.stop())
}
