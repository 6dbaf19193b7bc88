// Presets and the automatic adjustment. Presets live in the settings and are written through the
// settings update, which never fails outward; each write sends the whole list, so the host's list
// is read first when start-up could not. Applying one replaces the targets' tools directly,
// without an undo step.
import { DEFAULT_ADJUST, DEFAULT_SHARPEN, copyRecord } from '../../../shared/model.ts'
import type { AdjustState, Preset, ToolsState } from '../../../shared/model.ts'
import { isAdjustIdentity } from '../lib/adjust/adjustSliders.ts'
import { analytics } from '../lib/analytics.ts'
import { AUTOPILOT_ENHANCE, autopilotAdjust } from '../lib/autoAdjust.ts'
import { cloneTools } from './cloneTools.ts'
import type { StoreCtx } from './context.ts'
import { isEnhanceCached, runEnhance } from './enhance.ts'
import { errorMessage } from './errorMessage.ts'
import { ensureDepth, ensureMask } from './jobs.ts'
import { activeImage } from './selectors.ts'
import { whenSettingsLoaded } from './startup.ts'
import { patchTools, persistTools } from './tools.ts'
import { baseFile } from './workingSource.ts'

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
      await get().updateSettings({ presets: [...presets(), preset] })
      analytics.track('add_preset')
    },

    async renamePreset(id, name) {
      const trimmed = name.trim()
      if (!trimmed || !(await presetsLoaded("Couldn't rename the preset"))) return
      await get().updateSettings({ presets: presets().map((p) => (p.id === id ? { ...p, name: trimmed } : p)) })
    },

    async deletePreset(id) {
      if (!(await presetsLoaded("Couldn't delete the preset"))) return
      await get().updateSettings({ presets: presets().filter((p) => p.id !== id) })
    },

    applyPreset(presetId, imageIds) {
      const preset = presets().find((p) => p.id === presetId)
      if (!preset) return
      const wanted = imageIds && imageIds.length > 0 ? imageIds : get().selection
      const targets = wanted.filter((id) => id in get().images)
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
      analytics.track('apply_preset', { count: targets.length, batch: targets.length > 1 })
      if (targets.length > 1) get().addToast(`Applied “${preset.name}” to ${targets.length} photos`, 'info')
    },

    async autopilot(imageId) {
      const image = get().images[imageId]
      if (!image) return
      let adjust: AdjustState = copyRecord(DEFAULT_ADJUST) as AdjustState
      try {
        // The unchanged base, never a service result: running Auto again gives the same values.
        adjust = await autopilotAdjust(await api().readImageBytes(imageId, baseFile(image)))
      } catch {
        // An unreadable base leaves Adjust at its defaults; Enhance and Sharpen still go on.
      }
      adjust = { ...adjust, enabled: !isAdjustIdentity(adjust) }
      const sharpen = { ...DEFAULT_SHARPEN, enabled: true }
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
