/*
 * Binds two shared selectors to the store, so a component subscribes to one derived record, or
 * null.
 */
import type { Project, ProjectImage } from '../../../shared/model.ts'
import { activeImage, selectedProject } from './selectors.ts'
import { useStore } from './useStore.ts'

export function useSelectedProject(): Project | null {
  return useStore(selectedProject)
}

export function useActiveImage(): ProjectImage | null {
  return useStore(activeImage)
}
