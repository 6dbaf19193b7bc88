import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { initStore } from '../../src/main/projects/initStore.ts'
import type { ImageInput } from '../../src/main/projects/createImage.ts'
import { useTempDir } from './tempDir.ts'

export interface TempStore {
  dataDir: string
  root: string
  /** Reads and parses a file of the store, relative to its root. */
  json: (path: string) => Promise<unknown>
  /** Writes a file of the store, relative to its root; a non-text value is written as JSON. */
  put: (path: string, content: unknown) => Promise<void>
}

/** A project store in a fresh data folder per test; `init` false leaves `initStore` to the test. */
export function useTempStore(): (options?: { init?: boolean }) => Promise<TempStore> {
  const tempDir = useTempDir('lumivane-store-')
  return async ({ init = true } = {}) => {
    const dataDir = await tempDir()
    const root = join(dataDir, 'projects')
    await mkdir(root, { recursive: true })
    if (init) await initStore(dataDir)
    return {
      dataDir,
      root,
      json: async (path) => JSON.parse(await readFile(join(root, path), 'utf8')),
      put: async (path, content) => {
        await mkdir(join(root, path, '..'), { recursive: true })
        await writeFile(join(root, path), typeof content === 'string' || content instanceof Uint8Array ? content : JSON.stringify(content, null, 2))
      },
    }
  }
}

/** A small imported image; the bytes need not be a real picture, the store never decodes them. */
export function imageInput(name: string, overrides: Partial<ImageInput> = {}): ImageInput {
  return { name, originalBytes: new TextEncoder().encode(`bytes of ${name}`), ext: 'jpg', width: 40, height: 30, ...overrides }
}
