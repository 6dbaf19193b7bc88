// Build constants of the host. Origins and secrets come from build settings (environment
// variables, or a git-ignored lumivane.config.json at the project root); none is committed.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isRecord } from '../shared/model.ts'

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

function loadFileSettings(): Record<string, string> {
  const file = join(PROJECT_ROOT, 'lumivane.config.json')
  if (!existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return isRecord(parsed) ? (parsed as Record<string, string>) : {}
  } catch (err) {
    // The parser's message may quote the file, which holds the signing key: give the place only.
    const at = /position \d+/.exec((err as Error).message)
    console.error(`lumivane.config.json is not valid JSON${at ? ` (at ${at[0]})` : ''}; ignoring it`)
    return {}
  }
}

const fileSettings = loadFileSettings()

/** A build setting: the environment first, then lumivane.config.json. */
export function buildSetting(name: string): string | undefined {
  const value = process.env[name] ?? fileSettings[name]
  return value === undefined || value === '' ? undefined : String(value)
}

export const APP_ID = 'app.lumivane.desktop'
export const APP_NAME = 'Lumivane'

export const IS_DEV = buildSetting('LUMIVANE_DEV') === '1'

// A Linux or Windows build is never the macOS store build; macOS reports it through the runtime.
export const IS_MAS = false
export const APPLE_SIGNIN_ENABLED = process.platform === 'darwin' && (IS_MAS || IS_DEV)

export const PLATFORM: string = IS_MAS
  ? 'mas'
  : ({ darwin: 'macos', win32: 'windows', linux: 'linux' } as Record<string, string>)[process.platform] ?? process.platform

// Paths are appended to the origin as they are, so a trailing slash of the setting is dropped.
export const VEXAR_BASE_URL = (buildSetting('LUMIVANE_SERVICE_URL') ?? 'https://api.lumivane.app').replace(/\/+$/, '')
export const VEXAR_QUEUE = 'vexar'
export const DEPTH_QUEUE = 'depth'
export const COLORIZE_QUEUE = 'colorize'
export const REMOVE_QUEUE = 'gpt-image'
export const MATTING_QUEUE = 'matting'

// Request signing: the key in its stored (obfuscated) form, and the two fixed texts of the signed
// message. Build settings only; never committed, never logged.
export const SIGN_KEY_STORED = buildSetting('LUMIVANE_SIGN_KEY')
export const SIGN_PREFIX = buildSetting('LUMIVANE_SIGN_PREFIX')
export const SIGN_SUFFIX = buildSetting('LUMIVANE_SIGN_SUFFIX')

// The user class sent with every image job, and the service's processing cap for an enhance job.
export const SERVICE_USER_TYPE = 'free'
export const ENHANCE_MAX_MEGA_PIXEL = 16

// Video starts: the longest clip this build accepts (seconds, at most the hard limit of 60), and
// the user class and cost sent with every start, as the image jobs send them.
export const VIDEO_DURATION_LIMIT = 60
export const VIDEO_USER_TYPE = SERVICE_USER_TYPE
export const VIDEO_START_COST = 1

export const AUTH_BASE_URL = buildSetting('LUMIVANE_AUTH_URL') ?? (IS_DEV ? 'http://localhost:3000' : 'https://lumivane.app')
export const AUTH_PARTITION = 'persist:lumivane-auth'
export const CDN_BASE_URL = buildSetting('LUMIVANE_CDN_URL') ?? 'https://cdn.lumivane.app'

// Analytics and remote configuration: the web app configuration of the analytics project (JSON)
// and the Mixpanel project token. The page build receives them; unset, the providers stay quiet.
export const FIREBASE_CONFIG = buildSetting('LUMIVANE_FIREBASE_CONFIG')
export const MIXPANEL_TOKEN = buildSetting('LUMIVANE_MIXPANEL_TOKEN')

export const POLL_INTERVAL_MS = 3000
export const POLL_TIMEOUT_MS = 180_000

export const DEFAULT_WINDOW = Object.freeze({ width: 1320, height: 860 })
export const MIN_WINDOW = Object.freeze({ width: 1000, height: 660 })

/** The user agent of the sign-in session, for the engine version of the browser that runs the page. */
export function authUserAgent(engineVersion: string): string {
  const platformPart =
    process.platform === 'darwin' ? 'Macintosh; Intel Mac OS X 10_15_7' : process.platform === 'win32' ? 'Windows NT 10.0; Win64; x64' : 'X11; Linux x86_64'
  return `Mozilla/5.0 (${platformPart}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${engineVersion} Safari/537.36`
}

/** The application's version, from the build's package manifest. */
export const APP_VERSION: string = (() => {
  try {
    const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version?: unknown }
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0'
  } catch {
    return '0.0.0'
  }
})()
