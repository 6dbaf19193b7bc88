import { randomUUID } from 'node:crypto'
import { copyFile } from 'node:fs/promises'
import { join } from 'node:path'
import { DEFAULT_ENHANCE_OPTIONS, DEFAULT_EXPORT, DEFAULT_SETTINGS, SETTINGS_VERSION, completePresets, completeRecord, copyRecord, isRecord } from '../shared/model.ts'
import type { AppSettings, ThemeMode } from '../shared/model.ts'
import { SerialFileWriter, moveAside, readJsonFile, toJsonText } from './util/atomicFile.ts'

export const SETTINGS_FILE = 'settings.json'

export interface SettingsOptions {
  dataDir: string
  /** Mirrors the theme into the desktop shell; called at load and for every patched theme. */
  applyTheme?: (theme: ThemeMode) => void
}

/** A default record: a new user id, then every default field, nothing shared with the defaults. */
export function defaultSettingsRecord(): AppSettings {
  return { userId: randomUUID(), ...copyRecord(DEFAULT_SETTINGS) } as AppSettings
}

/** Whether completing the stored presets drops an entry (or a value that is no list). */
export function dropsPresets(stored: unknown): boolean {
  if (stored === undefined || stored === null) return false
  return !Array.isArray(stored) || completePresets(stored).length < stored.length
}

/**
 * The load-time merge of a stored record over fresh defaults. Stored fields win whole, unknown
 * ones included, except the two groups merged field by field and the presets, completed one by
 * one; installs from before schema version 1 get colour revival switched on once.
 */
export function mergeDefaults(stored: Record<string, unknown>): AppSettings {
  const d = defaultSettingsRecord()
  const enhanceDefaults = completeRecord(DEFAULT_ENHANCE_OPTIONS, stored.enhanceDefaults)
  const version = typeof stored.settingsVersion === 'number' ? stored.settingsVersion : 0
  if (!(version >= 1)) enhanceDefaults.colors = true
  const { userId: storedId, ...rest } = copyRecord(stored)
  return {
    ...d,
    ...rest,
    userId: typeof storedId === 'string' ? storedId : d.userId,
    settingsVersion: SETTINGS_VERSION,
    hasLaunchedBefore: stored.hasLaunchedBefore === undefined || stored.hasLaunchedBefore === null ? true : (stored.hasLaunchedBefore as boolean),
    enhanceDefaults,
    export: completeRecord(DEFAULT_EXPORT, stored.export),
    presets: completePresets(stored.presets),
  }
}

/** The user's settings as the host holds them: loaded once, every change written through. */
export interface SettingsStore {
  get(): AppSettings
  userId(): string
  /** Merges a patch (two groups field by field, everything else whole; never the user id) and writes it. */
  update(patch: Partial<AppSettings>): Promise<AppSettings>
  resetUserId(): Promise<AppSettings>
}

/** Loads `settings.json` from the data folder, creating it from defaults when there is none. */
export async function openSettings(options: SettingsOptions): Promise<SettingsStore> {
  const file = join(options.dataDir, SETTINGS_FILE)
  const writer = new SerialFileWriter(file)
  const applyTheme = (theme: ThemeMode): void => {
    try {
      options.applyTheme?.(theme)
    } catch (err) {
      console.error('Could not apply the theme:', err)
    }
  }

  let current: AppSettings
  const persist = (): Promise<void> => writer.write(toJsonText(current))

  const read = await readJsonFile(file)
  if (read.kind === 'ok' && isRecord(read.value)) {
    const storedVersion = typeof read.value.settingsVersion === 'number' ? read.value.settingsVersion : 0
    current = mergeDefaults(read.value)
    if (dropsPresets(read.value.presets)) {
      // The next write leaves out presets that could not be read: the file as it was is kept beside it.
      const kept = `${file}.broken-${Date.now()}`
      await copyFile(file, kept).then(
        () => console.error(`settings.json held presets that could not be read; the file is kept as ${kept}`),
        (err) => console.error('Could not keep a copy of settings.json:', err),
      )
    }
    if (storedVersion !== SETTINGS_VERSION) {
      // The old file is still intact if this fails; the next change writes the record.
      await persist().catch((err) => console.error('Could not write the upgraded settings:', err))
    }
  } else {
    // A file we cannot parse is the user's data: keep it beside the fresh one.
    if (read.kind === 'broken' || read.kind === 'ok') {
      const kept = await moveAside(file)
      console.error(`settings.json could not be read as settings; kept as ${kept}`)
    }
    current = defaultSettingsRecord()
    await persist()
  }
  applyTheme(current.theme)

  return {
    get: () => current,
    userId: () => current.userId,
    async update(patch) {
      const changes = isRecord(patch) ? copyRecord(patch) : {}
      const { userId: _ignored, enhanceDefaults, export: exportPatch, ...rest } = changes as Partial<AppSettings>
      const next: AppSettings = { ...current, ...rest, userId: current.userId }
      if ('presets' in rest) next.presets = completePresets(rest.presets)
      if (isRecord(enhanceDefaults)) next.enhanceDefaults = { ...current.enhanceDefaults, ...enhanceDefaults }
      if (isRecord(exportPatch)) next.export = { ...current.export, ...exportPatch }
      current = next
      if (typeof changes.theme === 'string' && changes.theme) applyTheme(changes.theme as ThemeMode)
      await persist()
      return next
    },
    async resetUserId() {
      const next: AppSettings = { ...current, userId: randomUUID() }
      current = next
      await persist()
      return next
    },
  }
}
