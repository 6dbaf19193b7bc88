// Writers of the host mirrors: each returns a new list or map and leaves every other record as it was.
import type { Project, ProjectImage } from '../../../shared/model.ts'

/** A known project is replaced in place; a new one goes first. */
export function upsertProject(projects: Project[], project: Project): Project[] {
  const at = projects.findIndex((p) => p.id === project.id)
  if (at < 0) return [project, ...projects]
  const next = projects.slice()
  next[at] = project
  return next
}

/** Every image of the list under its id, replacing what was there. */
export function mergeImages(images: Record<string, ProjectImage>, list: readonly ProjectImage[]): Record<string, ProjectImage> {
  if (list.length === 0) return images
  const next = { ...images }
  for (const image of list) next[image.id] = image
  return next
}

/**
 * A host reply's copy of an image (a service result, a depth map, a matte, a crop) replaces the
 * stored record except `tools`: the store's tools may have changed while the request ran. The
 * reply's tools are taken only when the store no longer holds the image.
 */
export function mergeReplyImage(images: Record<string, ProjectImage>, image: ProjectImage): Record<string, ProjectImage> {
  return { ...images, [image.id]: withHeldTools(images[image.id], image) }
}

/** The host's copy of an image with the tools of the store's copy, when the store holds one. */
export function withHeldTools(held: ProjectImage | undefined, image: ProjectImage): ProjectImage {
  return held ? { ...image, tools: held.tools } : image
}
