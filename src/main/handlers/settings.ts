import { getSettings, resetUserId, updateSettings } from '../settings.ts'
import type { HandlerGroup } from './handlerContext.ts'

export function settingsHandlers(): HandlerGroup<'getSettings' | 'updateSettings' | 'resetUserId'> {
  return {
    getSettings: () => getSettings(),
    updateSettings: (_ctx, patch) => updateSettings(patch),
    resetUserId: () => resetUserId(),
  }
}
