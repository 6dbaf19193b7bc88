import { mkdir } from 'node:fs/promises'
import { migrateLegacyStore } from './migrateLegacyStore.ts'
import { setStoreRoot } from './storeRoot.ts'

/** Opens the store in `<dataDir>/projects` at start-up, after the settings and before any request. */
export async function initStore(dataDir: string): Promise<void> {
  await mkdir(setStoreRoot(dataDir), { recursive: true })
  await migrateLegacyStore()
}
