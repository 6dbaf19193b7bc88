// The mechanics the three live GPU stages share: one canvas and one renderer per mount, the
// source load, the filter change and the re-render, each run with its own cancelled mark.
import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import type { RefObject } from 'react'
import type { ProjectImage, ToolsState } from '../../../../shared/model.ts'
import { readWorkingBytes, workingBytesKey } from '../../lib/composedSource.ts'
import { normalizeAdjust } from '../../lib/adjust/adjustSliders.ts'
import { sharpenAmount } from '../../lib/effectConditions.ts'
import { isFilterActive, normalizeFilter } from '../../lib/filters/filterCatalog.ts'
import { loadLut } from '../../lib/filters/loadLut.ts'
import { fitWithin } from '../../lib/gpu/fitWithin.ts'
import { FramePacer } from '../../lib/gpu/FramePacer.ts'
import { reportContextMade, reportContextRefused } from '../../lib/gpu/gpuStatus.ts'
import { loadBitmapAt } from '../../lib/gpu/loadBitmap.ts'
import { WEBGL2_UNAVAILABLE, maxRenderEdge } from '../../lib/gpu/webgl2.ts'
import { fileRevision } from '../../lib/mediaUrl.ts'
import { readImageBytes } from '../../store/bridge.ts'
import { errorMessage } from '../../store/errorMessage.ts'
import { useStore } from '../../store/useStore.ts'
import { workingSource } from '../../lib/workingSource.ts'

/** What every renderer of a live stage offers. */
export interface StageRenderer {
  readonly gl: WebGL2RenderingContext
  onRestored: (() => void) | null
  onLost: (() => void) | null
  setSource(bitmap: TexImageSource): void
  setLut(bitmap: TexImageSource | null): void
  dispose(): void
}

/**
 * How long the drawn values must rest before a drag counts as paused: the stage then draws its
 * full-quality frame in place of the previews it drew while the values kept changing.
 */
const SETTLE_MS = 150

/**
 * How long a lost context waits for the browser's restore (a GPU process reset restores in about
 * 2 s) before the stage starts again on a new canvas: a canvas whose context is lost for good
 * never gets another.
 */
export const RESTORE_WAIT_MS = 3000

/** Pauses between a stage's attempts at a context while the browser gives none; the last repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000]

/** Whether the stage's GPU works: while it does not, the canvas shows the photo without the stage's edits. */
export type StageHealth = 'ok' | 'restoring' | 'unavailable'

/** How one kind of stage differs from the others. */
export interface StageSpec<R extends StageRenderer> {
  /** Lead-in of the toasts: "<name> unavailable: …", "<name> preview unavailable: …". */
  name: string
  /** Longest side of the drawing buffer. */
  workingEdge: number
  create(canvas: HTMLCanvasElement): R
  /** The file the source is keyed or blurred by; a stage that needs none leaves this out. */
  keyFile?(img: ProjectImage): string | null
  /** Names the files besides the working source whose change reloads the source. */
  reloadOn?(img: ProjectImage): string
  /** Reads the filter once the bytes are in, not before the fetch (the blur stage). */
  filterAfterBytes?: boolean
  /** Binds the key bitmap of `keyFile` after the source and before the table. */
  bindKey?(renderer: R, key: ImageBitmap, img: ProjectImage): void
  /** Draws the image's newest values; `preview` (only asked of a stage with `previews`) may cut corners. */
  render(renderer: R, img: ProjectImage, preview: boolean): void
  /** Draws cheaper previews while the values keep changing, and the full frame once they rest. */
  previews?: boolean
  /** The values a change of which redraws without a reload. */
  renderValues(img: ProjectImage): unknown[]
}

/** The colour work every stage draws: the ten sliders, the filter's strength, the sharpen amount. */
export function colourParams(tools: ToolsState): { adjust: ReturnType<typeof normalizeAdjust>; filterIntensity: number; sharpen: number } {
  const filter = normalizeFilter(tools.filter)
  return { adjust: normalizeAdjust(tools.adjust), filterIntensity: isFilterActive(filter) ? filter.intensity : 0, sharpen: sharpenAmount(tools) }
}

/** The catalogue filter selected on the image, or null. */
function selectedFilter(img: ProjectImage): string | null {
  const filter = normalizeFilter(img.tools.filter)
  return isFilterActive(filter) ? filter.id : null
}

