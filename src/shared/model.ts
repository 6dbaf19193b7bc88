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
export const BACKGROUND_FILLS: readonly BackgroundFill[] = ['color', 'image']
export const BACKGROUND_BLENDS: readonly BackgroundBlend[] = ['normal', 'screen']
export const REMOVE_BRUSH_MODES: readonly RemoveBrushMode[] = ['paint', 'erase']
export const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'center', 'right']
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
/** A new text layer's look, and what a stored item's unusable fields read as; empty text is not drawn. */
export const DEFAULT_TEXT_ITEM: Readonly<Omit<TextItem, 'id'>> = deepFreeze({
  text: '',
  x: 0.5,
  y: 0.5,
  size: 0.09,
  color: '#ffffff',
  align: 'center',
  font: "'Hanken Grotesk Variable', system-ui, sans-serif",
  bold: true,
  rotation: 0,
})
/** The pen a text session starts with, and what a stored stroke's unusable fields read as. */
export const DEFAULT_MARKUP_STROKE: Readonly<Omit<MarkupStroke, 'id'>> = deepFreeze({ color: '#ffffff', width: 0.008, points: [] })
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

/** Whether a stored value can stand in a field; one that cannot gives way to the field's default. */
type FieldCheck = (value: unknown) => boolean
type FieldChecks<T> = { readonly [K in keyof T]-?: FieldCheck }

const isBoolean: FieldCheck = (value) => typeof value === 'boolean'
const isText: FieldCheck = (value) => typeof value === 'string'
const isTextOrNull: FieldCheck = (value) => value === null || typeof value === 'string'
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}
const isPositive: FieldCheck = (value) => isFiniteNumber(value) && value > 0
const isNonNegative: FieldCheck = (value) => isFiniteNumber(value) && value >= 0
/** A number within a control's range, ends included. */
function inRange(min: number, max: number): FieldCheck {
  return (value) => isFiniteNumber(value) && value >= min && value <= max
}
function oneOf(values: readonly unknown[]): FieldCheck {
  return (value) => values.includes(value)
}
function orNull(check: FieldCheck): FieldCheck {
  return (value) => value === null || check(value)
}
const isPoint: FieldCheck = (value) => isRecord(value) && isFiniteNumber(value.x) && isFiniteNumber(value.y)

/**
 * Copies of the stored fields that pass their check, in stored order; a field without a check
 * (one of a newer version) passes.
 */
function fittingFields<T>(checks: FieldChecks<T>, stored: Record<string, unknown>): Partial<T> {
  const fits = (key: string, value: unknown) => !Object.hasOwn(checks, key) || (checks as Record<string, FieldCheck>)[key](value)
  return copyRecord(Object.fromEntries(Object.entries(stored).filter(([key, value]) => fits(key, value)))) as Partial<T>
}

/**
 * `defaults` overlaid with the stored fields that fit: a missing field, or one whose value does
 * not fit, takes its default; fields the defaults do not name follow the known ones.
 */
function completeChecked<T extends object>(defaults: Readonly<T>, checks: FieldChecks<T>, stored: unknown): T {
  const base = copyRecord(defaults) as T
  return isRecord(stored) ? { ...base, ...fittingFields(checks, stored) } : base
}

// The ranges of the two-sided and the one-sided sliders.
const SIGNED_UNIT = inRange(-1, 1)
const UNIT = inRange(0, 1)

const ENHANCE_OPTION_CHECKS: FieldChecks<EnhanceOptions> = { face: oneOf(FACE_LEVELS), upscale: isBoolean, colors: isBoolean, lowlight: oneOf(LOWLIGHT_MODES) }

/** The enhance options of a stored record, each option checked. */
function completeEnhanceOptions(stored: unknown): EnhanceOptions {
  return completeChecked(DEFAULT_ENHANCE_OPTIONS, ENHANCE_OPTION_CHECKS, stored)
}

