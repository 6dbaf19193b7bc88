// Which Chromium-family browser carries the app window, and the flags measured to keep it quiet.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildSetting } from '../config.ts'
import { findOnPath } from './findOnPath.ts'

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

function installPlaces(): string[] {
  if (process.platform === 'darwin') {
    return ['Google Chrome', 'Chromium', 'Microsoft Edge'].map((app) => `/Applications/${app}.app/Contents/MacOS/${app}`)
  }
  if (process.platform === 'win32') {
    const roots = [process.env.ProgramFiles, process.env['ProgramFiles(x86)'], process.env.LOCALAPPDATA].filter((r): r is string => !!r)
    return roots.flatMap((root) => [join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'), join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'), join(root, 'Chromium', 'Application', 'chrome.exe')])
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/usr/bin/microsoft-edge', '/snap/bin/chromium', '/opt/google/chrome/chrome']
}

/** LUMIVANE_BROWSER, else the first browser on PATH, else the platform's standard install places. */
export function findBrowser(): string {
  const chosen = buildSetting('LUMIVANE_BROWSER')
  if (chosen) {
    if (!existsSync(chosen)) throw new Error(`LUMIVANE_BROWSER names ${chosen}, which does not exist.`)
    return chosen
  }
  const onPath = findOnPath(PATH_NAMES)
  if (onPath) return onPath
  const installed = installPlaces().find((place) => existsSync(place))
  if (installed) return installed
  throw new Error(
    'Lumivane needs a Chromium-family browser (Chromium, Chrome or Edge) and found none. Install one (on Debian: apt-get install chromium) or set LUMIVANE_BROWSER to its executable.',
  )
}

/** True where no GPU can be used, so WebGL2 must come from SwiftShader; never forced on a user's GPU. */
export function needsSoftwareGl(headless: boolean): boolean {
  if (headless || buildSetting('LUMIVANE_SOFTWARE_GL') === '1') return true
  if (process.platform !== 'linux') return false
  try {
    return !readdirSync('/dev/dri').some((name) => name.startsWith('renderD'))
  } catch {
    return true
  }
}

/**
 * The measured flags: only loopback traffic, no first-run or sync; no default-browser question, no
 * restore bubble after a crash and no keyring prompt. Root cannot use the sandbox.
 */
export function browserArgs({ software }: { software: boolean }): string[] {
  const args = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']
  args.push('--no-default-browser-check', '--hide-crash-restore-bubble', '--password-store=basic')
  // After a GPU process crash Chromium refuses WebGL to the page's origin until it restarts, as
  // if a web site had caused it; our one page is the app, which makes new contexts instead.
  args.push('--disable-domain-blocking-for-3d-apis')
  // On a real GPU the crash limit is what moves a crashing driver to software rendering. On
  // software rendering there is nothing further to fall back to, so a crash only restarts it.
  if (software) args.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu-process-crash-limit')
  // --test-type hides the warning bar that --no-sandbox brings.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type')
  return args
}
