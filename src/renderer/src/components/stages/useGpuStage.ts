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
import { loadBitmap } from '../../lib/gpu/loadBitmap.ts'
import { maxRenderEdge } from '../../lib/gpu/webgl2.ts'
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
  /** The GPU picture of the current source is drawn: the canvas covers the underlay. */
  shown: boolean
  renderer: RefObject<R | null>
  /** Bumped after the browser restores a lost context: every texture must be bound again. */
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
  // The record of the last screen update: what renders fall back on once the image leaves the store.
  const lastImage = useRef(image)
  useLayoutEffect(() => {
    lastImage.current = image
  })
  const specRef = useRef(spec)
  const toldUnavailable = useRef(false)

  const current = useCallback((): ProjectImage => useStore.getState().images[lastImage.current.id] ?? lastImage.current, [])
  const render = useCallback((): void => pacer.current?.request(false), [])

  // The context stays with the canvas when the renderer goes: a remount on the same element
  // (StrictMode) must get a working context, and a canvas that lost one never gets another.
  useLayoutEffect(() => {
    const { name, create } = specRef.current
    let made: R
    try {
      made = create(canvasRef.current!)
    } catch (err) {
      // Refs outlive StrictMode's second mount: the toast shows once per mount all the same.
      if (!toldUnavailable.current) useStore.getState().addToast(`${name} unavailable: ${errorMessage(err)}`, 'error')
      toldUnavailable.current = true
      return
    }
    const paced = new FramePacer(made.gl, (preview) => specRef.current.render(made, current(), preview))
    // A lost context shows white where the picture was: the underlay shows until a restored one has drawn.
    made.onLost = () => {
      paced.contextLost()
      setShown(false)
    }
    made.onRestored = () => setRestored((n) => n + 1)
    renderer.current = made
    pacer.current = paced
    return () => {
      paced.dispose()
      made.onLost = null
      made.onRestored = null
      made.dispose()
      renderer.current = null
      pacer.current = null
    }
  }, [])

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
      const decoded = await Promise.allSettled([loadBitmap(bytes, true), keyBytes ? loadBitmap(keyBytes, true) : null, earlyTable ?? loadTable(chosen)])
      const [src, keyBitmap, table] = decoded
      try {
        if (cancelled) return
        if (src.status === 'rejected') throw src.reason
        if (keyBitmap.status === 'rejected') throw keyBitmap.reason
        const size = fitWithin(sourceW, sourceH, Math.min(workingEdge, maxRenderEdge(r.gl)))
        if (canvas.width !== size.width) canvas.width = size.width
        if (canvas.height !== size.height) canvas.height = size.height
        r.setSource(src.value)
        if (keyBitmap.value && bindKey) bindKey(r, keyBitmap.value, img)
        // A filter picked while this load ran is the filter change's to bind: the last pick wins.
        if (chosen === selectedFilter(current())) r.setLut(table.status === 'fulfilled' ? table.value : null)
        // The frame shown next must be this source's, whatever is still in flight.
        paced.drawNow(false)
        setShown(true)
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

  return { canvasRef, shown, renderer, restored, render }
}
