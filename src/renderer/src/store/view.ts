// The canvas's view with each image's remembered compare mode, what the canvas measured, toasts,
// theme and settings, the dialogs the store tracks and the workspace mode.
import type { AppSettings } from '../../../shared/model.ts'
import { analytics } from '../lib/analytics.ts'
import { DEFAULT_VIEW, MAX_ZOOM, MIN_ZOOM, TOAST_MS } from './constants.ts'
import type { StoreCtx } from './context.ts'
import { mergeSettings } from './mergeSettings.ts'
import { writeSettings } from './persistence.ts'
import { applyThemeToDom, resolveTheme } from './theme.ts'
import type { AppMode, RememberedView, StageInfo, StoreState, ToastKind, ViewState } from './types.ts'

export interface ViewActions {
  addToast(message: string, kind?: ToastKind): void
  dismissToast(id: number): void
  toggleTheme(): Promise<void>
  /**
   * Shows the merge at once, persists the patch (with whatever refused writes left unwritten) and
   * adopts the reply; never fails: a refusal stands in `refusedWrites` until a write goes through.
   */
  updateSettings(patch: Partial<AppSettings>): Promise<void>
  /** Fails when the host fails; the store is then unchanged. */
  resetUserId(): Promise<void>
  setSettingsOpen(open: boolean): void
  setFocusOpen(open: boolean): void
  setPresetDialogOpen(open: boolean): void
  setPresetDetailId(id: string | null): void
  setStageScrollEl(el: HTMLElement | null): void
  setAppMode(mode: AppMode): void
  setView(patch: Partial<ViewState>): void
  /** Equal values leave the store untouched, so nobody re-renders. */
  setStageInfo(info: StageInfo): void
  /** Multiplies the scale now shown (the fitted one while fitted) and leaves fit. */
  zoomBy(factor: number): void
  consumeReveal(): void
}

type ViewMemoryState = Pick<StoreState, 'settings' | 'projects' | 'selectedProjectId' | 'view' | 'viewByImage'>

/** The default view in the settings' compare mode. */
export function freshView(state: Pick<StoreState, 'settings'>): ViewState {
  return { ...DEFAULT_VIEW, mode: state.settings.defaultViewMode }
}

/** The selected project's active image, or null. */
export function activeImageId(state: Pick<StoreState, 'projects' | 'selectedProjectId'>): string | null {
  if (state.selectedProjectId === null) return null
  return state.projects.find((p) => p.id === state.selectedProjectId)?.activeImageId ?? null
}

/** `viewByImage` with the active image's compare mode and slider remembered; unchanged without one. */
export function saveView(state: ViewMemoryState): Record<string, RememberedView> {
  const id = activeImageId(state)
  if (id === null) return state.viewByImage
  return { ...state.viewByImage, [id]: { mode: state.view.mode, sliderPos: state.view.sliderPos } }
}

/** The view an image opens with: fitted at zoom 1, in its remembered compare mode or the default. */
export function viewFor(state: ViewMemoryState, imageId: string | null): ViewState {
  const remembered = imageId === null ? undefined : state.viewByImage[imageId]
  return { zoom: 1, fit: true, mode: remembered?.mode ?? state.settings.defaultViewMode, sliderPos: remembered?.sliderPos ?? 0.5 }
}

export function createViewSlice(ctx: StoreCtx): ViewActions {
  const { set, get, api, vars } = ctx
  return {
    addToast(message, kind = 'info') {
      const id = ++vars.toastSeq
      set((s) => ({ toasts: [...s.toasts, { id, message, kind }] }))
      // A toast the user closed early leaves its timer to find nothing.
      setTimeout(() => get().dismissToast(id), TOAST_MS)
    },
    dismissToast(id) {
      set((s) => (s.toasts.some((t) => t.id === id) ? { toasts: s.toasts.filter((t) => t.id !== id) } : s))
    },
    async toggleTheme() {
      const shown = resolveTheme(get().settings.theme)
      await get().updateSettings({ theme: shown === 'dark' ? 'light' : 'dark' })
    },
    async updateSettings(patch) {
      set((s) => ({ settings: mergeSettings(s.settings, patch) }))
      if (patch.theme) applyThemeToDom(patch.theme)
      await writeSettings(ctx, patch)
    },
    async resetUserId() {
      const reply = await api().resetUserId()
      set({ settings: reply })
      // Later events belong to the new id, not to the one the page started with.
      analytics.setUser(reply.userId)
    },
    setSettingsOpen: (open) => set({ settingsOpen: open }),
    setFocusOpen: (open) => set({ focusOpen: open }),
    setPresetDialogOpen: (open) => set({ presetDialogOpen: open }),
    setPresetDetailId: (id) => set({ presetDetailId: id }),
    setStageScrollEl: (el) => set({ stageScrollEl: el }),
    setAppMode(mode) {
      if (mode === get().appMode) return
      // One write, so the video workspace never shows behind an editor.
      set({ appMode: mode, cropMode: false, cropDraft: null, removeMode: false, textMode: false })
    },
    setView: (patch) => set((s) => ({ view: { ...s.view, ...patch } })),
    setStageInfo(info) {
      set((s) => {
        const cur = s.stageInfo
        if (cur.naturalW === info.naturalW && cur.naturalH === info.naturalH && cur.fitScale === info.fitScale) return s
        return { stageInfo: { naturalW: info.naturalW, naturalH: info.naturalH, fitScale: info.fitScale } }
      })
    },
    zoomBy(factor) {
      set((s) => {
        const shown = s.view.fit ? s.stageInfo.fitScale : s.view.zoom
        const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, shown * factor))
        return { view: { ...s.view, zoom, fit: false } }
      })
    },
    consumeReveal: () => set((s) => (s.revealFor === null ? s : { revealFor: null })),
  }
}