/** A failed table counts as none and reports nothing. */
function loadTable(id: string | null): Promise<ImageBitmap | null> {
  return id ? loadLut(id).catch(() => null) : Promise.resolve(null)
}

export interface GpuStage<R> {
  canvasRef: RefObject<HTMLCanvasElement | null>
  /** Changes when the stage starts again on a new canvas: the key of the canvas element. */
  generation: number
  /** The GPU picture of the current source is drawn: the canvas covers the underlay. */
  shown: boolean
  health: StageHealth
  renderer: RefObject<R | null>
  /** Bumped after a restored context or a new canvas: every texture must be bound again. */
  restored: number
  /**
   * Draws with the store's newest tool values once the GPU has finished the frame before;
   * harmless before the textures are bound.
   */
  render(): void
}

export function useGpuStage<R extends StageRenderer>(image: ProjectImage, spec: StageSpec<R>): GpuStage<R> {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const renderer = useRef<R | null>(null)
  const pacer = useRef<FramePacer | null>(null)
  const [shown, setShown] = useState(false)
  const [restored, setRestored] = useState(0)
  const [generation, setGeneration] = useState(0)
  const [health, setHealth] = useState<StageHealth>('ok')
  // The record of the last screen update: what renders fall back on once the image leaves the store.
  const lastImage = useRef(image)
  useLayoutEffect(() => {
    lastImage.current = image
  })
  const specRef = useRef(spec)
  const toldFailure = useRef(false)
  const attempts = useRef(0)

  const current = useCallback((): ProjectImage => useStore.getState().images[lastImage.current.id] ?? lastImage.current, [])
  const render = useCallback((): void => pacer.current?.request(false), [])

  // The context stays with the canvas when the renderer goes: a remount on the same element
  // (StrictMode) must get a working context. A canvas that lost its context for good never gets
  // another, so the stage then starts again on a new canvas (a new generation).
  useLayoutEffect(() => {
    const { name, create } = specRef.current
    let made: R | null = null
    try {
      made = create(canvasRef.current!)
      // Made while the GPU process restarts: as good as none.
      if (made.gl.isContextLost()) throw new Error(WEBGL2_UNAVAILABLE)
    } catch (err) {
      made?.dispose()
      if (errorMessage(err) !== WEBGL2_UNAVAILABLE) {
        // A fault of the stage itself: a new canvas would not mend it.
        if (!toldFailure.current) useStore.getState().addToast(`${name} unavailable: ${errorMessage(err)}`, 'error')
        toldFailure.current = true
        setHealth('unavailable')
        return
      }
      // No context for now: the canvas says so, the page says so once it lasts, and the stage
      // tries again on a new canvas.
      reportContextRefused()
      setHealth('unavailable')
      const pause = RETRY_PAUSES_MS[Math.min(attempts.current++, RETRY_PAUSES_MS.length - 1)]
      const retry = window.setTimeout(() => setGeneration((g) => g + 1), pause)
      return () => window.clearTimeout(retry)
    }
    const working = made
    attempts.current = 0
    reportContextMade()
    setHealth('ok')
    let waiting = 0
    const paced = new FramePacer(working.gl, (preview) => specRef.current.render(working, current(), preview))
    // A lost context shows white where the picture was: the underlay shows until a restored one has drawn.
    working.onLost = () => {
      paced.contextLost()
      setShown(false)
      setHealth('restoring')
      window.clearTimeout(waiting)
      waiting = window.setTimeout(() => setGeneration((g) => g + 1), RESTORE_WAIT_MS)
    }
    working.onRestored = () => {
      window.clearTimeout(waiting)
      setHealth('ok')
      setRestored((n) => n + 1)
    }
    renderer.current = working
    pacer.current = paced
    // A renderer on a new canvas has every texture still to bind.
    if (generation > 0) setRestored((n) => n + 1)
    return () => {
      window.clearTimeout(waiting)
      paced.dispose()
      working.onLost = null
      working.onRestored = null
      working.dispose()
      renderer.current = null
      pacer.current = null
    }
  }, [generation, current])

  const id = image.id
  const bytesKey = workingBytesKey(image)
  const { width: sourceW, height: sourceH, file: sourceFile } = workingSource(image)
  // The key stays the same for a new crop or a result made again under the old name.
  const revision = fileRevision(image, sourceFile) ?? ''
  const reloadOn = spec.reloadOn?.(image) ?? ''
  const filterId = selectedFilter(image)

  useLayoutEffect(() => {
    const { name, workingEdge, keyFile: keyOf, filterAfterBytes, bindKey } = specRef.current
    const img = current()
    const key = keyOf ? keyOf(img) : null
    if (keyOf && !key) return
    setShown(false)
    const r = renderer.current
    const paced = pacer.current
    const canvas = canvasRef.current
    if (!r || !paced || !canvas) return
    let cancelled = false
    const run = async (): Promise<void> => {
      let chosen = filterAfterBytes ? undefined : selectedFilter(img)
      const earlyTable = chosen === undefined ? undefined : loadTable(chosen)
      const [bytes, keyBytes] = await Promise.all([readWorkingBytes(img, readImageBytes), key ? readImageBytes(img.id, key) : null])
      if (chosen === undefined) chosen = selectedFilter(current())
      // Decoded at the drawing buffer's size, off the page's thread: a 100 MP result uploads as
      // a screen's worth, and the key (which has the photo's aspect) as much.
      const size = fitWithin(sourceW, sourceH, Math.min(workingEdge, maxRenderEdge(r.gl)))
      const decoded = await Promise.allSettled([
        loadBitmapAt(bytes, true, size.width, size.height),
        keyBytes ? loadBitmapAt(keyBytes, true, size.width, size.height) : null,
        earlyTable ?? loadTable(chosen),
      ])
      const [src, keyBitmap, table] = decoded
      try {
        if (cancelled || r.gl.isContextLost()) return
        if (src.status === 'rejected') throw src.reason
        if (keyBitmap.status === 'rejected') throw keyBitmap.reason
        const source = src.value
        const keyed = keyBitmap.value
        if (canvas.width !== size.width) canvas.width = size.width
        if (canvas.height !== size.height) canvas.height = size.height
        r.setSource(source)
        if (keyed && bindKey) bindKey(r, keyed, img)
        // A filter picked while this load ran is the filter change's to bind: the last pick wins.
        if (chosen === selectedFilter(current())) r.setLut(table.status === 'fulfilled' ? table.value : null)
        // The frame shown next must be this source's, whatever is still in flight.
        paced.drawNow(false)
        // Only a frame drawn on a live context covers the underlay; a lost one shows white, or nothing.
        if (!r.gl.isContextLost()) setShown(true)
      } finally {
        if (src.status === 'fulfilled') src.value.close()
        if (keyBitmap.status === 'fulfilled') keyBitmap.value?.close()
      }
    }
    run().catch((err: unknown) => {
      if (!cancelled) useStore.getState().addToast(`${name} preview unavailable: ${errorMessage(err)}`, 'error')
    })
    return () => {
      cancelled = true
    }
    // The source's recorded size decides the drawing buffer, so a change of it reloads too.
  }, [id, bytesKey, revision, sourceW, sourceH, reloadOn, restored, current])

  useLayoutEffect(() => {
    const r = renderer.current
    if (!r) return
    let cancelled = false
    loadTable(filterId)
      .then((table) => {
        if (cancelled) return
        r.setLut(table)
        render()
      })
      .catch((err: unknown) => console.error('Filter change failed:', err))
    return () => {
      cancelled = true
    }
  }, [filterId, restored, render])

  // Layout effects, so that a slider step draws within the frame that shows it (unless the GPU
  // is still busy with the frame before). While the values keep changing, a stage with previews
  // draws those, and its full frame once they have rested for SETTLE_MS.
  const values = JSON.stringify(spec.renderValues(image))
  const valuesSeen = useRef(false)
  const settle = useRef(0)
  useLayoutEffect(() => {
    const first = !valuesSeen.current
    valuesSeen.current = true
    const paced = pacer.current
    if (!paced) return
    if (first || !specRef.current.previews) return paced.request(false)
    paced.request(true)
    window.clearTimeout(settle.current)
    settle.current = window.setTimeout(() => pacer.current?.request(false), SETTLE_MS)
  }, [values])
  useLayoutEffect(() => () => window.clearTimeout(settle.current), [])

  return { canvasRef, generation, shown, health, renderer, restored, render }
}
