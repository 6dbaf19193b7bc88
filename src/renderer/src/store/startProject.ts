import type { AppSettings, Project } from '../../../shared/model.ts'

/** The project shown at start: the last one when it is to be reopened and still exists, else the first. */
export function startProject(projects: readonly Project[], settings: Pick<AppSettings, 'reopenLastProject' | 'lastProjectId'>): Project | null {
  const last = settings.reopenLastProject && settings.lastProjectId ? projects.find((p) => p.id === settings.lastProjectId) : undefined
  return last ?? projects[0] ?? null
}
