import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

/** The Chromium-family browser for tools and tests: LUMIVANE_BROWSER, else the first on PATH. */
export function findBrowser(): string {
  const chosen = process.env.LUMIVANE_BROWSER
  if (chosen) return chosen
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No Chromium-family browser found: install chromium (apt-get install chromium) or set LUMIVANE_BROWSER.')
}

/** Flags measured to keep the browser off the network; `software` selects SwiftShader for WebGL2. */
export function browserArgs({ software }: { software: boolean }): string[] {
  const args = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']
  if (software) args.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader')
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
