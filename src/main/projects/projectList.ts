import { isRecord } from '../../shared/model.ts'
import type { Project } from '../../shared/model.ts'
import { moveAside, readJsonFile, toJsonText, writeFileAtomic } from '../util/atomicFile.ts'
import { PROJECTS_LOCK, withLock } from './locks.ts'
import type { StoreContext } from './storeContext.ts'
import { projectsFile } from './storeRoot.ts'

/** The list as read, and whether the file held something that is no list (kept until the next write). */
export interface ProjectListRead {
  projects: Project[]
  broken: boolean
}

/**
 * Reads `projects.json`. A missing file is an empty list; one that does not parse or holds no array
 * reads as empty but is flagged so that `writeProjects` keeps it aside before replacing it. Any
 * other read failure throws, so nothing is written over a list that could not be seen.
 */
export async function readProjectList(ctx: StoreContext): Promise<ProjectListRead> {
  const read = await readJsonFile(projectsFile(ctx))
  if (read.kind === 'missing') return { projects: [], broken: false }
  if (read.kind === 'ok' && Array.isArray(read.value)) return { projects: read.value as Project[], broken: false }
  return { projects: [], broken: true }
}

export async function readProjects(ctx: StoreContext): Promise<Project[]> {
  return (await readProjectList(ctx)).projects
}

/**
 * Writes the whole list atomically. When the list was read from a broken file, that file is first
 * moved aside as "projects.json.broken-<ms>", so the user's old list is never overwritten.
 */
export async function writeProjects(ctx: StoreContext, projects: Project[], from?: ProjectListRead): Promise<void> {
  if (from?.broken) {
    const kept = await moveAside(projectsFile(ctx)).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return null
      throw err
    })
    if (kept) console.error(`projects.json could not be read as a list; kept as ${kept}`)
    from.broken = false
  }
  await writeFileAtomic(projectsFile(ctx), toJsonText(projects))
}

/** Whether a stored entry is a project record we can work with (hand-edited lists may hold anything). */
export function isProjectEntry(value: unknown): value is Project {
  return isRecord(value) && typeof value.id === 'string'
}

/** The image ids of a stored project entry; an entry without a list has none. */
export function imageIdsOf(project: Project): string[] {
  return Array.isArray(project.imageIds) ? project.imageIds.filter((id): id is string => typeof id === 'string') : []
}

/** Runs a read-modify-write of the list under its lock. */
export function withProjectList<T>(ctx: StoreContext, task: (list: ProjectListRead) => Promise<T>): Promise<T> {
  return withLock(ctx, PROJECTS_LOCK, async () => task(await readProjectList(ctx)))
}

/** The position of the first entry with `projectId`, or -1. */
export function findProject(list: ProjectListRead, projectId: string): number {
  return list.projects.findIndex((p) => isProjectEntry(p) && p.id === projectId)
}

/** Applies `change` to the entry at `index`, stamps `updatedAt`, writes the list in place and returns the entry. */
export async function replaceProject(ctx: StoreContext, list: ProjectListRead, index: number, change: (project: Project) => Project): Promise<Project> {
  const next = { ...change(list.projects[index]), updatedAt: Date.now() }
  const projects = list.projects.slice()
  projects[index] = next
  await writeProjects(ctx, projects, list)
  return next
}

/**
 * Under the list's lock: find the first project with `projectId`, apply `change`, stamp `updatedAt`
 * (also when nothing changed), write the list with the project at its place and return it; null
 * when the project is not listed (nothing is written then).
 */
export function patchProject(ctx: StoreContext, projectId: string, change: (project: Project) => Project): Promise<Project | null> {
  return withProjectList(ctx, async (list) => {
    const index = findProject(list, projectId)
    return index < 0 ? null : replaceProject(ctx, list, index, change)
  })
}
