import type { SettingsLoadNotice } from '../../../shared/ipc.ts'

export const SETTINGS_RESET_NOTICE = 'Your settings could not be read and were reset; a copy was kept in the Lumivane data folder.'

/** The sentence for what the host's settings load could not keep, or null when it kept everything. */
export function settingsNoticeText(notice: SettingsLoadNotice | null): string | null {
  if (!notice) return null
  if (notice.reset) return SETTINGS_RESET_NOTICE
  const n = notice.droppedPresets
  if (!(n > 0)) return null
  const leftOut = n === 1 ? '1 preset could not be read and was left out' : `${n} presets could not be read and were left out`
  return notice.copyKept ? `${leftOut}; a copy of your settings was kept in the Lumivane data folder.` : `${leftOut}.`
}
