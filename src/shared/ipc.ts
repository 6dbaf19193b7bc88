// The bridge contract between the UI page and the host: the one table of channel names, the
// interface of the page's `api` object, and the records only the bridge carries. The page's `api`
// and the host's handler table are both built from these, so the two sides cannot drift.
import type {
  AppConfig,
  AppSettings,
  CropState,
  DesktopAccount,
  EnhanceOptions,
  EnhanceProgress,
  ExportFormat,
  NetLogEntry,
  Project,
  ProjectImage,
  ProjectResult,
  StorageUsage,
  ToolsState,
} from './model.ts'
import type { VideoJob } from './videoJob.ts'

/** Raw bytes; they cross the bridge without any text encoding. */
export type Bytes = Uint8Array

export type ZoomDirection = 'in' | 'out' | 'reset'

export const ZOOM_DIRECTIONS: readonly ZoomDirection[] = ['in', 'out', 'reset']

/** One image to import, prepared by the UI. */
export interface ImageInputReq {
  name: string
  /** The encoded image file to keep as the imported file. */
  bytes: Bytes
  /** Extension of `bytes` without the dot; the host keeps only 1 to 5 ASCII letters or digits. */
  ext: string
  width: number
  height: number
}

export interface CreateProjectRequest {
  name: string
  /** In strip order. */
  images: ImageInputReq[]
}

export interface AddImagesRequest {
  projectId: string
  images: ImageInputReq[]
}

export interface ProjectsSnapshot {
  /** Newest first. */
  projects: Project[]
  /** Every readable image record of the listed projects, by image id. */
  images: Record<string, ProjectImage>
}

export interface ProjectWithImages {
  project: Project
  /** The newly created images only, in request order. */
  images: ProjectImage[]
}

export interface EnhanceRequest {
  imageId: string
  options: EnhanceOptions
}

export interface EnhanceResponse {
  image: ProjectImage
  result: ProjectResult
  /** True when a stored result for the same options answered and no job ran. */
  fromCache: boolean
}

export interface ProcessedResponse {
  /** With `colorized` or `removed` set. */
  image: ProjectImage
}

export interface RemoveRequest {
  imageId: string
  /** The whole working image with the brushed region marked, as a JPEG file. */
  bytes: Bytes
  width: number
  height: number
}

export interface ApplyCropRequest {
  imageId: string
  /** The cropped working base as a JPEG file. */
  bytes: Bytes
  crop: CropState
}

export interface ExportRequest {
  /** Byte for byte what is to be written. */
  bytes: Bytes
  format: ExportFormat
  /** Absolute path of the folder to write into. */
  dir: string
  /** Without extension; the host cleans it. */
  filename: string
}

/** The save reply; a cancelled dialog gives `saved` false with neither `path` nor `error`. */
export interface ExportResponse {
  saved: boolean
  path?: string
  error?: string
}

export interface VideoUpscaleRequest {
  /** The whole clip file, unchanged. */
  bytes: Bytes
  name: string
  /** As the page's file picker reported it; may be empty. */
  mime: string
  durationSeconds: number
  width: number
  height: number
  fps: number
  faceRestoration: boolean
}

/** A web sign-in waiting for the browser's hand-off: the address it opened, and whether that failed. */
export interface SignInWaiting {
  /** The sign-in page's address; it carries only the port of the hand-off, no credential. */
  url: string
  /** Why the browser could not be opened, as a sentence; null while no failure is known. */
  openError: string | null
}

/** What the host's settings load could not keep, for the page to say once. */
export interface SettingsLoadNotice {
  /** `settings.json` could not be read as settings: the app started on defaults. */
  reset: boolean
  /** Stored presets that could not be read and were left out. */
  droppedPresets: number
  /** Whether the file as it was is kept in the data folder (`settings.json.broken-<ms>`). */
  copyKept: boolean
}

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void

/** The page's handle on the host: one function per request, one subscription per event. */
export interface LumivaneAPI {
  // Settings
  getSettings(): Promise<AppSettings>
  updateSettings(patch: Partial<AppSettings>): Promise<AppSettings>
  resetUserId(): Promise<AppSettings>
  /** What the settings load could not keep: told to the first caller of each start, null after. */
  takeSettingsNotice(): Promise<SettingsLoadNotice | null>

  // Account
  signIn(): Promise<DesktopAccount | null>
  signInWithApple(): Promise<DesktopAccount | null>
  cancelSignIn(): Promise<void>
  /** Opens the waiting web sign-in's page in the browser again; fails when that cannot be done. */
  reopenSignIn(): Promise<void>
  signOut(): Promise<void>
  getAccount(): Promise<DesktopAccount | null>
  refreshSession(): Promise<DesktopAccount | null>

