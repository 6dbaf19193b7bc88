// Opening an address outside the app: only web and mail addresses, never files or scripts.
import { isExternalUrlAllowed } from './desktop.ts'

export { isExternalUrlAllowed }

/** Hands one address to the operating system (or, in tests, captures it). */
export type Opener = (url: string) => void | Promise<void>

/**
 * The host's one way out to the default browser, over `open`: an allowed address goes to it,
 * anything else is dropped, and a failure is only logged, so the result never fails.
 */
export function createExternalOpener(open: Opener): (url: unknown) => Promise<void> {
  return async (url) => {
    if (!isExternalUrlAllowed(url)) return
    try {
      await open(url)
    } catch (err) {
      console.error('Could not open the address:', (err as Error).message)
    }
  }
}
