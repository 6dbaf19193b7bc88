// How the page's edits reach the host's files: tool sets (at most every GESTURE_WRITE_MS while a
// pointer or key is held) and settings patches, and what follows when the host refuses a write:
// the refusal is kept, shown as one standing notice, and everything it left unwritten is sent
// again with the next write that goes through, on a timer and on window focus.
import type { AppSettings, ProjectImage, ToolsState } from '../../../shared/model.ts'
import type { StoreCtx } from './context.ts'
import type { RefusedWrites, StoreState } from './types.ts'

/**
 * While a gesture lasts, an image's keyed edits wait at most this long before they are sent: at
 * most five writes a second, and a crash loses at most this much of the gesture.
 */
export const GESTURE_WRITE_MS = 200
/** While writes are refused, what they left unwritten is sent again this often. */
export const RETRY_WRITES_MS = 5000

type SettingsKey = keyof AppSettings

export interface PersistVars {
  /** Pointers and keys held down: while any is, keyed tool edits are deferred. */
  pointers: Set<number>
  keys: Set<string>
  /** Counts releases: edits made while held under the same count belong to one hold. */
  releases: number
  /** Images with a deferred edit, and the timer that sends them. */
  deferred: Set<string>
  deferTimer: ReturnType<typeof setTimeout> | null
  /** Numbers every write, so that a reply is weighed against the writes sent after it. */
  seq: number
  toolsInFlight: Map<string, number>
  /** Per image, the number of its latest refused tool write. */
  refusedTools: Map<string, number>
  settingsInFlight: number
  /**
   * Per settings field, the number of the latest write that carried it: a reply to an earlier
   * write was made before that change, so the field keeps the value shown.
   */
  settingsSent: Map<SettingsKey, number>
  /** Per settings field, the number of the latest refused write that carried it. */
  refusedSettings: Map<SettingsKey, number>
  retryTimer: ReturnType<typeof setInterval> | null
}

export function createPersistVars(): PersistVars {
  return {
    pointers: new Set(),
    keys: new Set(),
    releases: 0,
    deferred: new Set(),
    deferTimer: null,
    seq: 0,
    toolsInFlight: new Map(),
    refusedTools: new Map(),
    settingsInFlight: 0,
    settingsSent: new Map(),
    refusedSettings: new Map(),
    retryTimer: null,
  }
}

/** Whether the host has refused a write whose change the page still shows. */
export function writesRefused(state: Pick<StoreState, 'refusedWrites' | 'images'>): boolean {
  return state.refusedWrites.settings || state.refusedWrites.images.some((id) => id in state.images)
}

/**
 * Whether the tools the page shows for the image may be newer than its record on disk: a write
 * of them was refused, is on its way or waits for the gesture's end.
 */
export function toolsUnsaved(ctx: StoreCtx, imageId: string): boolean {
  const p = ctx.vars.persist
  return p.refusedTools.has(imageId) || p.toolsInFlight.has(imageId) || p.deferred.has(imageId)
}

/**
 * Sends the image's whole tool set now. Whatever waited for the gesture's timer is superseded:
 * one image's writes leave in the order of its changes, and the host applies them in that order.
 */
export function writeTools(ctx: StoreCtx, imageId: string, tools: ToolsState): void {
  const p = ctx.vars.persist
  p.deferred.delete(imageId)
  let reply: Promise<ProjectImage | null>
  try {
    reply = ctx.api().setImageTools(imageId, tools)
  } catch {
    return // No bridge: nothing to persist to.
  }
  const seq = ++p.seq
  p.toolsInFlight.set(imageId, (p.toolsInFlight.get(imageId) ?? 0) + 1)
  reply.then(
    // No record for an image the page still shows: the change is not on disk either.
    (image) => toolsSettled(ctx, imageId, seq, image === null && imageId in ctx.get().images ? new Error('the host holds no record of this image') : null),
    (err: unknown) => toolsSettled(ctx, imageId, seq, err),
  )
}

/**
 * The hold in progress: a number that stays the same from the press until the next release of
 * any pointer or key; null while nothing is held.
 */
export function heldGesture(ctx: StoreCtx): number | null {
  const p = ctx.vars.persist
  return p.pointers.size > 0 || p.keys.size > 0 ? p.releases : null
}

/** Persists the image's present tools: during a gesture within GESTURE_WRITE_MS, else at once. */
export function deferTools(ctx: StoreCtx, imageId: string): void {
  const p = ctx.vars.persist
  if (heldGesture(ctx) === null) {
    const image = ctx.get().images[imageId]
    if (image) writeTools(ctx, imageId, image.tools)
    return
  }
  // Edits of another photo: the previous one's are complete.
  if (p.deferred.size > 0 && !p.deferred.has(imageId)) flushToolWrites(ctx)
  p.deferred.add(imageId)
  p.deferTimer ??= setTimeout(() => {
    p.deferTimer = null
    flushToolWrites(ctx)
  }, GESTURE_WRITE_MS)
}

/** Sends every deferred edit now, each image's present tools. */
export function flushToolWrites(ctx: StoreCtx): void {
  const p = ctx.vars.persist
  if (p.deferTimer !== null) clearTimeout(p.deferTimer)
  p.deferTimer = null
  for (const imageId of [...p.deferred]) {
    const image = ctx.get().images[imageId]
    if (image) writeTools(ctx, imageId, image.tools)
  }
  p.deferred.clear()
}