  // Projects
  loadProjects(): Promise<ProjectsSnapshot>
  createEmptyProject(): Promise<Project>
  createProjectWithImages(req: CreateProjectRequest): Promise<ProjectWithImages>
  addImages(req: AddImagesRequest): Promise<ProjectWithImages | null>
  setActiveImage(projectId: string, imageId: string): Promise<Project | null>
  renameProject(id: string, name: string): Promise<Project | null>
  deleteProject(id: string): Promise<void>
  removeImage(projectId: string, imageId: string): Promise<Project | null>

  // Images
  setImageTools(imageId: string, tools: ToolsState): Promise<ProjectImage | null>
  enhanceImage(req: EnhanceRequest): Promise<EnhanceResponse>
  colorizeImage(imageId: string): Promise<ProcessedResponse>
  removeObject(req: RemoveRequest): Promise<ProcessedResponse>
  clearRemoval(imageId: string): Promise<ProjectImage | null>
  ensureDepth(imageId: string): Promise<ProjectImage>
  applyCrop(req: ApplyCropRequest): Promise<ProjectImage | null>
  removeCrop(imageId: string): Promise<ProjectImage | null>
  /** Resolves to the name of the new file in the image's folder. */
  saveBackgroundImage(imageId: string, bytes: Bytes, ext: string): Promise<string>
  ensureMask(imageId: string): Promise<ProjectImage>

  // Presets: the list lives in the settings; these keep a preset's uploaded background its own
  /** Copies the image's uploaded background `file` into the preset's own folder, under the same name. */
  savePresetBackground(presetId: string, imageId: string, file: string): Promise<void>
  /**
   * Resolves to the name under which the image's folder holds the preset's background `file`:
   * the same when it holds it already, else a new copy of the preset's own.
   */
  applyPresetBackground(presetId: string, imageId: string, file: string): Promise<string>
  /** Deletes the preset's own copy; a preset without one is no failure. */
  deletePresetBackground(presetId: string): Promise<void>

  // Media
  readImageBytes(imageId: string, file: string): Promise<Bytes>

  // Export
  getDefaultExportDir(): Promise<string>
  selectFolder(current?: string): Promise<string | null>
  exportImage(req: ExportRequest): Promise<ExportResponse>

  // Video
  startVideoUpscale(req: VideoUpscaleRequest): Promise<VideoJob>
  cancelVideoUpscale(): Promise<void>
  getVideoJob(): Promise<VideoJob | null>
  getVideoHistory(): Promise<VideoJob[]>
  deleteVideoJob(id: string): Promise<VideoJob[]>
  saveVideoThumb(id: string, bytes: Bytes): Promise<VideoJob[]>
  saveVideoResult(id: string, defaultName: string): Promise<ExportResponse>

  // Storage
  getStorageUsage(): Promise<StorageUsage>
  clearResultCache(): Promise<void>
  clearAllProjects(): Promise<void>

  // Application and window
  revealItem(path: string): Promise<void>
  openDataFolder(): Promise<void>
  openExternal(url: string): Promise<void>
  /** The calling window returns to the default size, centred. */
  resetWindow(): Promise<void>
  /**
   * The host closes the calling window's browser and opens a new main window as at start-up,
   * every record kept. The reply never arrives: the page goes with its window. Refused for a
   * window the host does not drive.
   */
  relaunchWindow(): Promise<void>
  getVersion(): Promise<string>
  getOsVersion(): Promise<string>
  setAppConfig(cfg: AppConfig): Promise<void>

  // Request log
  getNetworkLog(): Promise<NetLogEntry[]>
  clearNetworkLog(): Promise<void>

  // Dialogs
  saveTextFile(defaultName: string, content: string): Promise<ExportResponse>

  // Events
  onEnhanceProgress(callback: (progress: EnhanceProgress) => void): Unsubscribe
  onDepthReady(callback: (image: ProjectImage) => void): Unsubscribe
  onVideoProgress(callback: (job: VideoJob | null) => void): Unsubscribe
  onNetworkEvent(callback: (entry: NetLogEntry) => void): Unsubscribe
  onZoom(callback: (direction: ZoomDirection) => void): Unsubscribe
  onSignInWaiting(callback: (waiting: SignInWaiting) => void): Unsubscribe

  // Fixed for the life of the page
  readonly platform: string
  readonly isMas: boolean
  readonly appleSignInEnabled: boolean
}

export type PropertyName = 'platform' | 'isMas' | 'appleSignInEnabled'
export type EventName = Extract<keyof LumivaneAPI, `on${string}`>
export type RequestName = Exclude<keyof LumivaneAPI, EventName | PropertyName>