// Each number is checked against its control's range, so nothing a panel could not set reaches a renderer.
const TOOL_CHECKS: { readonly [K in keyof ToolsState]: FieldChecks<ToolsState[K]> } = {
  enhance: { enabled: isBoolean, options: isRecord },
  colorize: { enabled: isBoolean, intensity: UNIT },
  remove: { brushSize: inRange(0.02, 0.2), mode: oneOf(REMOVE_BRUSH_MODES) },
  blur: { enabled: isBoolean, focus: orNull(isPoint), focusDepth: UNIT, strength: UNIT },
  adjust: {
    enabled: isBoolean,
    brightness: SIGNED_UNIT,
    contrast: SIGNED_UNIT,
    saturation: SIGNED_UNIT,
    temperature: SIGNED_UNIT,
    tint: SIGNED_UNIT,
    highlights: SIGNED_UNIT,
    vibrance: SIGNED_UNIT,
    vignette: UNIT,
    grain: UNIT,
    fade: UNIT,
  },
  // Any text id: whether the catalogue holds it is the renderers' question, and an id it does not
  // hold (a newer version's, a retired one's) already counts as no filter there.
  filter: { id: isTextOrNull, intensity: UNIT },
  sharpen: { enabled: isBoolean, amount: UNIT },
  text: { items: Array.isArray, strokes: Array.isArray },
  background: {
    enabled: isBoolean,
    fill: oneOf(BACKGROUND_FILLS),
    color: isText,
    image: isTextOrNull,
    blend: oneOf(BACKGROUND_BLENDS),
    threshold: UNIT,
    feather: UNIT,
  },
}

const TEXT_ITEM_CHECKS: FieldChecks<Omit<TextItem, 'id'>> = {
  text: isText,
  x: isFiniteNumber,
  y: isFiniteNumber,
  size: inRange(0.02, 0.3),
  color: isText,
  align: oneOf(TEXT_ALIGNS),
  font: isText,
  bold: isBoolean,
  rotation: isFiniteNumber,
}
const STROKE_CHECKS: FieldChecks<Omit<MarkupStroke, 'id'>> = { color: isText, width: inRange(0.002, 0.04), points: Array.isArray }

/** List entries that `complete` can make whole; the rest cannot be drawn or even addressed, and are left out. */
function completeList<T>(stored: unknown, complete: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((entry: unknown) => {
    const done = complete(entry)
    return done === null ? [] : [done]
  })
}

/** A layer needs a text id to be selected and edited; its other fields are completed. */
function completeTextItem(stored: unknown): TextItem | null {
  if (!isRecord(stored) || typeof stored.id !== 'string') return null
  return { ...completeChecked(DEFAULT_TEXT_ITEM, TEXT_ITEM_CHECKS, stored), id: stored.id } as TextItem
}

/** A stroke keeps the points that can be drawn. */
function completeStroke(stored: unknown): MarkupStroke | null {
  if (!isRecord(stored) || typeof stored.id !== 'string') return null
  const stroke = completeChecked(DEFAULT_MARKUP_STROKE, STROKE_CHECKS, stored)
  return { ...stroke, id: stored.id, points: stroke.points.filter(isPoint) } as MarkupStroke
}

/**
 * Completes a tools record stored by any version, field by field: a missing field or one whose
 * value does not fit (another type, outside its control's range, an unknown choice) takes its
 * default, so that no renderer ever receives a value of another type. Text layers and strokes
 * without an id are left out.
 */
export function completeTools(stored: unknown): ToolsState {
  const tools = isRecord(stored) ? stored : {}
  const enhance = completeChecked(DEFAULT_TOOLS.enhance, TOOL_CHECKS.enhance, tools.enhance)
  const text = completeChecked(DEFAULT_TEXT, TOOL_CHECKS.text, tools.text)
  return {
    enhance: { ...enhance, options: completeEnhanceOptions(enhance.options) },
    colorize: completeChecked(DEFAULT_COLORIZE, TOOL_CHECKS.colorize, tools.colorize),
    remove: completeChecked(DEFAULT_REMOVE, TOOL_CHECKS.remove, tools.remove),
    blur: completeChecked(DEFAULT_TOOLS.blur, TOOL_CHECKS.blur, tools.blur),
    adjust: completeChecked(DEFAULT_ADJUST, TOOL_CHECKS.adjust, tools.adjust),
    filter: completeChecked(DEFAULT_FILTER, TOOL_CHECKS.filter, tools.filter),
    sharpen: completeChecked(DEFAULT_SHARPEN, TOOL_CHECKS.sharpen, tools.sharpen),
    text: { ...text, items: completeList(text.items, completeTextItem), strokes: completeList(text.strokes, completeStroke) },
    background: completeChecked(DEFAULT_BACKGROUND, TOOL_CHECKS.background, tools.background),
  }
}

