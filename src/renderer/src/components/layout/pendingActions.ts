// The start-up and project actions, called by name through the store until they join its typed
// shape. A call to one that has not landed yet is logged and does nothing.
import { useStore } from '../../store/index.ts'

export interface PendingActions {
  bootstrap(): Promise<void>
  newProject(): void
  selectProject(id: string): void
  selectImage(imageId: string): void
  toggleSelectImage(imageId: string): void
  selectAllImages(): void
  deselectAll(): void
  addImagesToCurrent(files: File[]): Promise<void>
  renameProject(id: string, name: string): Promise<void>
  deleteProject(id: string): Promise<void>
  removeImage(imageId: string): Promise<void>
  removeImages(imageIds: string[]): Promise<void>
}

export function pending<K extends keyof PendingActions>(name: K): PendingActions[K] {
  const found = (useStore.getState() as unknown as Partial<PendingActions>)[name]
  if (found) return found
  return ((): undefined => {
    console.warn(`store action ${name} is not available yet`)
    return undefined
  }) as unknown as PendingActions[K]
}
