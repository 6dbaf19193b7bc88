// The remote-configuration record `app_config`, read afresh at each call. Until remote
// configuration has a fetched and activated value, the local default holds.
import { isRecord } from '../../../shared/model.ts'
import type { AppConfig } from '../../../shared/model.ts'

/** The local default text of the `app_config` key; remote configuration uses it as its default too. */
export const APP_CONFIG_DEFAULT = '{"auto_brightness_min":4,"max_mega_pixel":16}'

/** Returns the activated `app_config` text, or nothing while there is none. */
export type AppConfigSource = () => string | null | undefined

let source: AppConfigSource | null = null

/** Remote configuration registers how to read its activated value; null goes back to the local default. */
export function setAppConfigSource(read: AppConfigSource | null): void {
  source = read
}

/** The parsed record; an empty one when the text is not JSON or not a JSON object. Never fails. */
export function getAppConfig(): AppConfig {
  let text: string | null | undefined
  try {
    text = source?.()
  } catch {
    text = null
  }
  try {
    const parsed: unknown = JSON.parse(text ?? APP_CONFIG_DEFAULT)
    return isRecord(parsed) ? (parsed as AppConfig) : {}
  } catch {
    return {}
  }
}