/**
 * Completes the stored presets: an entry with a non-blank text `id` and `name` and a `tools`
 * record keeps its fields, its tools completed as an image's are; any other entry is dropped, as
 * nothing could apply or even name it. A value that is no list gives none.
 */
export function completePresets(stored: unknown): Preset[] {
  return completeList(stored, (entry): Preset | null => {
    if (!isRecord(entry) || !isRecord(entry.tools)) return null
    const { id, name } = entry
    if (typeof id !== 'string' || !id.trim() || typeof name !== 'string' || !name.trim()) return null
    return { ...copyRecord(entry), id, name, tools: completeTools(entry.tools) }
  })
}

export const FULL_CROP_RECT: Readonly<CropRect> = deepFreeze({ x: 0, y: 0, width: 1, height: 1 })
// Crop values come from geometry, not from a slider: any finite number fits, sides above 0.
const CROP_RECT_CHECKS: FieldChecks<CropRect> = { x: isFiniteNumber, y: isFiniteNumber, width: isPositive, height: isPositive }
const NO_PROCESSED: Readonly<ProcessedResult> = deepFreeze({ file: '', width: 0, height: 0, createdAt: 0 })
const PROCESSED_CHECKS: FieldChecks<ProcessedResult> = { file: isText, width: isPositive, height: isPositive, createdAt: isFiniteNumber }
const NO_RESULT: Readonly<ProjectResult> = deepFreeze({ optionsKey: '', options: { ...DEFAULT_ENHANCE_OPTIONS }, ...NO_PROCESSED })
const RESULT_CHECKS: FieldChecks<ProjectResult> = { optionsKey: isText, options: isRecord, ...PROCESSED_CHECKS }

/**
 * A crop record completed field by field: the whole unrotated image where its region or turn is
 * unusable, the imported file's size where its output size is. The crop itself stays, since the
 * working base and everything derived from it are the cropped file.
 */
function completeCrop(stored: unknown, width: number, height: number): CropState | null {
  if (!isRecord(stored)) return null
  const base = { rect: FULL_CROP_RECT, rotation: 0, width: width > 0 ? width : 1, height: height > 0 ? height : 1 }
  const crop = completeChecked<CropState>(base, { rect: isRecord, rotation: isFiniteNumber, width: isPositive, height: isPositive }, stored)
  return { ...crop, rect: completeChecked(FULL_CROP_RECT, CROP_RECT_CHECKS, crop.rect) }
}

/** Whether a stored service result names its file and a size it can be drawn at. */
function isDrawable(stored: unknown): stored is Record<string, unknown> {
  return isRecord(stored) && isText(stored.file) && isPositive(stored.width) && isPositive(stored.height)
}

/** A colourised or removal result, or null for one that cannot be drawn. */
function completeProcessed(stored: unknown): ProcessedResult | null {
  return isDrawable(stored) ? completeChecked(NO_PROCESSED, PROCESSED_CHECKS, stored) : null
}

/** A cached enhance result, or null for one that cannot be found by its key or drawn. */
function completeResult(stored: unknown): ProjectResult | null {
  if (!isDrawable(stored) || !isText(stored.optionsKey)) return null
  const result = completeChecked(NO_RESULT, RESULT_CHECKS, stored)
  return { ...result, options: completeEnhanceOptions(result.options) }
}

