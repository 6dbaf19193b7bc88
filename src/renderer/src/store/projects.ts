// Which project and photos the workspace shows, bringing photos in, and renaming, deleting and
// clearing projects and images. The host owns the stored records; its replies replace the mirror.
// These actions let a bridge failure reach their caller, which shows it.
import type { ProjectWithImages } from '../../../shared/ipc.ts'
import type { Project, ProjectImage } from '../../../shared/model.ts'
import { resetDerived } from '../../../shared/workingBase.ts'
import { analytics } from '../lib/analytics.ts'
import type { StoreCtx } from './context.ts'
import { flushToolWrites, toolsUnsaved } from './persistence.ts'
import { prepareInputs } from './prepareInputs.ts'
import { mergeImages, upsertProject, withHeldTools } from './records.ts'
import { selectedProject } from './selectors.ts'
import { selectionAfterRemoval, toggleSelection } from './selectionRules.ts'
import type { StoreState } from './types.ts'
import { reloadVideosAfterClear } from './video.ts'
import { freshView, saveView, viewFor } from './view.ts'

export interface ProjectActions {
  selectProject(id: string): void
  selectImage(imageId: string): void
  toggleSelectImage(imageId: string): void
  selectAllImages(): void
  deselectAll(): void
  newProject(): void
  importFiles(files: readonly File[]): Promise<void>
  addImagesToCurrent(files: readonly File[]): Promise<void>
  renameProject(id: string, name: string): Promise<void>
  deleteProject(id: string): Promise<void>
  removeImage(imageId: string): Promise<void>
  removeImages(imageIds: readonly string[]): Promise<void>
  clearResultCache(): Promise<void>
  clearAllProjects(): Promise<void>
}

const CLOSED_EDITORS = { cropMode: false, cropDraft: null, removeMode: false, textMode: false, focusOpen: false } as const

/** An editor holds the user's unsaved work on the active photo, which nothing may switch away under it. */
function editorOpen(state: Pick<StoreState, 'cropMode' | 'removeMode' | 'textMode'>): boolean {
  return state.cropMode || state.removeMode || state.textMode
}

function withActiveImage(projects: readonly Project[], projectId: string, imageId: string | null): Project[] {
  return projects.map((p) => (p.id === projectId && p.activeImageId !== imageId ? { ...p, activeImageId: imageId } : p))
}

/** A reply for a project still listed replaces it; one deleted while the host worked stays gone. */
function replaceListed(projects: Project[], project: Project): Project[] {
  return projects.some((p) => p.id === project.id) ? upsertProject(projects, project) : projects
}

function mapImages(images: Record<string, ProjectImage>, change: (image: ProjectImage) => ProjectImage): Record<string, ProjectImage> {
  return Object.fromEntries(Object.entries(images).map(([id, image]) => [id, change(image)]))
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!(key in map)) return map
  const { [key]: _gone, ...rest } = map
  return rest
}