/** The channel of every request and event, keyed by its member of `LumivaneAPI`. */
export const IPC = Object.freeze({
  getSettings: 'settings:get',
  updateSettings: 'settings:update',
  resetUserId: 'settings:resetUserId',
  takeSettingsNotice: 'settings:takeNotice',

  signIn: 'auth:signIn',
  signInWithApple: 'auth:appleSignIn',
  cancelSignIn: 'auth:cancelSignIn',
  reopenSignIn: 'auth:reopenSignIn',
  signOut: 'auth:signOut',
  getAccount: 'auth:getAccount',
  refreshSession: 'auth:refreshSession',

  loadProjects: 'projects:load',
  createEmptyProject: 'projects:createEmpty',
  createProjectWithImages: 'projects:create',
  addImages: 'projects:addImages',
  setActiveImage: 'projects:setActiveImage',
  renameProject: 'projects:rename',
  deleteProject: 'projects:delete',
  removeImage: 'projects:removeImage',

  setImageTools: 'image:setTools',
  enhanceImage: 'image:enhance',
  colorizeImage: 'image:colorize',
  removeObject: 'image:remove',
  clearRemoval: 'image:clearRemoval',
  ensureDepth: 'image:ensureDepth',
  applyCrop: 'image:applyCrop',
  removeCrop: 'image:removeCrop',
  saveBackgroundImage: 'image:saveBg',
  ensureMask: 'image:ensureMask',

  savePresetBackground: 'presets:saveBg',
  applyPresetBackground: 'presets:applyBg',
  deletePresetBackground: 'presets:deleteBg',

  readImageBytes: 'media:read',

  getDefaultExportDir: 'export:defaultDir',
  selectFolder: 'export:selectFolder',
  exportImage: 'export:save',

  startVideoUpscale: 'video:start',
  cancelVideoUpscale: 'video:cancel',
  getVideoJob: 'video:get',
  getVideoHistory: 'video:history',
  deleteVideoJob: 'video:delete',
  saveVideoThumb: 'video:saveThumb',
  saveVideoResult: 'video:save',

  getStorageUsage: 'storage:usage',
  clearResultCache: 'storage:clearCache',
  clearAllProjects: 'storage:clearAll',

  revealItem: 'app:revealItem',
  openDataFolder: 'app:openDataFolder',
  openExternal: 'app:openExternal',
  resetWindow: 'app:resetWindow',
  relaunchWindow: 'app:relaunchWindow',
  getVersion: 'app:version',
  getOsVersion: 'app:osVersion',
  setAppConfig: 'app:configSet',

  getNetworkLog: 'net:logGet',
  clearNetworkLog: 'net:logClear',

  saveTextFile: 'dialog:saveText',

  onEnhanceProgress: 'enhance:progress',
  onDepthReady: 'image:depthReady',
  onVideoProgress: 'video:progress',
  onNetworkEvent: 'net:logEvent',
  onZoom: 'app:zoom',
  onSignInWaiting: 'auth:signInWaiting',
} as const satisfies Record<RequestName | EventName, string>)

export type Channel = (typeof IPC)[RequestName | EventName]
export type RequestChannel = (typeof IPC)[RequestName]
export type EventChannel = (typeof IPC)[EventName]

/** The member of `LumivaneAPI` that a channel belongs to. */
export type MemberOf<C extends Channel> = { [K in RequestName | EventName]: (typeof IPC)[K] extends C ? K : never }[RequestName | EventName]

export type RequestArgs<K extends RequestName> = Parameters<LumivaneAPI[K]>
export type RequestReply<K extends RequestName> = Awaited<ReturnType<LumivaneAPI[K]>>
export type EventPayload<K extends EventName> = Parameters<Parameters<LumivaneAPI[K]>[0]>[0]
/** The payload type of an event channel, for senders that address events by channel. */
export type ChannelPayload<C extends EventChannel> = EventPayload<Extract<MemberOf<C>, EventName>>

export const REQUEST_NAMES = Object.freeze(Object.keys(IPC).filter((name) => !name.startsWith('on'))) as readonly RequestName[]
export const EVENT_NAMES = Object.freeze(Object.keys(IPC).filter((name) => name.startsWith('on'))) as readonly EventName[]

/** The prefix the transport puts before a handler's message; the UI strips it before showing. */
export function remoteErrorMessage(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': Error: ${message}`
}

/**
 * The kinds of host failure the page acts on. A handler's error names its kind in `code`; the
 * bridge carries it beside the message and sets it as `code` of the page's `Error`, so the page
 * decides on the kind, never on the wording. Other codes (a system call's "ENOENT") never cross.
 */
export const FAILURE_CODES = Object.freeze({
  /** The photo's working base was replaced (a crop, a crop removal, a cache clear) while a job ran on it. */
  staleBase: 'stale-base',
} as const)

export type FailureCode = (typeof FAILURE_CODES)[keyof typeof FAILURE_CODES]

const KNOWN_CODES: readonly unknown[] = Object.values(FAILURE_CODES)

/** The failure kind an error carries in `code`, or undefined when it carries none of ours. */
export function failureCode(err: unknown): FailureCode | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return KNOWN_CODES.includes(code) ? (code as FailureCode) : undefined
}
