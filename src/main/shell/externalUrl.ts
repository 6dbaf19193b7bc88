// Opening an address outside the app: only web and mail addresses, never files or scripts.
import { isExternalUrlAllowed, openExternal } from './desktop.ts'

export { isExternalUrlAllowed }

type Opener = (url: string) => void | Promise<void>

let opener: Opener = openExternal

/** Replaces the operating system's opener (tests capture the addresses instead). */
export function setExternalOpener(next: Opener): void {
  opener = next
}

/** Hands an allowed address to the opener; anything else is dropped. Never fails. */
export async function openExternalUrl(url: unknown): Promise<void> {
  if (!isExternalUrlAllowed(url)) return
  try {
    await opener(url)
  } catch (err) {
    console.error('Could not open the address:', (err as Error).message)
  }
}
