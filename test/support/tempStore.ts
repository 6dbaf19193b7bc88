import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { openProjectStore } from '../../src/main/projects/projectStore.ts'
import type { ProjectStore } from '../../src/main/projects/projectStore.ts'
import type { ImageInput } from '../../src/main/projects/createImage.ts'
import { useTempDir } from './tempDir.ts'

/** A data folder of a test with its store folder, before the store is opened. */
export interface TempFolder {
  dataDir: string
  root: string
  /** Reads and parses a file of the store, relative to its root. */
  json: (path: string) => Promise<unknown>
  /** Writes a file of the store, relative to its root; a non-text value is written as JSON. */
  put: (path: string, content: unknown) => Promise<void>
  /** Opens a fresh store on this folder, as the host does at start-up. */
  open: () => Promise<TempStore>
}

/** An open store with the helpers of its folder. */
export type TempStore = ProjectStore & TempFolder

export interface OpenTempStore {
  (): Promise<TempStore>
  /** Only the folder: the test opens the store itself, after laying out files. */
  (options: { init: false }): Promise<TempFolder>
}

/** A project store in a fresh data folder per test. */
export function useTempStore(): OpenTempStore {
  const tempDir = useTempDir('lumivane-store-')
  async function openTemp(): Promise<TempStore>
  async function openTemp(options: { init: false }): Promise<TempFolder>
  async function openTemp(options?: { init: false }): Promise<TempStore | TempFolder> {
    const dataDir = await tempDir()
    const root = join(dataDir, 'projects')
    await mkdir(root, { recursive: true })
    const folder: TempFolder = {
      dataDir,
      root,
      json: async (path) => JSON.parse(await readFile(join(root, path), 'utf8')),
      put: async (path, content) => {
        await mkdir(join(root, path, '..'), { recursive: true })
        await writeFile(join(root, path), typeof content === 'string' || content instanceof Uint8Array ? content : JSON.stringify(content, null, 2))
      },
      open: async () => ({ ...(await openProjectStore(dataDir)), ...folder }),
    }
    return options?.init === false ? folder : folder.open()
  }
  return openTemp
}

/** A small imported image; the bytes need not be a real picture, the store never decodes them. */
export function imageInput(name: string, overrides: Partial<ImageInput> = {}): ImageInput {
  return { name, originalBytes: new TextEncoder().encode(`bytes of ${name}`), ext: 'jpg', width: 40, height: 30, ...overrides }
}
