// The records that host and page share: projects and images on disk, per-image tool settings,
// enhance options, user settings and the payloads of progress and request-log events.
// Plain data only; the operations belong to the modules that own each record.

export type FaceEnhanceLevel = 'off' | 'normal' | 'plus' | 'pro'
export type LowlightMode = 'off' | 'on' | 'auto'
export type BackgroundFill = 'color' | 'image'
export type BackgroundBlend = 'normal' | 'screen'
export type RemoveBrushMode = 'paint' | 'erase'
export type ExportFormat = 'jpg' | 'png' | 'webp'
export type ThemeMode = 'dark' | 'light' | 'system'
export type ViewMode = 'result' | 'slider' | 'split'
export type TextAlign = 'left' | 'center' | 'right'
export type EnhanceStage = 'queued' | 'preparing' | 'uploading' | 'starting' | 'processing' | 'downloading' | 'done' | 'error'

export const FACE_LEVELS: readonly FaceEnhanceLevel[] = ['off', 'normal', 'plus', 'pro']
export const LOWLIGHT_MODES: readonly LowlightMode[] = ['off', 'on', 'auto']
export const EXPORT_FORMATS: readonly ExportFormat[] = ['jpg', 'png', 'webp']
export const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'system']
export const VIEW_MODES: readonly ViewMode[] = ['result', 'slider', 'split']

export interface Point {
  x: number
  y: number
}

export interface EnhanceOptions {
  face: FaceEnhanceLevel
  upscale: boolean
  /** Part of every options key; the job always asks for colour revival whatever it says. */
  colors: boolean
  lowlight: LowlightMode
}

export interface ProjectResult {
  optionsKey: string
  options: EnhanceOptions
  file: string
  width: number
  height: number
  createdAt: number
}

export interface ProcessedResult {
  file: string
  width: number
  height: number
  createdAt: number
}

export interface BlurState {
  enabled: boolean
  focus: Point | null
  focusDepth: number
  strength: number
}

export interface AdjustState {
  enabled: boolean
  brightness: number
  contrast: number
  saturation: number
  temperature: number
  tint: number
  highlights: number
  vibrance: number
  vignette: number
  grain: number
  fade: number
}

export interface FilterState {
  id: string | null
  intensity: number
}

export interface SharpenState {
  enabled: boolean
  amount: number
}

export interface TextItem {
  id: string
  text: string
  x: number
  y: number
  size: number
  color: string
  align: TextAlign
  font: string
  bold: boolean
  rotation: number
}

export interface MarkupStroke {
  id: string
  color: string
  width: number
  points: Point[]
}

export interface TextState {
  items: TextItem[]
  strokes: MarkupStroke[]
}

export interface BackgroundState {
  enabled: boolean
  fill: BackgroundFill
  color: string
  /** A catalogue image URL, or "custom:<file>" for a file stored in the image's folder. */
  image: string | null
  blend: BackgroundBlend
  threshold: number
  feather: number
}

export interface BackgroundPreset {
  id: string
  name: string
  thumb: string
  img: string
  blend: BackgroundBlend
}

export interface ColorizeState {
  enabled: boolean
  intensity: number
}

export interface RemoveState {
  brushSize: number
  mode: RemoveBrushMode
}

export interface EnhanceToolState {
  enabled: boolean
  options: EnhanceOptions
}

export interface ToolsState {
  enhance: EnhanceToolState
  colorize: ColorizeState
  remove: RemoveState
  blur: BlurState
  adjust: AdjustState
  filter: FilterState
  sharpen: SharpenState
  text: TextState
  background: BackgroundState
}

/** Normalised over the bounding box of the imported image rotated by the crop's rotation. */
export interface CropRect {
  x: number
  y: number
  width: number
  height: number
}

export interface CropState {
  rect: CropRect
  /** Degrees clockwise, applied before cutting. */
  rotation: number
  width: number
  height: number
}

export interface ProjectImage {
  id: string
  name: string
  original: string
  originalWidth: number
  originalHeight: number
  crop: CropState | null
  uploadId: string | null
  depthFile: string | null
  maskFile?: string | null
  colorized: ProcessedResult | null
  removed: ProcessedResult | null
  results: ProjectResult[]
  tools: ToolsState
}

export interface Project {
  id: string
  name: string
  createdAt: number
  updatedAt: number
  imageIds: string[]
  activeImageId: string | null
}

export interface Preset {
  id: string
  name: string
  tools: ToolsState
}

export interface WindowBounds {
  width: number
  height: number
  x?: number
  y?: number
}

export interface ExportDefaults {
  format: ExportFormat
  quality: number
  resolution: number
  suffix: string
  dir: string | null
  revealAfter: boolean
}