/**
 * An image record as written by any earlier version, completed to the current form and checked
 * field by field: the host applies it to every record it reads, so every record that crosses the
 * bridge is complete and readers never fill in fields themselves. Null for a value that is no
 * image record: no tool set, or no text id or imported file name to show it by.
 */
export function completeImage(stored: unknown): ProjectImage | null {
  if (!isRecord(stored) || !isRecord(stored.tools) || typeof stored.id !== 'string' || typeof stored.original !== 'string') return null
  const s = copyRecord(stored)
  const originalWidth = isNonNegative(s.originalWidth) ? (s.originalWidth as number) : 0
  const originalHeight = isNonNegative(s.originalHeight) ? (s.originalHeight as number) : 0
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null)
  return orderImage({
    ...(s as unknown as ProjectImage),
    name: typeof s.name === 'string' ? s.name : 'Untitled',
    originalWidth,
    originalHeight,
    crop: completeCrop(s.crop, originalWidth, originalHeight),
    uploadId: textOrNull(s.uploadId),
    depthFile: textOrNull(s.depthFile),
    ...(s.maskFile === undefined ? {} : { maskFile: textOrNull(s.maskFile) }),
    colorized: completeProcessed(s.colorized),
    removed: completeProcessed(s.removed),
    results: completeList(s.results, completeResult),
    tools: completeTools(s.tools),
  })
}

const EXPORT_CHECKS: FieldChecks<ExportDefaults> = {
  format: oneOf(EXPORT_FORMATS),
  quality: inRange(10, 100),
  resolution: inRange(30, 100),
  suffix: isText,
  dir: isTextOrNull,
  revealAfter: isBoolean,
}

const isWindowBounds: FieldCheck = (value) =>
  isRecord(value) && isPositive(value.width) && isPositive(value.height) && [value.x, value.y].every((edge) => edge === undefined || isFiniteNumber(edge))
const ACCOUNT_CHECKS: FieldChecks<DesktopAccount> = { email: isText, name: isText, image: isText, provider: oneOf(['google', 'apple']) }
const APPLE_IDENTITY_CHECKS: FieldChecks<AppleIdentity> = { sub: isText, email: isText, name: isText }

const SETTINGS_CHECKS: FieldChecks<AppSettings> = {
  userId: isText,
  settingsVersion: isFiniteNumber,
  account: orNull(isRecord),
  appleIdentity: orNull((value) => isRecord(value) && isText(value.sub)),
  forceAppleSignIn: isBoolean,
  hasLaunchedBefore: isBoolean,
  theme: oneOf(THEME_MODES),
  defaultViewMode: oneOf(VIEW_MODES),
  revealAnimation: isBoolean,
  reopenLastProject: isBoolean,
  restoreWindowBounds: isBoolean,
  confirmDelete: isBoolean,
  leftPanelCollapsed: isBoolean,
  lastProjectId: isTextOrNull,
  windowBounds: orNull(isWindowBounds),
  enhanceDefaults: isRecord,
  export: isRecord,
  presets: Array.isArray,
}

/**
 * Stored settings over `base`, a fresh default record, checked as tools are: every field that is
 * missing or does not fit takes the base's value, the two groups and the presets are completed
 * field by field, and fields the record does not define are kept after the known ones.
 */
export function completeSettings(stored: Record<string, unknown>, base: AppSettings): AppSettings {
  const settings = completeChecked(base, SETTINGS_CHECKS, stored)
  return {
    ...settings,
    // Every field of these two is optional but `sub`: one that does not fit is left out.
    account: settings.account && fittingFields(ACCOUNT_CHECKS, settings.account as Record<string, unknown>),
    appleIdentity: settings.appleIdentity && (fittingFields(APPLE_IDENTITY_CHECKS, settings.appleIdentity as unknown as Record<string, unknown>) as AppleIdentity),
    enhanceDefaults: completeEnhanceOptions(settings.enhanceDefaults),
    export: completeChecked(DEFAULT_EXPORT, EXPORT_CHECKS, settings.export),
    presets: completePresets(settings.presets),
  }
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
