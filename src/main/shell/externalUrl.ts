// Opening an address outside the app: only web and mail addresses, never files or scripts.

const EXTERNAL_PREFIXES = ['http://', 'https://', 'mailto:']

export function isExternalUrlAllowed(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const lower = url.toLowerCase()
  return EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))
}

type Opener = (url: string) => void | Promise<void>

// Stand-in until the desktop actions are installed: logs instead of opening.
let opener: Opener = (url) => console.log(`Would open in the default browser: ${url}`)

/** Installs the operating system's opener (the desktop actions do this at start-up). */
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