export interface DesktopAccount {
  email?: string
  name?: string
  image?: string
  provider?: 'google' | 'apple'
}

export interface AppleIdentity {
  sub: string
  email?: string
  name?: string
}

export interface AppSettings {
  userId: string
  settingsVersion?: number
  account: DesktopAccount | null
  appleIdentity: AppleIdentity | null
  forceAppleSignIn: boolean
  hasLaunchedBefore: boolean
  theme: ThemeMode
  defaultViewMode: ViewMode
  revealAnimation: boolean
  reopenLastProject: boolean
  restoreWindowBounds: boolean
  confirmDelete: boolean
  leftPanelCollapsed: boolean
  lastProjectId: string | null
  windowBounds: WindowBounds | null
  enhanceDefaults: EnhanceOptions
  export: ExportDefaults
  presets: Preset[]
}

export interface AppConfig {
  /** Smallest brightness lift of the Auto action, in slider display units (0..100). */
  auto_brightness_min?: number
  /** The enhance megapixel cap the host sends with every enhance job; used when a number above 0. */
  max_mega_pixel?: number
  [key: string]: unknown
}

export interface StorageUsage {
  /** Every counted byte: the listed images' folders and the video cache. */
  total: number
  originals: number
  results: number
  /** The video cache: upscaled videos, their source copies and posters, and the history. Absent counts as 0. */
  videos?: number
  projectCount: number
}

export interface EnhanceProgress {
  imageId: string
  stage: EnhanceStage
  progress?: number
}

export interface NetLogEntry {
  id: number
  ts: number
  method: string
  url: string
  status: number
  ok: boolean
  durationMs: number
  reqHeaders?: Record<string, string>
  reqBody?: string
  resHeaders?: Record<string, string>
  resSnippet?: string
  error?: string
}

/** Makes a constant read-only all the way down, so that a default can never be changed in place. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner)
    Object.freeze(value)
  }
  return value
}

export const DEFAULT_ENHANCE_OPTIONS: Readonly<EnhanceOptions> = deepFreeze({
  face: 'normal',
  upscale: true,
  colors: true,
  lowlight: 'auto',
})

export const DEFAULT_ADJUST: Readonly<AdjustState> = deepFreeze({
  enabled: false,
  brightness: 0,
  contrast: 0,
  saturation: 0,
  temperature: 0,
  tint: 0,
  highlights: 0,
  vibrance: 0,
  vignette: 0,
  grain: 0,
  fade: 0,
})

export const DEFAULT_FILTER: Readonly<FilterState> = deepFreeze({ id: null, intensity: 0.5 })
export const DEFAULT_SHARPEN: Readonly<SharpenState> = deepFreeze({ enabled: false, amount: 0.5 })
export const DEFAULT_TEXT: Readonly<TextState> = deepFreeze({ items: [], strokes: [] })
export const DEFAULT_COLORIZE: Readonly<ColorizeState> = deepFreeze({ enabled: false, intensity: 1 })
export const DEFAULT_REMOVE: Readonly<RemoveState> = deepFreeze({ brushSize: 0.06, mode: 'paint' })

export const DEFAULT_BACKGROUND: Readonly<BackgroundState> = deepFreeze({
  enabled: false,
  fill: 'color',
  color: '#ffffff',
  image: null,
  blend: 'normal',
  threshold: 0.1,
  feather: 0.1,
})

export const DEFAULT_TOOLS: Readonly<ToolsState> = deepFreeze({
  enhance: { enabled: false, options: { ...DEFAULT_ENHANCE_OPTIONS } },
  colorize: { ...DEFAULT_COLORIZE },
  remove: { ...DEFAULT_REMOVE },
  blur: { enabled: false, focus: null, focusDepth: 0.5, strength: 0.2 },
  adjust: { ...DEFAULT_ADJUST },
  filter: { ...DEFAULT_FILTER },
  sharpen: { ...DEFAULT_SHARPEN },
  text: { items: [], strokes: [] },
  background: { ...DEFAULT_BACKGROUND },
})

export const SETTINGS_VERSION = 2

export const DEFAULT_EXPORT: Readonly<ExportDefaults> = deepFreeze({
  format: 'jpg',
  quality: 90,
  resolution: 100,
  suffix: '-enhanced',
  dir: null,
  revealAfter: true,
})

export const DEFAULT_SETTINGS: Readonly<Omit<AppSettings, 'userId'>> = deepFreeze({
  settingsVersion: SETTINGS_VERSION,
  account: null,
  appleIdentity: null,
  forceAppleSignIn: false,
  hasLaunchedBefore: false,
  theme: 'system',
  defaultViewMode: 'slider',
  revealAnimation: true,
  reopenLastProject: true,
  restoreWindowBounds: true,
  confirmDelete: true,
  leftPanelCollapsed: false,
  lastProjectId: null,
  windowBounds: null,
  enhanceDefaults: { ...DEFAULT_ENHANCE_OPTIONS },
  export: { ...DEFAULT_EXPORT },
  presets: [],
})

/** A fresh, mutable copy of a default or any other plain record: nothing nested is shared. */
export function copyRecord<T>(value: T): T {
  return structuredClone(value) as T
}

