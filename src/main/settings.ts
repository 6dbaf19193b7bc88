import { randomUUID } from 'node:crypto'
import { copyFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SettingsLoadNotice } from '../shared/ipc.ts'
import { DEFAULT_SETTINGS, SETTINGS_VERSION, completePresets, completeSettings, copyRecord, isRecord } from '../shared/model.ts'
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

/**
 * Whether `completed` no longer holds everything `stored` held: an entry left out or a value
 * replaced, anywhere inside. Fields that completion only added do not count.
 */
export function replacesStored(stored: unknown, completed: unknown): boolean {
  if (Array.isArray(stored)) {
    return !Array.isArray(completed) || completed.length !== stored.length || stored.some((entry, i) => replacesStored(entry, completed[i]))
  }
  if (isRecord(stored)) {
    return !isRecord(completed) || Object.entries(stored).some(([key, value]) => !Object.hasOwn(completed, key) || replacesStored(value, completed[key]))
  }
  return !Object.is(stored, completed)
}

/** How many stored presets completion left out; a value that is no list counts as one. */
function droppedPresetCount(stored: unknown, kept: readonly unknown[]): number {
  if (stored === undefined || stored === null) return 0
  return Array.isArray(stored) ? stored.length - kept.length : 1
}

/**
 * The load-time merge of a stored record over fresh defaults (`completeSettings`): each stored
 * field is kept when it fits, unknown ones included, the two groups merged field by field and the
 * presets completed one by one; installs from before schema version 1 get colour revival switched
 * on once.
 */
export function mergeDefaults(stored: Record<string, unknown>): AppSettings {
  const merged = completeSettings(stored, defaultSettingsRecord())
  const version = typeof stored.settingsVersion === 'number' ? stored.settingsVersion : 0
  if (!(version >= 1)) merged.enhanceDefaults.colors = true
  return {
    ...merged,
    settingsVersion: SETTINGS_VERSION,
    hasLaunchedBefore: typeof stored.hasLaunchedBefore === 'boolean' ? stored.hasLaunchedBefore : true,
  }
}

/** The user's settings as the host holds them: loaded once, every change written through. */
export interface SettingsStore {
  get(): AppSettings
  userId(): string
  /** Merges a patch (two groups field by field, everything else whole; never the user id) and writes it. */
  update(patch: Partial<AppSettings>): Promise<AppSettings>
  resetUserId(): Promise<AppSettings>
  /** What the load could not keep, once: later calls, and a load that kept everything, give null. */
  takeLoadNotice(): SettingsLoadNotice | null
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

  let notice: SettingsLoadNotice | null = null
  const read = await readJsonFile(file)
  if (read.kind === 'ok' && isRecord(read.value)) {
    const storedVersion = typeof read.value.settingsVersion === 'number' ? read.value.settingsVersion : 0
    const storedPresets = read.value.presets
    current = mergeDefaults(read.value)
    const losesPresets = storedPresets !== undefined && storedPresets !== null && replacesStored(storedPresets, current.presets)
    let copyKept = false
    if (losesPresets) {
      // Presets left out or mended: the file as it was is kept beside the record that replaces it.
      const kept = `${file}.broken-${Date.now()}`
      copyKept = await copyFile(file, kept).then(
        () => (console.error(`settings.json held presets that could not be read; the file is kept as ${kept}`), true),
        (err) => (console.error('Could not keep a copy of settings.json:', err), false),
      )
    }
    const dropped = droppedPresetCount(storedPresets, current.presets)
    if (dropped > 0) notice = { reset: false, droppedPresets: dropped, copyKept }
    // With its copy kept, the record is written back at once, so that what was left out is found
    // and said once, not at every start; without one the file stays until the next change.
    if (copyKept || (!losesPresets && storedVersion !== SETTINGS_VERSION)) {
      // The old file is still intact if this fails; the next change writes the record.
      await persist().catch((err) => console.error('Could not write the completed settings:', err))
    }
  } else {
    // A file we cannot parse is the user's data: keep it beside the fresh one.
    if (read.kind === 'broken' || read.kind === 'ok') {
      const kept = await moveAside(file)
      console.error(`settings.json could not be read as settings; kept as ${kept}`)
      notice = { reset: true, droppedPresets: 0, copyKept: true }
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
    takeLoadNotice() {
      const told = notice
      notice = null
      return told
    },
    async resetUserId() {
      const next: AppSettings = { ...current, userId: randomUUID() }
      current = next
      await persist()
      return next
    },
  }
}
