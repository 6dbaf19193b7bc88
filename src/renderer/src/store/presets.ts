// Presets and the automatic adjustment. Presets live in the settings and are written through the
// settings update, which never fails outward; each write sends the whole list, so the host's list
// is read first when start-up could not. Applying one replaces the targets' tools directly,
// without an undo step.
import { defaultTools } from '../../../shared/model.ts'
import type { AdjustState, Preset, ToolsState } from '../../../shared/model.ts'
import { isAdjustIdentity } from '../lib/adjust/adjustSliders.ts'
import { analytics } from '../lib/analytics.ts'
import { customBackgroundFile, customBackgroundRef, isCustomBackground } from '../lib/customBackground.ts'
import { AUTOPILOT_ENHANCE, autopilotAdjust } from '../lib/autoAdjust.ts'
import { cloneTools } from './cloneTools.ts'
import type { StoreCtx } from './context.ts'
import { isEnhanceCached, runEnhance } from './enhance.ts'
import { errorMessage } from './errorMessage.ts'
import { ensureDepth, ensureMask } from './jobs.ts'
import { activeImage } from './selectors.ts'
import { whenSettingsLoaded } from './startup.ts'
import { patchTools, persistTools } from './tools.ts'
import type { StoreState } from './types.ts'
import { baseFile } from '../../../shared/workingBase.ts'

export interface PresetActions {
  /** Saves the active image's tools under the trimmed name; a blank name saves nothing. */
  savePreset(name: string): Promise<void>
  renamePreset(id: string, name: string): Promise<void>
  deletePreset(id: string): Promise<void>
  /** Copies the preset's tools onto the images (the selection by default) and starts what they need. */
  applyPreset(presetId: string, imageIds?: string[]): void
  /** Enhance with fixed options, then tone, colour and sharpening; the last two wait for the enhance job. */
  autopilot(imageId: string): Promise<void>
}

/**
 * The images whose folder may hold an uploaded background, likeliest first: those whose tools or
 * undo history name it, then all the others. Each file name is unique, so one folder holds it.
 */
function likelyHolders(state: Pick<StoreState, 'images' | 'toolHistory'>, ref: string): string[] {
  const names = (tools: ToolsState) => tools.background.image === ref
  const named = Object.keys(state.images).filter((id) => {
    const history = state.toolHistory[id]
    return names(state.images[id].tools) || Boolean(history && [...history.past, ...history.future].some(names))
  })
  return [...named, ...Object.keys(state.images).filter((id) => !named.includes(id))]
}

/**
 * A preset keeps its own copy of an uploaded background, so the photo it was saved from may go.
 * Never fails outward: without the copy the preset still holds the reference.
 */
async function keepBackground(ctx: StoreCtx, preset: Preset, imageId: string): Promise<void> {
  const ref = preset.tools.background.image
  const file = isCustomBackground(ref) ? customBackgroundFile(ref) : null
  if (!file) return
  try {
    await ctx.api().savePresetBackground(preset.id, imageId, file)
  } catch (err) {
    console.warn("Couldn't keep a copy of the preset's background image:", err)
  }
}

/** The bytes of an uploaded background from the first of `holders` whose folder holds it. */
async function readFromHolders(ctx: StoreCtx, file: string, holders: string[]): Promise<{ holder: string; bytes: Uint8Array } | null> {
  for (const holder of holders) {
    try {
      return { holder, bytes: new Uint8Array(await ctx.api().readImageBytes(holder, file)) }
    } catch {
      // Not in this folder: the next one.
    }
  }
  return null
}

/**
 * An uploaded background lives in the folder of the photo it was added to: every target whose
 * folder lacks it gets its own copy, from the preset's copy or, for presets saved before they kept
 * one, from any folder that holds it (saved as uploads are), and its reference is moved to it,
 * unless the user chose another background meanwhile. Without the file anywhere the targets keep
 * the reference, and the stages fall back as for any missing picture. Never fails outward.
 */
async function carryBackground(ctx: StoreCtx, presetId: string, ref: string, holders: string[], targets: string[]): Promise<void> {
  const { get, set, api } = ctx
  const file = customBackgroundFile(ref)
  if (!file) return
  let held: Promise<{ holder: string; bytes: Uint8Array } | null> | undefined
  const ext = /\.([^.]+)$/.exec(file)?.[1] ?? 'jpg'
  const stillNamed = (imageId: string) => get().images[imageId]?.tools.background.image === ref
  for (const target of targets) {
    if (!stillNamed(target)) continue
    try {
      let copy: string
      try {
        copy = await api().applyPresetBackground(presetId, target, file)
      } catch {
        held ??= readFromHolders(ctx, file, holders)
        const found = await held
        if (!found) {
          console.warn('A preset names a background image that no photo holds any more:', file)
          return
        }
        if (found.holder === target) continue
        copy = await api().saveBackgroundImage(target, found.bytes, ext)
      }
      const image = get().images[target]
      if (copy === file || !image || !stillNamed(target)) continue
      const tools: ToolsState = { ...image.tools, background: { ...image.tools.background, image: customBackgroundRef(copy) } }
      set((s) => (s.images[target] ? { images: { ...s.images, [target]: { ...s.images[target], tools } } } : s))
      persistTools(ctx, target, tools)
    } catch (err) {
      console.warn("Couldn't copy a preset's background image:", err)
    }
  }
}