export function defaultTools(enhanceOptions: EnhanceOptions = DEFAULT_ENHANCE_OPTIONS): ToolsState {
  const tools = copyRecord(DEFAULT_TOOLS) as ToolsState
  tools.enhance.options = copyRecord(enhanceOptions)
  return tools
}

/** A plain JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** `defaults` overlaid field by field with a stored record; a non-record stored value gives the defaults. */
export function completeRecord<T extends object>(defaults: Readonly<T>, stored: unknown): T {
  const base = copyRecord(defaults) as T
  return isRecord(stored) ? { ...base, ...copyRecord(stored) } : base
}

/**
 * Completes a tools record stored by an earlier version: each tool record is filled field by
 * field from its default; text lists missing or malformed become empty.
 */
export function completeTools(stored: unknown): ToolsState {
  const tools = isRecord(stored) ? stored : {}
  const enhance = isRecord(tools.enhance) ? tools.enhance : {}
  const text = isRecord(tools.text) ? tools.text : {}
  return {
    enhance: {
      enabled: typeof enhance.enabled === 'boolean' ? enhance.enabled : DEFAULT_TOOLS.enhance.enabled,
      options: completeRecord(DEFAULT_ENHANCE_OPTIONS, enhance.options),
    },
    colorize: completeRecord(DEFAULT_COLORIZE, tools.colorize),
    remove: completeRecord(DEFAULT_REMOVE, tools.remove),
    blur: completeRecord(DEFAULT_TOOLS.blur, tools.blur),
    adjust: completeRecord(DEFAULT_ADJUST, tools.adjust),
    filter: completeRecord(DEFAULT_FILTER, tools.filter),
    sharpen: completeRecord(DEFAULT_SHARPEN, tools.sharpen),
    text: {
      items: Array.isArray(text.items) ? copyRecord(text.items) : [],
      strokes: Array.isArray(text.strokes) ? copyRecord(text.strokes) : [],
    },
    background: completeRecord(DEFAULT_BACKGROUND, tools.background),
  }
}

/**
 * Completes the stored presets: an entry with a non-blank text `id` and `name` and a `tools`
 * record keeps its fields, its tools completed as an image's are; any other entry is dropped, as
 * nothing could apply or even name it. A value that is no list gives none.
 */
export function completePresets(stored: unknown): Preset[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((entry: unknown): Preset[] => {
    if (!isRecord(entry) || !isRecord(entry.tools)) return []
    const { id, name } = entry
    if (typeof id !== 'string' || !id.trim() || typeof name !== 'string' || !name.trim()) return []
    return [{ ...copyRecord(entry), id, name, tools: completeTools(entry.tools) }]
  })
}

/**
 * An image record as written by any earlier version, completed to the current form: the host
 * applies it to every record it reads, so every record that crosses the bridge is complete and
 * readers never fill in fields themselves. Null for a value that is no image record (no tool set).
 */
export function completeImage(stored: unknown): ProjectImage | null {
  if (!isRecord(stored) || !isRecord(stored.tools)) return null
  const s = copyRecord(stored)
  return orderImage({
    ...(s as unknown as ProjectImage),
    colorized: (s.colorized ?? null) as ProcessedResult | null,
    removed: (s.removed ?? null) as ProcessedResult | null,
    results: Array.isArray(s.results) ? (s.results as ProjectResult[]) : [],
    tools: completeTools(s.tools),
  })
}

/** The record with its fields in file order; an absent `maskFile` stays absent (no matte). */
export function orderImage(image: ProjectImage): ProjectImage {
  return {
    id: image.id,
    name: image.name,
    original: image.original,
    originalWidth: image.originalWidth,
    originalHeight: image.originalHeight,
    crop: image.crop,
    uploadId: image.uploadId,
    depthFile: image.depthFile,
    ...(image.maskFile === undefined ? {} : { maskFile: image.maskFile }),
    colorized: image.colorized,
    removed: image.removed,
    results: image.results,
    tools: image.tools,
  }
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** The 8-4-4-4-12 hexadecimal form, either case, any version. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_RE.test(value)
}

/** A file name that is safe to join to a folder: not empty, no separators, no "..", no NUL. */
export function isPlainName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !/[/\\\0]/.test(value) && !value.includes('..')
}
