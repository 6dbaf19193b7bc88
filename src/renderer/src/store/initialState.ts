/*
 * Builds the store's starting data anew at each call, so separate stores, such as one per test, do
 * not share these records. The settings and the view come from module-wide constants and are
 * copied for that reason.
 */
import { copyRecord } from '../../../shared/model.ts'
import { DEFAULT_VIEW, INITIAL_SETTINGS } from './constants.ts'
import type { StoreState } from './types.ts'

/** Every data field of the store at its initial value, as fresh records. */
export function initialState(): StoreState {
  // The maps keyed by image id start empty and gain entries as work happens, so a reader must
  // expect undefined for an image nothing has touched yet, as in runtime, seq and toolHistory.
  return {
    ready: false,
    settings: copyRecord(INITIAL_SETTINGS),
    projects: [],
    images: {},
    selectedProjectId: null,
    selection: [],
    runtime: {},
    depthLoading: {},
    maskLoading: {},
    view: { ...DEFAULT_VIEW },
    viewByImage: {},
    stageInfo: { naturalW: 0, naturalH: 0, fitScale: 1 },
    toasts: [],
    revealFor: null,
    settingsOpen: false,
    focusOpen: false,
    presetDialogOpen: false,
    presetDetailId: null,
    stageScrollEl: null,
    appMode: 'enhance',
    video: { job: null, input: null, busy: false, error: null, history: [], selectedId: null },
    cropMode: false,
    cropDraft: null,
    removeMode: false,
    textMode: false,
    textEdit: { mode: 'text', selectedId: null, penColor: '#ffffff', penWidth: 0.008 },
    maskPainted: {},
    seq: {},
    account: null,
    authBusy: false,
    authProvider: null,
    signInWaiting: null,
    accountUnchecked: null,
    accountPopupOpen: false,
    signInOpen: false,
    toolHistory: {},
    refusedWrites: { settings: false, images: [] },
  }
}
