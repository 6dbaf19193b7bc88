import type { AppSettings, Project, ProjectImage } from '../../../shared/model.ts'
import { bridge } from './bridge.ts'
import type { StoreState } from './types.ts'

/** The stored record itself, so a subscriber re-renders only when it is replaced. */
export function selectedProject(s: Pick<StoreState, 'projects' | 'selectedProjectId'>): Project | null {
  if (s.selectedProjectId === null) return null
  return s.projects.find((p) => p.id === s.selectedProjectId) ?? null
}

/** The selected project's active image as stored, or null when any link of that chain is missing. */
export function activeImage(s: Pick<StoreState, 'projects' | 'selectedProjectId' | 'images'>): ProjectImage | null {
  const id = selectedProject(s)?.activeImageId
  return id ? (s.images[id] ?? null) : null
}

/** Whether "Continue with Apple" shows; development builds also honour `forceAppleSignIn`. */
export function appleSignInEnabled(settings: Pick<AppSettings, 'forceAppleSignIn'>, dev: boolean = import.meta.env.DEV): boolean {
  let offered = false
  try {
    offered = bridge().appleSignInEnabled
  } catch {
    offered = false
  }
  return offered || (dev && settings.forceAppleSignIn)
}