export function createPresetSlice(ctx: StoreCtx): PresetActions {
  const { set, get, api } = ctx
  const presets = (): Preset[] => get().settings.presets

  /**
   * True once the store holds the host's presets; a list written before that would replace the
   * stored ones. When they still can't be read, shows `failure` with the reason and gives false.
   */
  const presetsLoaded = async (failure: string): Promise<boolean> => {
    try {
      await whenSettingsLoaded(ctx)
      return true
    } catch (err) {
      get().addToast(`${failure}: ${errorMessage(err)}`, 'error')
      return false
    }
  }

  return {
    async savePreset(name) {
      const trimmed = name.trim()
      const image = activeImage(get())
      if (!trimmed || !image) return
      // The tools as they are at the press, whatever happens while the list is read.
      const preset: Preset = { id: crypto.randomUUID(), name: trimmed, tools: cloneTools(image.tools) }
      if (!(await presetsLoaded("Couldn't save the preset"))) return
      // Asked for first, so the host copies the file before anything later can delete the photo.
      const kept = keepBackground(ctx, preset, image.id)
      await get().updateSettings({ presets: [...presets(), preset] })
      await kept
      analytics.track('add_preset')
    },

    async renamePreset(id, name) {
      const trimmed = name.trim()
      if (!trimmed || !(await presetsLoaded("Couldn't rename the preset"))) return
      await get().updateSettings({ presets: presets().map((p) => (p.id === id ? { ...p, name: trimmed } : p)) })
    },

    async deletePreset(id) {
      if (!(await presetsLoaded("Couldn't delete the preset"))) return
      const gone = presets().find((p) => p.id === id)
      await get().updateSettings({ presets: presets().filter((p) => p.id !== id) })
      if (gone && isCustomBackground(gone.tools.background.image)) {
        await api()
          .deletePresetBackground(id)
          .catch((err: unknown) => console.warn("Couldn't delete the preset's background image:", err))
      }
    },

    applyPreset(presetId, imageIds) {
      const preset = presets().find((p) => p.id === presetId)
      if (!preset) return
      const wanted = imageIds && imageIds.length > 0 ? imageIds : get().selection
      const targets = wanted.filter((id) => id in get().images)
      const ref = preset.tools.background.image
      // Looked for before the targets take the preset, which names it in all of them.
      const holders = isCustomBackground(ref) ? likelyHolders(get(), ref) : null
      for (const imageId of targets) {
        const tools: ToolsState = cloneTools(preset.tools)
        set((s) => {
          const image = s.images[imageId]
          return image ? { images: { ...s.images, [imageId]: { ...image, tools } } } : s
        })
        persistTools(ctx, imageId, tools)
        // Colourise and removal are never run by a preset.
        if (tools.enhance.enabled) runEnhance(ctx, imageId, tools.enhance.options)
        if (tools.blur.enabled) void ensureDepth(ctx, imageId) // never fails outward
        if (tools.background.enabled) void ensureMask(ctx, imageId) // never fails outward
      }
      if (ref && holders && targets.length > 0) void carryBackground(ctx, preset.id, ref, holders, targets) // never fails outward
      analytics.track('apply_preset', { count: targets.length, batch: targets.length > 1 })
      if (targets.length > 1) get().addToast(`Applied “${preset.name}” to ${targets.length} photos`, 'info')
    },

    async autopilot(imageId) {
      const image = get().images[imageId]
      if (!image) return
      const fresh = defaultTools()
      let adjust: AdjustState = fresh.adjust
      try {
        // The unchanged base, never a service result: running Auto again gives the same values.
        adjust = await autopilotAdjust(await api().readImageBytes(imageId, baseFile(image)))
      } catch {
        // An unreadable base leaves Adjust at its defaults; Enhance and Sharpen still go on.
      }
      adjust = { ...adjust, enabled: !isAdjustIdentity(adjust) }
      const sharpen = { ...fresh.sharpen, enabled: true }
      const options = { ...AUTOPILOT_ENHANCE }
      const patched = patchTools(ctx, imageId, (tools) => ({ ...tools, enhance: { enabled: true, options } }))
      if (patched && !isEnhanceCached(ctx, imageId, options)) {
        ctx.vars.pendingAutopilotTools.set(imageId, { adjust, sharpen })
        runEnhance(ctx, imageId, options)
      } else {
        patchTools(ctx, imageId, (tools) => ({ ...tools, adjust, sharpen }))
      }
      analytics.track('autopilot', { adjusted: adjust.enabled })
    },
  }
}
