/*
 * Passes the page's requests about preset background files to the project store, once the ids and
 * file names in them have been checked.
 */
import type { ProjectStore } from '../projects/index.ts'
import type { HandlerGroup } from './handlerContext.ts'
import { requireId } from './requireId.ts'
import { requireFileName } from './requireName.ts'

type PresetMembers = 'savePresetBackground' | 'applyPresetBackground' | 'deletePresetBackground'

export function presetHandlers(store: ProjectStore): HandlerGroup<PresetMembers> {
  return {
    savePresetBackground: async (_ctx, presetId, imageId, file) => {
      // Both ids are checked before the file name, so a request with a bad id and a bad name fails
      // with "Invalid id".
      const [preset, image] = [requireId(presetId), requireId(imageId)]
      return store.savePresetBackground(preset, image, requireFileName(file))
    },
    applyPresetBackground: async (_ctx, presetId, imageId, file) => {
      const [preset, image] = [requireId(presetId), requireId(imageId)]
      return store.applyPresetBackground(preset, image, requireFileName(file))
    },
    deletePresetBackground: async (_ctx, presetId) => store.deletePresetBackground(requireId(presetId)),
  }
}
