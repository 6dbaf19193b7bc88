import { randomUUID } from 'node:crypto'
import type { ProjectWithImages } from '../../shared/ipc.ts'
import type { EnhanceOptions, Project } from '../../shared/model.ts'
import { createImage } from './createImage.ts'
import type { ImageInput } from './createImage.ts'
import { findProject, imageIdsOf, isProjectEntry, patchProject, replaceProject, withProjectList, writeProjects } from './projectList.ts'
import { removeImageFolder } from './removeFiles.ts'
import type { StoreContext } from './storeContext.ts'

export const DEFAULT_PROJECT_NAME = 'Untitled'

function newProject(name: string, imageIds: string[]): Project {
  const now = Date.now()
  return { id: randomUUID(), name, createdAt: now, updatedAt: now, imageIds, activeImageId: imageIds[0] ?? null }
}

function insertFirst(ctx: StoreContext, project: Project): Promise<void> {
  return withProjectList(ctx, (list) => writeProjects(ctx, [project, ...list.projects], list))
}

export async function createEmptyProject(ctx: StoreContext, name: string = DEFAULT_PROJECT_NAME): Promise<Project> {
  const project = newProject(name, [])
  await insertFirst(ctx, project)
  return project
}

/** Creates the images (concurrently, before the lock), then lists the new project first. */
export async function createProjectWithImages(ctx: StoreContext, name: string, inputs: ImageInput[], enhanceDefaults?: EnhanceOptions): Promise<ProjectWithImages> {
  const images = await Promise.all(inputs.map((input) => createImage(ctx, input, enhanceDefaults)))
  const project = newProject(name, images.map((image) => image.id))
  await insertFirst(ctx, project)
  return { project, images }
}

/** Appends new images; null when the project is not listed (the new folders then stay, unlisted). */
export async function addImages(ctx: StoreContext, projectId: string, inputs: ImageInput[], enhanceDefaults?: EnhanceOptions): Promise<ProjectWithImages | null> {
  const images = await Promise.all(inputs.map((input) => createImage(ctx, input, enhanceDefaults)))
  const newIds = images.map((image) => image.id)
  const project = await patchProject(ctx, projectId, (p) => ({
    ...p,
    imageIds: [...imageIdsOf(p), ...newIds],
    activeImageId: p.activeImageId ?? newIds[0] ?? null,
  }))
  return project ? { project, images } : null
}

/** Makes a member image active; any other id leaves the project as it was, `updatedAt` aside. */
export function setActiveImage(ctx: StoreContext, projectId: string, imageId: string): Promise<Project | null> {
  return patchProject(ctx, projectId, (p) => (imageIdsOf(p).includes(imageId) ? { ...p, activeImageId: imageId } : p))
}

export function renameProject(ctx: StoreContext, projectId: string, name: string): Promise<Project | null> {
  return patchProject(ctx, projectId, (p) => ({ ...p, name }))
}

/** Image ids listed by any project of `projects` other than the one at `skip`. */
function idsListedElsewhere(projects: Project[], skip: number): Set<string> {
  const ids = new Set<string>()
  projects.forEach((p, i) => {
    if (i !== skip && isProjectEntry(p)) for (const id of imageIdsOf(p)) ids.add(id)
  })
  return ids
}

/**
 * Removes a project and deletes its image folders, all under the list's lock. A folder that
 * another project also lists is kept. The list is written even when the project is not listed,
 * and before the folders go, so a failed write leaves the project whole.
 */
export function deleteProject(ctx: StoreContext, projectId: string): Promise<void> {
  return withProjectList(ctx, async (list) => {
    const index = findProject(list, projectId)
    const elsewhere = idsListedElsewhere(list.projects, index)
    const doomed = index >= 0 ? imageIdsOf(list.projects[index]).filter((id) => !elsewhere.has(id)) : []
    await writeProjects(
      ctx,
      list.projects.filter((_p, i) => i !== index),
      list,
    )
    for (const id of doomed) await removeImageFolder(ctx, id)
  })
}

/**
 * Takes an image out of a project; the first remaining image becomes active when it was. Its
 * folder is deleted only when this project lists it or when no project does: an image of another
 * project is never lost through a wrong project id, nor while the list cannot be read. The list
 * is written before the folder goes, so a failed write leaves the image intact.
 */
export function removeImage(ctx: StoreContext, projectId: string, imageId: string): Promise<Project | null> {
  return withProjectList(ctx, async (list) => {
    const index = findProject(list, projectId)
    const listedHere = index >= 0 && imageIdsOf(list.projects[index]).includes(imageId)
    const listedElsewhere = idsListedElsewhere(list.projects, index).has(imageId)
    const changed =
      index < 0
        ? null
        : await replaceProject(ctx, list, index, (p) => {
            const imageIds = imageIdsOf(p).filter((id) => id !== imageId)
            return { ...p, imageIds, activeImageId: p.activeImageId === imageId ? (imageIds[0] ?? null) : p.activeImageId }
          })
    // A list that could not be read may well name the image, so it is no orphan then.
    if (listedHere || (!listedElsewhere && !list.broken)) await removeImageFolder(ctx, imageId)
    return changed
  })
}

/** Empties the list, then deletes the folder of every image it listed; unlisted folders stay. */
export function clearAllProjects(ctx: StoreContext): Promise<void> {
  return withProjectList(ctx, async (list) => {
    await writeProjects(ctx, [], list)
    for (const p of list.projects) if (isProjectEntry(p)) for (const id of imageIdsOf(p)) await removeImageFolder(ctx, id)
  })
}