function toolsSettled(ctx: StoreCtx, imageId: string, seq: number, err: unknown): void {
  const p = ctx.vars.persist
  const left = (p.toolsInFlight.get(imageId) ?? 1) - 1
  if (left > 0) p.toolsInFlight.set(imageId, left)
  else p.toolsInFlight.delete(imageId)
  const refused = p.refusedTools.get(imageId)
  if (err !== null) {
    if (refused === undefined) console.error('setImageTools failed:', err)
    if (refused === undefined || refused < seq) p.refusedTools.set(imageId, seq)
  } else if (refused !== undefined && refused < seq) {
    p.refusedTools.delete(imageId)
  }
  if (err === null) retryRefused(ctx)
  publish(ctx)
}

/**
 * Sends a settings patch together with the present value of every field a refused write left
 * unwritten, and adopts the host's reply. Never fails: a refusal is kept for the next write.
 */
export async function writeSettings(ctx: StoreCtx, patch: Partial<AppSettings>): Promise<void> {
  const p = ctx.vars.persist
  const shown = ctx.get().settings
  const carried: Record<string, unknown> = { ...patch }
  // The store's copy holds every optimistic change merged, so it is the newest value of each.
  for (const key of p.refusedSettings.keys()) carried[key] = shown[key]
  const keys = Object.keys(carried).filter((k) => k !== 'userId') as SettingsKey[]
  const seq = ++p.seq
  for (const key of keys) p.settingsSent.set(key, seq)
  p.settingsInFlight++
  let failure: unknown = null
  try {
    const reply = await ctx.api().updateSettings(carried as Partial<AppSettings>)
    for (const key of keys) if ((p.refusedSettings.get(key) ?? seq) < seq) p.refusedSettings.delete(key)
    ctx.set((s) => ({ settings: adoptSettingsReply(p, seq, s.settings, reply) }))
  } catch (err) {
    failure = err
    if (p.refusedSettings.size === 0) console.error('updateSettings failed:', err)
    for (const key of keys) p.refusedSettings.set(key, Math.max(seq, p.refusedSettings.get(key) ?? 0))
  } finally {
    p.settingsInFlight--
  }
  if (failure === null) retryRefused(ctx)
  publish(ctx)
}

/** The host's reply to write `seq`, except the fields a later write carried (on its way, refused or landed). */
function adoptSettingsReply(p: PersistVars, seq: number, shown: AppSettings, reply: AppSettings): AppSettings {
  const newer = [...p.settingsSent].filter(([, sent]) => sent > seq).map(([key]) => [key, shown[key]])
  return newer.length > 0 ? { ...reply, ...Object.fromEntries(newer) } : reply
}

/** Sends at once what earlier refusals left, if any: after a write went through, or on focus. */
function retryRefused(ctx: StoreCtx): void {
  const p = ctx.vars.persist
  if (p.refusedTools.size > 0 || p.refusedSettings.size > 0) retryRefusedWrites(ctx)
}

/**
 * Sends again what refused writes left unwritten: each such image's present tools and the
 * refused settings fields, skipping whatever has a write on its way already.
 */
export function retryRefusedWrites(ctx: StoreCtx): void {
  const p = ctx.vars.persist
  for (const imageId of [...p.refusedTools.keys()]) {
    const image = ctx.get().images[imageId]
    if (!image) p.refusedTools.delete(imageId)
    else if (!p.toolsInFlight.has(imageId)) writeTools(ctx, imageId, image.tools)
  }
  if (p.refusedSettings.size > 0 && p.settingsInFlight === 0) void writeSettings(ctx, {}) // never fails
  publish(ctx)
}

/** Mirrors the refusals into the store and keeps the retry timer running while there are any. */
function publish(ctx: StoreCtx): void {
  const p = ctx.vars.persist
  const images = ctx.get().images
  for (const imageId of [...p.refusedTools.keys()]) if (!(imageId in images)) p.refusedTools.delete(imageId)
  const next: RefusedWrites = { settings: p.refusedSettings.size > 0, images: [...p.refusedTools.keys()] }
  const cur = ctx.get().refusedWrites
  if (cur.settings !== next.settings || cur.images.length !== next.images.length || cur.images.some((id, i) => id !== next.images[i])) {
    ctx.set({ refusedWrites: next })
  }
  const refused = next.settings || next.images.length > 0
  if (refused && p.retryTimer === null) p.retryTimer = setInterval(() => retryRefusedWrites(ctx), RETRY_WRITES_MS)
  if (!refused && p.retryTimer !== null) {
    clearInterval(p.retryTimer)
    p.retryTimer = null
  }
}

/**
 * Follows gestures on the window: a pointer or key held down defers keyed tool edits; its
 * release, the window losing focus and the page being hidden send them. Focus retries refused
 * writes. Installed once per page.
 */
export function watchGestures(ctx: StoreCtx, target: Window): void {
  const p = ctx.vars.persist
  const release = (): void => {
    p.releases++
    flushToolWrites(ctx)
  }
  const forget = (): void => {
    p.releases++
    p.pointers.clear()
    p.keys.clear()
    flushToolWrites(ctx)
  }
  // Capture: a handler that stops the event can't hide the gesture, and an edit made after the
  // release is written at once.
  target.addEventListener('pointerdown', (e) => void p.pointers.add(e.pointerId), true)
  for (const type of ['pointerup', 'pointercancel'] as const) {
    target.addEventListener(
      type,
      (e) => {
        p.pointers.delete(e.pointerId)
        release()
      },
      true,
    )
  }
  target.addEventListener('keydown', (e) => void p.keys.add(e.code), true)
  target.addEventListener(
    'keyup',
    (e) => {
      p.keys.delete(e.code)
      release()
    },
    true,
  )
  target.addEventListener('blur', forget)
  target.addEventListener('pagehide', forget)
  target.addEventListener('visibilitychange', forget, true)
  target.addEventListener('focus', () => retryRefused(ctx))
}