export function createProjectSlice(ctx: StoreCtx): ProjectActions {
  const { set, get, api } = ctx
  /** The host's reply is only acknowledged; the mirror already holds the change. */
  const tellActiveImage = (projectId: string, imageId: string): void => {
    api()
      .setActiveImage(projectId, imageId)
      .catch((err: unknown) => console.warn('setActiveImage failed:', err))
  }
  const reportImportProblem = (message: string): void => get().addToast(message, 'error')

  /**
   * The records after a result cache clear. An image whose shown tools may not be on disk yet
   * keeps them: the host's copy is older, and the pending or retried write brings the disk up to
   * date. When the records cannot be read, every image drops what derives from its working base,
   * as the host does: any of those files may be gone, and an image shown from its base loses
   * nothing that the next enhance does not bring back.
   */
  const reloadImages = async (): Promise<void> => {
    try {
      const snapshot = await api().loadProjects()
      set((state) => ({
        projects: snapshot.projects,
        images: mapImages(snapshot.images, (image) => (toolsUnsaved(ctx, image.id) ? withHeldTools(state.images[image.id], image) : image)),
        revealFor: null,
      }))
    } catch (err) {
      console.error('Could not reload the projects after clearing the cache:', err)
      set((state) => ({ images: mapImages(state.images, resetDerived), revealFor: null }))
    }
  }

  /**
   * Takes in an import reply and shows its project, fitted, with its active image alone selected;
   * while an editor is open the project is only listed. True when it is shown.
   */
  const showImported = (reply: ProjectWithImages): boolean => {
    const listed = (state: StoreState) => ({ images: mergeImages(state.images, reply.images), projects: upsertProject(state.projects, reply.project) })
    if (editorOpen(get())) {
      set(listed)
      return false
    }
    set((state) => ({
      ...listed(state),
      viewByImage: saveView(state),
      selectedProjectId: reply.project.id,
      selection: reply.project.activeImageId ? [reply.project.activeImageId] : [],
      view: freshView(state),
    }))
    return true
  }

  /** Makes `imageId` active with `selection`; the view follows only a real change of image. */
  const activate = (project: Project, imageId: string, selection: string[]): void => {
    flushToolWrites(ctx)
    set((state) => {
      const changed = project.activeImageId !== imageId
      return {
        projects: withActiveImage(state.projects, project.id, imageId),
        selection,
        ...(changed ? { viewByImage: saveView(state), view: viewFor(state, imageId) } : {}),
        ...CLOSED_EDITORS,
      }
    })
    tellActiveImage(project.id, imageId)
  }

  return {
    selectProject(id) {
      const state = get()
      if (state.selectedProjectId === id) return
      flushToolWrites(ctx)
      const active = state.projects.find((p) => p.id === id)?.activeImageId ?? null
      set({
        viewByImage: saveView(state),
        view: viewFor(state, active),
        selectedProjectId: id,
        selection: active ? [active] : [],
        ...CLOSED_EDITORS,
      })
      // updateSettings never fails; the in-memory value stands either way.
      void get().updateSettings({ lastProjectId: id })
    },

    selectImage(imageId) {
      const project = selectedProject(get())
      if (!project?.imageIds.includes(imageId)) return
      activate(project, imageId, [imageId])
    },

    toggleSelectImage(imageId) {
      const state = get()
      const project = selectedProject(state)
      if (!project?.imageIds.includes(imageId)) return
      const next = toggleSelection(state.selection, imageId)
      activate(project, next.active, next.selection)
    },

    selectAllImages() {
      const project = selectedProject(get())
      if (project) set({ selection: [...project.imageIds] })
    },

    deselectAll() {
      const active = selectedProject(get())?.activeImageId
      set({ selection: active ? [active] : [] })
    },

    newProject() {
      set((state) => ({ viewByImage: saveView(state), view: freshView(state), selectedProjectId: null, selection: [], ...CLOSED_EDITORS }))
    },

    async importFiles(files) {
      const inputs = await prepareInputs(files, reportImportProblem)
      if (!inputs.length) return
      const project = selectedProject(get())
      const intoEmpty = project !== null && project.imageIds.length === 0
      analytics.track('import_image', { count: inputs.length, source: intoEmpty ? 'empty_project' : 'new_project' })
      if (intoEmpty) {
        const reply = await api().addImages({ projectId: project.id, images: inputs })
        if (reply) showImported(reply)
        return
      }
      const reply = await api().createProjectWithImages({ name: inputs[0].name, images: inputs })
      if (showImported(reply)) void get().updateSettings({ lastProjectId: reply.project.id })
    },

    async addImagesToCurrent(files) {
      const project = selectedProject(get())
      if (!project) return get().importFiles(files)
      const inputs = await prepareInputs(files, reportImportProblem)
      if (!inputs.length) return
      analytics.track('import_image', { count: inputs.length, source: 'add' })
      const reply = await api().addImages({ projectId: project.id, images: inputs })
      if (!reply) return
      set((state) => ({ images: mergeImages(state.images, reply.images), projects: upsertProject(state.projects, reply.project) }))
      // The host keeps the project's previous active image; the first new photo is the one to show,
      // unless an editor is open on the photo shown now.
      if (reply.images.length && !editorOpen(get())) get().selectImage(reply.images[0].id)
    },

    async renameProject(id, name) {
      const trimmed = name.trim()
      if (!trimmed) return
      const before = get().projects.find((p) => p.id === id)?.name
      const rename = (from: string | undefined, to: string) => (state: StoreState) => ({
        projects: state.projects.map((p) => (p.id === id && (from === undefined || p.name === from) ? { ...p, name: to } : p)),
      })
      set(rename(undefined, trimmed))
      let reply: Project | null
      try {
        reply = await api().renameProject(id, trimmed)
      } catch (err) {
        // The name was never stored: put the old one back, unless a later rename replaced it meanwhile.
        if (before !== undefined) set(rename(trimmed, before))
        throw err
      }
      if (reply) set((state) => ({ projects: replaceListed(state.projects, reply) }))
    },

    async deleteProject(id) {
      const imageIds = get().projects.find((p) => p.id === id)?.imageIds ?? []
      await api().deleteProject(id)
      analytics.track('delete_project', { image_count: imageIds.length })
      set((state) => {
        const projects = state.projects.filter((p) => p.id !== id)
        const images = { ...state.images }
        for (const imageId of imageIds) delete images[imageId]
        if (state.selectedProjectId !== id) return { projects, images }
        // The next project shows as selecting it would show it, with no editor of the deleted photo left open.
        const next = projects[0] ?? null
        const active = next?.activeImageId ?? null
        return { projects, images, selectedProjectId: next?.id ?? null, selection: active ? [active] : [], view: viewFor(state, active), ...CLOSED_EDITORS }
      })
    },

    async removeImage(imageId) {
      const project = selectedProject(get())
      if (!project) return
      const wasActive = project.activeImageId === imageId
      const reply = await api().removeImage(project.id, imageId)
      analytics.track('delete_image', { was_active: wasActive })
      // Read after the reply, so the update builds on whatever happened while the host worked.
      const state = get()
      const dropped = {
        images: without(state.images, imageId),
        runtime: without(state.runtime, imageId),
        depthLoading: without(state.depthLoading, imageId),
        viewByImage: without(state.viewByImage, imageId),
      }
      const record = reply ?? state.projects.find((p) => p.id === project.id) ?? null
      const hostActive = record && record.activeImageId !== imageId ? record.activeImageId : null
      const projects = reply ? replaceListed(state.projects, reply) : state.projects
      if (state.selectedProjectId !== project.id) {
        set({ ...dropped, projects })
        return
      }
      const next = selectionAfterRemoval(state.selection, imageId, hostActive)
      set({
        ...dropped,
        projects: next.reassigned ? withActiveImage(projects, project.id, next.active) : projects,
        selection: next.selection,
        view: wasActive || next.reassigned ? viewFor(state, next.active) : state.view,
      })
      if (next.reassigned && next.active) tellActiveImage(project.id, next.active)
    },

    async removeImages(imageIds) {
      // One at a time: each removal sees the selection and project the previous one left.
      for (const imageId of [...imageIds]) await get().removeImage(imageId)
    },

    async clearResultCache() {
      // The host clears the video cache, then one image after another: a failure may come after
      // part of the work, so the mirror takes what the host holds on every path.
      try {
        await api().clearResultCache()
      } finally {
        await Promise.all([reloadImages(), reloadVideosAfterClear(ctx)])
      }
    },

    async clearAllProjects() {
      // The host writes the empty list before it deletes a folder: a failure leaves every project
      // listed and whole, but the video cache is cleared before the projects are touched.
      try {
        await api().clearAllProjects()
        set({ projects: [], images: {}, selectedProjectId: null, selection: [], runtime: {}, revealFor: null, ...CLOSED_EDITORS })
        void get().updateSettings({ lastProjectId: null })
      } finally {
        await reloadVideosAfterClear(ctx)
      }
    },
  }
}
