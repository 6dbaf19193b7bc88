/*
 * Connects the page's settings requests directly to the settings store and hands back what the
 * store returns, be it a value or a promise.
 */
import type { SettingsStore } from '../settings.ts'
import type { HandlerGroup } from './handlerContext.ts'

export function settingsHandlers(settings: SettingsStore): HandlerGroup<'getSettings' | 'updateSettings' | 'resetUserId' | 'takeSettingsNotice'> {
  return {
    getSettings: () => settings.get(),
    updateSettings: (_ctx, patch) => settings.update(patch),
    resetUserId: () => settings.resetUserId(),
    takeSettingsNotice: () => settings.takeLoadNotice(),
  }
}
