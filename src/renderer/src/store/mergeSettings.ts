import type { AppSettings } from '../../../shared/model.ts'

/**
 * The settings shown while the host persists a patch, merged by the host's own rules: every field
 * replaced whole except `enhanceDefaults` and `export`, which merge field by field, and `userId`,
 * which no patch changes.
 */
export function mergeSettings(settings: AppSettings, patch: Partial<AppSettings>): AppSettings {
  return {
    ...settings,
    ...patch,
    userId: settings.userId,
    enhanceDefaults: { ...settings.enhanceDefaults, ...patch.enhanceDefaults },
    export: { ...settings.export, ...patch.export },
  }
}
