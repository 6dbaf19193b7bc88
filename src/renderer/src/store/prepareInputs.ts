import type { ImageInputReq } from '../../../shared/ipc.ts'
import { prepareImageForImport } from '../lib/prepareImageForImport.ts'
import { getRemoteNumber } from '../lib/remoteConfig.ts'
import { NO_SUPPORTED_IMAGES, importFailedMessage, importName, isSupportedImage } from './importInputs.ts'

/**
 * Prepares the images among dropped or picked files for import, one at a time in list order, so
 * that only one decoded photo is held at once. Other files are skipped silently unless nothing
 * else was dropped; a file that can't be decoded is reported through `onError` and the rest go on.
 */
export async function prepareInputs(files: readonly File[], onError: (message: string) => void): Promise<ImageInputReq[]> {
  const supported = files.filter(isSupportedImage)
  if (files.length > 0 && supported.length === 0) {
    onError(NO_SUPPORTED_IMAGES)
    return []
  }
  const cap = getRemoteNumber('resize_max_pixels')
  const inputs: ImageInputReq[] = []
  for (const file of supported) {
    try {
      const prepared = await prepareImageForImport(file, cap)
      inputs.push({ name: importName(file.name), bytes: prepared.bytes, ext: 'jpg', width: prepared.width, height: prepared.height })
    } catch (err) {
      console.error('Import failed:', err)
      onError(importFailedMessage(file.name))
    }
  }
  return inputs
}
