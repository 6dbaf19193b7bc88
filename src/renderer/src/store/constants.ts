import { DEFAULT_SETTINGS, copyRecord } from '../../../shared/model.ts'
import type { AppSettings } from '../../../shared/model.ts'
import type { ToolHistory, ViewState } from './types.ts'

/** Initial view and the base of a fresh one. */
export const DEFAULT_VIEW: Readonly<ViewState> = Object.freeze({ zoom: 1, fit: true, mode: 'slider', sliderPos: 0.5 })

/** One zoom-in step; a zoom-out step divides by it. */
export const ZOOM_STEP = 1.25
export const MIN_ZOOM = 0.05
export const MAX_ZOOM = 16

/** The settings until start-up has read the real ones. */
export const INITIAL_SETTINGS: Readonly<AppSettings> = Object.freeze(copyRecord({ ...DEFAULT_SETTINGS, userId: '' }))

export const EMPTY_HISTORY: Readonly<ToolHistory> = Object.freeze({ past: [], future: [] })
export const HISTORY_LIMIT = 60
/** Keyed edits of one image and kind closer together than this form one undo step. */
export const HISTORY_COALESCE_MS = 500

export const TOAST_MS = 5000

/**
 * How many enhance requests the page keeps in flight at once (at least 1). Read at every request
 * and every scheduling pass, so a test may change it; the host itself runs every request at once.
 */
export const enhanceLimit = { maxConcurrentEnhanceJobs: 2 }
