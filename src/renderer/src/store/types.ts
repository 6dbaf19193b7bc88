// The store's own records and the shape of its state. The actions of each area are typed in that
// area's slice file; `Store` (in createAppStore.ts) is this state joined with all of them.
import type {
  AdjustState,
  AppSettings,
  CropRect,
  DesktopAccount,
  EnhanceStage,
  Project,
  ProjectImage,
  SharpenState,
  ToolsState,
  ViewMode,
} from '../../../shared/model.ts'
import type { SignInWaiting } from '../../../shared/ipc.ts'
import type { VideoJob } from '../../../shared/videoJob.ts'

export type { ViewMode }

/** Job status of one image; an image without an entry is idle. */
export interface Runtime {
  status: 'idle' | 'running'
  /** Which service job is in flight, so the loader and the tool can label it. */
  job?: 'enhance' | 'colorize' | 'remove'
  /** The stage last reported; "queued" is the store's own, while a job waits for a slot. */
  stage?: EnhanceStage
  /** Percent 0..100 as last reported. */
  progress?: number
  /** The message of the last failed job, on an idle entry. */
  error?: string
}

export interface ViewState {
  /** Display scale (1: one image pixel per layout pixel); used only while `fit` is false. */
  zoom: number
  fit: boolean
  mode: ViewMode
  /** The before/after divider, 0..1. */
  sliderPos: number
}

/** The remembered compare view of an image that was active before. */
export interface RememberedView {
  mode: ViewMode
  sliderPos: number
}

/** What the main canvas publishes about the picture it shows. */
export interface StageInfo {
  naturalW: number
  naturalH: number
  fitScale: number
}

export type ToastKind = 'error' | 'info'

export interface Toast {
  id: number
  message: string
  kind: ToastKind
}

export interface CropDraft {
  /** Normalised over the rotated bounding box of the imported image. */
  rect: CropRect
  /** Degrees clockwise. */
  rotation: number
  mode: 'ratio' | 'size'
  lock: boolean
  /** Aspect in ratio mode; 0 means custom or free. */
  ratioW: number
  ratioH: number
  /** Target output pixels in size mode; 0 means custom, taken from the region. */
  sizeW: number
  sizeH: number
}

/** Undo and redo stacks of one image's tool settings, each at most `HISTORY_LIMIT` long. */
export interface ToolHistory {
  /** Oldest first; the next undo last. */
  past: ToolsState[]
  /** The next redo first. */
  future: ToolsState[]
}

export type AppMode = 'enhance' | 'video'

/** Transient state of the text and markup editor; never persisted. */
export interface TextEdit {
  mode: 'text' | 'draw'
  selectedId: string | null
  /** CSS colour of new strokes. */
  penColor: string
  /** Width of new strokes as a fraction of the shorter image edge. */
  penWidth: number
}

/** The clip picked in the video workspace. */
export interface VideoInput {
  file: File
  /** Object URL of the file: the preview and the before side. */
  url: string
  name: string
  size: number
  mime: string
  width: number
  height: number
  duration: number
  /** The job started from this clip, once the host has accepted it: that job's before side. */
  jobId?: string
}

export interface VideoUiState {
  job: VideoJob | null
  input: VideoInput | null
  /** A start or selection request is in flight. */
  busy: boolean
  error: string | null
  /** Finished jobs, newest first, one per clip. */
  history: VideoJob[]
  /** The history entry being viewed, or null for the live flow. */
  selectedId: string | null
}

/** Auto's adjust and sharpen settings, held back until the image's enhance job ends. */
export interface HeldAutopilotTools {
  adjust: AdjustState
  sharpen: SharpenState
}

/** Writes the host refused whose changes are not on disk yet: the settings, and images by id. */
export interface RefusedWrites {
  settings: boolean
  images: string[]
}

/** The data fields of the store, in declaration order. Maps are keyed by image id. */
export interface StoreState {
  ready: boolean
  settings: AppSettings
  projects: Project[]
  images: Record<string, ProjectImage>
  selectedProjectId: string | null
  /** Holds the active image whenever the selected project has one; more than one id is batch mode. */
  selection: string[]
  runtime: Record<string, Runtime>
  depthLoading: Record<string, boolean>
  maskLoading: Record<string, boolean>
  view: ViewState
  viewByImage: Record<string, RememberedView>
  stageInfo: StageInfo
  /** Oldest first. */
  toasts: Toast[]
  revealFor: string | null
  settingsOpen: boolean
  focusOpen: boolean
  presetDialogOpen: boolean
  presetDetailId: string | null
  /** The main canvas's scroll container, read by the navigator. */
  stageScrollEl: HTMLElement | null
  appMode: AppMode
  video: VideoUiState
  cropMode: boolean
  cropDraft: CropDraft | null
  removeMode: boolean
  textMode: boolean
  textEdit: TextEdit
  maskPainted: Record<string, boolean>
  /** Per image, the number of the latest service job started for it. */
  seq: Record<string, number>
  account: DesktopAccount | null
  authBusy: boolean
  /** The provider of the sign-in in flight, so only its button shows progress. */
  authProvider: 'google' | 'apple' | null
  /** Where the web sign-in in flight waits for the browser, once the host has said. */
  signInWaiting: SignInWaiting | null
  /** Why the shown account could not be checked with the web site; null once it was. */
  accountUnchecked: string | null
  accountPopupOpen: boolean
  signInOpen: boolean
  toolHistory: Record<string, ToolHistory>
  refusedWrites: RefusedWrites
}
