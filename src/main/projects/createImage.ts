import { randomUUID } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { DEFAULT_ENHANCE_OPTIONS, defaultTools } from '../../shared/model.ts'
import type { EnhanceOptions, ProjectImage } from '../../shared/model.ts'
import { writeImageMeta } from './imageRecord.ts'
import type { StoreContext } from './storeContext.ts'
import { imageDir } from './storeRoot.ts'

/** One imported image as the store receives it. */
export interface ImageInput {
  name: string
  originalBytes: Uint8Array
  ext: string
  width: number
  height: number
}

/** An extension that is safe to put after a dot in a file name of ours. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,5}$/

/** 1 to 5 ASCII letters or digits, else null: anything else could reach outside the image's folder. */
export function safeExtension(ext: unknown): string | null {
  return typeof ext === 'string' && SAFE_EXTENSION.test(ext) ? ext : null
}

/** Creates the folder, the imported file and `meta.json` of a new image; unlocked, since the id is new. */
export async function createImage(ctx: StoreContext, input: ImageInput, enhanceDefaults: EnhanceOptions = DEFAULT_ENHANCE_OPTIONS): Promise<ProjectImage> {
  const id = randomUUID()
  const dir = imageDir(ctx, id)
  await mkdir(dir, { recursive: true })
  const original = `original.${safeExtension(input.ext) ?? 'jpg'}`
  await writeFile(join(dir, original), input.originalBytes)
  const image: ProjectImage = {
    id,
    name: input.name,
    original,
    originalWidth: input.width,
    originalHeight: input.height,
    crop: null,
    uploadId: null,
    depthFile: null,
    maskFile: null,
    colorized: null,
    removed: null,
    results: [],
    tools: defaultTools(enhanceDefaults),
  }
  await writeImageMeta(ctx, image)
  return image
}
