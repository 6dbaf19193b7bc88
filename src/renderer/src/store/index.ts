// The page's central store, `useStore`: one zustand store assembled from one slice per area.
//
// How it is put together:
// - types.ts holds the data fields (`StoreState`), initialState.ts their initial values.
// - Each area has a slice file exporting `<Area>Actions` (its action signatures) and
//   `create<Area>Slice(ctx)`, which returns those actions. storeShape.ts joins the state with
//   every `<Area>Actions` into `Store`; createAppStore.ts spreads every slice into the store.
//   A new area adds its file and one line in each of those two places.
// - `ctx` (context.ts) gives a slice the store's `set` and `get`, the bridge (`ctx.api()`, read at
//   each call) and the module values beside the record (counters, guards, the enhance queues).
// - Functions shared by several areas but not part of the public shape (patchTools, runEnhance,
//   ensureDepth, freshView, ...) are plain exports of their slice file taking `ctx` or the state;
//   other slices import them from there.
// - Writes are values: every change builds new records on its path and leaves the rest as they
//   were, so subscribers notice changes by identity.
export { useStore } from './useStore.ts'
export { createAppStore } from './createAppStore.ts'
export type { AppStore } from './createAppStore.ts'
export type { Store } from './storeShape.ts'
export { setBridge, bridge, readImageBytes } from './bridge.ts'
export { useActiveImage, useSelectedProject } from './hooks.ts'
export { activeImage, appleSignInEnabled, selectedProject } from './selectors.ts'
export { errorMessage } from './errorMessage.ts'
export { mergeSettings } from './mergeSettings.ts'
export { cloneTools } from './cloneTools.ts'
export { applyThemeToDom, resolveTheme } from './theme.ts'
export { mergeImages, mergeReplyImage, upsertProject } from './records.ts'
export { initialState } from './initialState.ts'
export { prepareInputs } from './prepareInputs.ts'
export { chooserProblem } from './importInputs.ts'
export {
  DEFAULT_VIEW,
  EMPTY_HISTORY,
  HISTORY_COALESCE_MS,
  HISTORY_LIMIT,
  INITIAL_SETTINGS,
  ZOOM_STEP,
  enhanceLimit,
} from './constants.ts'
export type {
  AppMode,
  CropDraft,
  RememberedView,
  Runtime,
  StageInfo,
  StoreState,
  TextEdit,
  Toast,
  ToastKind,
  ToolHistory,
  VideoInput,
  VideoUiState,
  ViewMode,
  ViewState,
} from './types.ts'
